// Screens of the user's own figures opened signed out (a deep link, say): no figure the server never
// gave, in particular no 0.
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/test/mount'
import { http, ok, server } from '@/test/server'

describe('signed out', () => {
  it.each([
    ['points', '/pages/score/score', '.score-page__card', '当前积分--'],
    ['bid cards', '/pages/merchant/toubiaoka', '.tbk__left', '剩余--张'],
    ['provider centre', '/pages/merchant/index', '.merchant-wallet', '我的钱包--履约保证金--投标卡'],
  ])('the %s screen shows "--" for the figures', async (_name, route, part, text) => {
    server.use(
      http.get('*/addons/*', () => ok({})),
      http.get('*/api/*', () => ok({})),
    )
    const { wrapper } = await mountPage(route)
    expect(wrapper.find(part).text().replace(/\s+/g, '')).toContain(text)
  })
})
