// Console goods for server tests: the edit form as the console sends it back, and picture uploads.
import { multipartBody, PNG_1PX, type Envelope, type TestServer } from './helpers'
import type { ConsoleSession } from './console'

export interface FormVariant {
  values: string[]
  price: string
  stock: number | string
  image: string
}
interface Variant {
  id: number
  values: string[]
  attr_text: string
  price: string
  stock: number
  image: { path: string } | null
}

/** The goods as the edit form holds them, ready to change and save again. */
export async function goodsForm(
  session: ConsoleSession,
  id: number,
): Promise<Record<string, unknown> & { images: string[]; variants: FormVariant[]; content?: string }> {
  const g = (await session.get(`/goods/${id}`)).data
  return {
    ...g,
    images: g.images.map((p: { path: string }) => p.path) as string[],
    variants: (g.variants as Variant[]).map((v): FormVariant => ({
      values: v.values,
      price: v.price,
      stock: v.stock,
      image: v.image?.path ?? '',
    })),
  }
}

export async function consoleUpload(s: TestServer, session: ConsoleSession, content = PNG_1PX) {
  const { payload, contentType } = multipartBody('file', 'a.png', content)
  const r = await s.app.inject({
    method: 'POST',
    url: '/api/console/upload',
    payload,
    headers: { cookie: session.cookie, 'x-csrf-token': session.csrf, 'content-type': contentType },
  })
  return r.json() as Envelope
}
