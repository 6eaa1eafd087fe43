import { describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { answerForwarded } from './forward'

describe('requests passed on by a worker', () => {
  it('a failure to answer one is logged and answered as a server failure', async () => {
    const primary = { inject: async () => Promise.reject(new Error('server is closing')) }
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      const r = await answerForwarded(primary as unknown as FastifyInstance, {
        method: 'POST',
        url: '/api/user/profile?nickname=x',
        headers: {},
        remoteAddress: '127.0.0.1',
        body: '',
      })
      expect(r.statusCode).toBe(200)
      expect(JSON.parse(Buffer.from(r.body, 'base64').toString())).toEqual({
        code: 0,
        msg: '服务器繁忙，请稍后再试',
        data: null,
      })
      expect(error).toHaveBeenCalledTimes(1)
      expect(error.mock.calls[0][0]).toBe('POST /api/user/profile passed on by a worker:')
      expect((error.mock.calls[0][1] as Error).message).toBe('server is closing')
    } finally {
      error.mockRestore()
    }
  })
})
