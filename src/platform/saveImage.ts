// Saving a picture made in the app (a poster): on native it is written to the cache and handed to the
// share sheet, where the user picks the album; in the browser it downloads.
import { isNative } from './runtime'

export async function saveImage(dataUrl: string, fileName: string): Promise<'saved' | 'cancelled'> {
  if (isNative()) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem')
    const { Share } = await import('@capacitor/share')
    const { uri } = await Filesystem.writeFile({
      path: fileName,
      data: dataUrl.slice(dataUrl.indexOf(',') + 1),
      directory: Directory.Cache,
    })
    try {
      await Share.share({ files: [uri] })
    } catch {
      return 'cancelled'
    }
    return 'saved'
  }
  const a = document.createElement('a')
  a.href = dataUrl
  a.download = fileName
  document.body.appendChild(a)
  a.click()
  a.remove()
  return 'saved'
}
