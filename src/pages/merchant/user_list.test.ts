import { describe, expect, it } from 'vitest'
import { mountPage } from '@/test/mount'
import { ok, record } from '@/test/server'

describe('applicant list', () => {
  it('shows the sign-up time in the zone of the server-written start time', async () => {
    const prior = process.env.TZ
    // A phone outside China: the server's times are China time, and so must the one formatted here be.
    process.env.TZ = 'America/New_York'
    try {
      record('get', '*/api/Merchant/Getuserlist', () =>
        ok({
          data: [
            {
              id: 1,
              status: 1,
              // 2026-03-01 09:30:05 in China
              createtime: 1772328605,
              starttime: '2026-03-02 10:00:00',
              user: { id: 3, username: '王师傅', school: '', specialty: '' },
            },
          ],
          current_page: 1,
          last_page: 1,
        }),
      )
      const { wrapper } = await mountPage('/pages/merchant/user_list?id=4', { token: 'tok' })
      expect(wrapper.text()).toContain('报名时间：2026-03-01 09:30:05')
      expect(wrapper.text()).toContain('开始时间：2026-03-02 10:00:00')
    } finally {
      process.env.TZ = prior
    }
  })
})
