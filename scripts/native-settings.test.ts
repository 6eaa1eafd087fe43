// The native projects cannot be built here; their settings are checked as text.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

const plist = readFileSync(new URL('../ios/App/App/Info.plist', import.meta.url), 'utf8')
const manifest = readFileSync(new URL('../android/app/src/main/AndroidManifest.xml', import.meta.url), 'utf8')

function plistArray(key: string): string[] {
  const m = new RegExp(`<key>${key.replace(/[~]/g, '\\$&')}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)
  return m ? [...m[1].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]) : []
}

describe('orientation', () => {
  it.each(['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad'])(
    '%s is upright portrait only',
    (key) => expect(plistArray(key)).toEqual(['UIInterfaceOrientationPortrait']),
  )

  it('iPad keeps the whole screen (a portrait-only app cannot share it) and Android stays portrait', () => {
    expect(plist).toMatch(/<key>UIRequiresFullScreen<\/key>\s*<true\/>/)
    expect(manifest).toContain('android:screenOrientation="portrait"')
  })
})
