import { describe, expect, it } from 'vitest'
import { storedItems, uploadFields, uploadValue, type UploadItem } from './upload'
import { useAppStore } from './store'

const file = new File(['x'], 'a.png', { type: 'image/png' })
const done = (url: string): UploadItem => ({ file, reply: { code: 1, msg: '', data: { url } } })
const refused: UploadItem = { file, reply: { code: 0, msg: '不支持的文件类型', data: null } }
const pending: UploadItem = { file, status: 'uploading' }
const stored = (url: string): UploadItem => ({ url })

describe('upload field value', () => {
  it.each<[string, UploadItem[], string]>([
    ['empty field', [], ''],
    ['one upload', [done('/u/a.jpg')], '/u/a.jpg'],
    ['uploads in field order', [done('/u/a.jpg'), done('/u/b.jpg')], '/u/a.jpg,/u/b.jpg'],
    ['a refused upload adds nothing', [done('/u/a.jpg'), refused, done('/u/c.jpg')], '/u/a.jpg,/u/c.jpg'],
    ['only refused', [refused], ''],
    ['a pick still uploading adds nothing yet', [pending, done('/u/b.jpg')], '/u/b.jpg'],
    [
      'stored pictures keep their address',
      [stored('/u/old.jpg'), done('/u/new.jpg')],
      '/u/old.jpg,/u/new.jpg',
    ],
    ['a success without an address adds nothing', [{ file, reply: { code: 1, msg: '', data: null } }], ''],
  ])('%s', (_name, items, value) => expect(uploadValue(items)).toBe(value))

  it('shows stored pictures by their full address but keeps their stored value', () => {
    const items = storedItems('/u/a.jpg,/u/b.jpg', 'https://x.cn/u/a.jpg,https://x.cn/u/b.jpg')
    expect(items.map((i) => i.url)).toEqual(['https://x.cn/u/a.jpg', 'https://x.cn/u/b.jpg'])
    expect(uploadValue(items)).toBe('/u/a.jpg,/u/b.jpg')
    expect(uploadValue(items.slice(1))).toBe('/u/b.jpg')
    expect(storedItems('')).toEqual([])
  })
})

describe('extra upload fields', () => {
  it.each([
    [
      { upload: { multipart: { a: '1' } }, config: { upload: { multipart: { b: '2' } } } },
      { a: '1' },
      { b: '2' },
    ],
    [{ upload: { multipart: [] }, config: { upload: { multipart: 'x' } } }, {}, {}],
    [{}, {}, {}],
  ])('config %j gives widget %j and forms %j', (config, widget, form) => {
    useAppStore().config = config
    expect(uploadFields('widget')).toEqual(widget)
    expect(uploadFields('form')).toEqual(form)
  })
})
