import { describe, expect, it } from 'vitest'
import { kefuUrl } from './kefu'
import { useAppStore } from './store'

describe('customer-service address', () => {
  it.each([
    ['the configured page', 'https://demo.test/sandbox/kefu', 'https://demo.test/sandbox/kefu'],
    ['nothing configured', undefined, ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['a route', '/pages/my/my', ''],
  ])('with %s', (_n, contract_url, url) => {
    useAppStore().config = { contract_url }
    expect(kefuUrl()).toBe(url)
  })
})
