import { describe, expect, it } from 'vitest'
import { md5 } from './md5'
import { applyConfig } from './launch'
import { useAppStore } from './store'

const reply = (theme: Record<string, unknown>, code = 1) => ({ code, msg: '', data: { theme, phone: '400' } })

describe('launch step: configuration and theme', () => {
  it('stores the theme under the digest of its JSON text in server order', () => {
    const store = useAppStore()
    applyConfig(store, reply({ bgColor: '#111', color: '#fff' }))
    expect(store.theme).toEqual({
      key: md5('{"bgColor":"#111","color":"#fff"}'),
      value: { bgColor: '#111', color: '#fff' },
    })
    expect(store.config.phone).toBe('400')
  })

  it('keeps the stored theme when the digest matches, even if the record is sent again', () => {
    const store = useAppStore()
    store.theme = { key: md5(JSON.stringify({ bgColor: '#111' })), value: { bgColor: '#111', stored: true } }
    applyConfig(store, reply({ bgColor: '#111' }))
    expect(store.theme.value).toEqual({ bgColor: '#111', stored: true })
  })

  it('replaces the theme when only the member order changed', () => {
    const store = useAppStore()
    applyConfig(store, reply({ bgColor: '#111', color: '#fff' }))
    const first = store.theme.key
    applyConfig(store, reply({ color: '#fff', bgColor: '#111' }))
    expect(store.theme.key).not.toBe(first)
    expect(Object.keys(store.theme.value)).toEqual(['color', 'bgColor'])
  })

  it('changes nothing on code 0 or a reply without data', () => {
    const store = useAppStore()
    store.config = { phone: 'old' }
    store.theme = { key: 'k', value: { bgColor: '#000' } }
    applyConfig(store, reply({ bgColor: '#111' }, 0))
    applyConfig(store, { code: 1, msg: '', data: null as never })
    expect(store.config).toEqual({ phone: 'old' })
    expect(store.theme).toEqual({ key: 'k', value: { bgColor: '#000' } })
  })
})
