import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mediaTypes, pickFile } from './media'
import { useUploadField } from '@/common/upload'
import { Capacitor } from '@capacitor/core'
import { createPinia, setActivePinia } from 'pinia'

const picker = vi.hoisted(() => ({ pickFiles: vi.fn() }))
vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: picker }))
const camera = vi.hoisted(() => ({ getPhoto: vi.fn() }))
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
}))

const PDF = {
  name: '报价单.pdf',
  mimeType: 'application/pdf',
  size: 5,
  webPath: 'https://localhost/_capacitor_file_/tmp/a.pdf',
}

describe('documents on the phone', () => {
  beforeEach(() => {
    picker.pickFiles.mockReset()
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Blob(['%PDF-'], { type: 'application/pdf' }))),
    )
  })

  it.each([
    ['.jpg,.png,.pdf', ['image/jpeg', 'image/png', 'application/pdf']],
    ['.JPEG,.jpg', ['image/jpeg']],
    ['image/*,application/pdf', ['image/*', 'application/pdf']],
    ['.dwg', ['application/octet-stream']],
    ['', []],
  ])('the accept list %j asks the picker for %j', (accept, types) =>
    expect(mediaTypes(accept)).toEqual(types),
  )

  it('picks one file of the accepted kinds and reads it from its web view address', async () => {
    picker.pickFiles.mockResolvedValue({ files: [PDF] })
    const file = await pickFile('.jpg,.pdf')
    expect(picker.pickFiles).toHaveBeenCalledWith({ limit: 1, types: ['image/jpeg', 'application/pdf'] })
    expect(fetch).toHaveBeenCalledWith(PDF.webPath)
    expect([file?.name, file?.type, file?.size]).toEqual(['报价单.pdf', 'application/pdf', 5])
  })

  it.each<[string, () => Promise<unknown>]>([
    ['closed without a choice', () => Promise.reject(new Error('pickFiles canceled.'))],
    ['an empty choice', async () => ({ files: [] })],
    ['a file without an address', async () => ({ files: [{ ...PDF, webPath: undefined }] })],
  ])('gives nothing when %s', async (_name, answer) => {
    picker.pickFiles.mockImplementation(answer)
    expect(await pickFile('')).toBeNull()
  })

  it('a document field takes its file from the file picker, a picture field from the camera', async () => {
    setActivePinia(createPinia())
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
    picker.pickFiles.mockResolvedValue({ files: [PDF] })
    camera.getPhoto.mockResolvedValue({ webPath: 'https://localhost/_capacitor_file_/p.jpg', format: 'jpeg' })
    const docs = useUploadField({ source: 'form', onValue: () => undefined, documents: () => '.pdf' })
    await docs.pickNative()
    expect(picker.pickFiles).toHaveBeenCalledWith({ limit: 1, types: ['application/pdf'] })
    expect(docs.items.value[0]).toMatchObject({ isImage: false, url: '' })
    expect(docs.items.value[0].file?.name).toBe('报价单.pdf')
    const pictures = useUploadField({ source: 'form', onValue: () => undefined })
    await pictures.pickNative()
    expect(camera.getPhoto).toHaveBeenCalled()
    expect(picker.pickFiles).toHaveBeenCalledTimes(1)
  })
})
