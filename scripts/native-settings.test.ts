// The native projects cannot be built here; their settings are checked as text.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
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

const read = (p: string) => readFileSync(new URL('../' + p, import.meta.url), 'utf8')
const plistStrings = (xml: string, key: string) =>
  [...xml.matchAll(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`, 'g'))].flatMap((m) =>
    [...m[1].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]),
  )

describe('WeChat and Alipay on Android', () => {
  const build = read('android/app/build.gradle')

  it.each(['WXEntryActivity', 'WXPayEntryActivity'])(
    'answers reach the plugin through <application id>.wxapi.%s',
    (name) => {
      const alias = new RegExp(
        `<activity-alias[^>]*android:name="\\$\\{applicationId\\}\\.wxapi\\.${name}"[^>]*>`,
      ).exec(manifest)?.[0]
      expect(alias).toContain('android:exported="true"')
      const target = /android:targetActivity="\.([\w.]+)"/.exec(alias ?? '')?.[1] ?? ''
      const source = read(`android/app/src/main/java/com/ostrel/app/${target.replace(/\./g, '/')}.java`)
      expect(source).toMatch(/extends WechatResponseActivity/)
      expect(manifest).toContain(`android:name=".${target}"`)
    },
  )

  it("puts WeChat's SDK, at the plugin's version, on the app's compile path", () => {
    const sdk = /"(com\.tencent\.mm\.opensdk:wechat-sdk-android[\w-]*:[\d.]+)"/
    const plugin = sdk.exec(read('node_modules/@capgo/capacitor-wechat/android/build.gradle'))?.[1]
    expect(plugin).toBeTruthy()
    expect(sdk.exec(build)?.[1]).toBe(plugin)
  })

  it('names WeChat and Alipay among the packages it may see', () => {
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? ''
    for (const pkg of ['com.tencent.mm', 'com.eg.android.AlipayGphone'])
      expect(queries).toContain(`<package android:name="${pkg}" />`)
  })
})

describe('WeChat and Alipay on iOS', () => {
  const settings = read('ios/App/Ostrel.xcconfig')
  const project = read('ios/App/App.xcodeproj/project.pbxproj')

  it('returns from WeChat by its app id scheme and from Alipay by its own, and may ask for both apps', () => {
    expect(plistStrings(plist, 'CFBundleURLSchemes')).toEqual(
      expect.arrayContaining(['$(WECHAT_APPID)', 'ostrelalipay', 'ostrel']),
    )
    expect(plistStrings(plist, 'LSApplicationQueriesSchemes')).toEqual(
      expect.arrayContaining(['weixin', 'weixinULAPI', 'alipay']),
    )
  })

  it('defines the settings the plist and entitlements read, for Debug and Release', () => {
    expect(read('ios/App/App/App.entitlements')).toContain('<string>applinks:$(APP_LINK_DOMAIN)</string>')
    for (const name of ['APP_LINK_DOMAIN', 'WECHAT_APPID'])
      expect(settings).toMatch(new RegExp(`^${name} =`, 'm'))
    expect(settings).toContain('#include? "Ostrel.local.xcconfig"')
    expect(read('ios/debug.xcconfig')).toContain('#include "App/Ostrel.xcconfig"')
    const ref =
      /(\w{24}) \/\* Ostrel\.xcconfig \*\/ = \{isa = PBXFileReference;[^}]*path = Ostrel\.xcconfig;/.exec(
        project,
      )?.[1]
    expect(ref).toBeTruthy()
    const release =
      /\/\* Release \*\/ = \{\s*isa = XCBuildConfiguration;\s*baseConfigurationReference = (\w{24})[^}]*INFOPLIST_FILE/.exec(
        project,
      )
    expect(release?.[1]).toBe(ref)
  })

  it("posts the universal-link activity under the name WeChat's plugin listens for", () => {
    const plugin = read(
      'node_modules/@capgo/capacitor-wechat/ios/Sources/CapacitorWechatPlugin/CapacitorWechatPlugin.swift',
    )
    const name = /Notification\.Name\("(\w+)"\)/.exec(plugin)?.[1]
    const key = /object\["(\w+)"\] as\? NSUserActivity/.exec(plugin)?.[1]
    expect(name && key).toBeTruthy()
    const scene = read('ios/App/App/SceneDelegate.swift')
    expect(scene).toContain(`Notification.Name("${name}"), object: ["${key}": activity]`)
    expect(scene).toMatch(
      /func scene\(_ scene: UIScene, continue userActivity: NSUserActivity\) \{\s*SceneDelegate\.announce/,
    )
  })

  it("hands Alipay's return address to the SDK and settles the waiting call from its answer", () => {
    const alipay = read('ios/App/App/AlipayPlugin.swift')
    expect(alipay).toMatch(/addObserver\([\s\S]*name: \.capacitorOpenURL/)
    expect(alipay).toMatch(
      /processOrder\(withPaymentResult: url\) \{ result in[\s\S]*?self\.settle\(result\)/,
    )
    expect(alipay).toMatch(/payOrder\([\s\S]*?\{ result in\s*self\.settle\(result\)/)
  })
})

describe('the iOS privacy manifest', () => {
  const manifestXml = read('ios/App/App/PrivacyInfo.xcprivacy')
  const declared = [
    ...manifestXml.matchAll(/<key>NSPrivacyAccessedAPIType<\/key>\s*<string>(\w+)<\/string>/g),
  ].map((m) => m[1])
  // Calls that Apple lists as required-reason APIs, by the category they need.
  const CATEGORIES: Array<[string, RegExp]> = [
    ['NSPrivacyAccessedAPICategoryUserDefaults', /\bUserDefaults\b|NSUserDefaults/],
    [
      'NSPrivacyAccessedAPICategoryFileTimestamp',
      /\.(creationDate|modificationDate)\b|creationDateKey|contentModificationDateKey|\bstat\(/,
    ],
    ['NSPrivacyAccessedAPICategorySystemBootTime', /systemUptime|mach_absolute_time/],
    ['NSPrivacyAccessedAPICategoryDiskSpace', /volumeAvailableCapacity|systemFreeSize|volumeTotalCapacity/],
    ['NSPrivacyAccessedAPICategoryActiveKeyboards', /activeInputModes/],
  ]
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> }
  const swiftFiles = (dir: string): string[] =>
    readdirSync(new URL('../' + dir, import.meta.url), { recursive: true, withFileTypes: false })
      .map(String)
      .filter((f) => /\.(swift|m)$/.test(f))
      .map((f) => `${dir}/${f}`)
  const sources = [
    ...swiftFiles('ios/App/App'),
    ...Object.keys(pkg.dependencies)
      .filter((d) => existsSync(new URL(`../node_modules/${d}/ios`, import.meta.url)))
      .flatMap((d) => swiftFiles(`node_modules/${d}/ios`))
      .filter((f) => !/\/Tests?\//.test(f)),
  ].map((f) => [f, read(f)] as const)

  it('is a resource of the app', () => {
    const build = /(\w{24}) \/\* PrivacyInfo\.xcprivacy in Resources \*\/ = \{isa = PBXBuildFile/.exec(
      read('ios/App/App.xcodeproj/project.pbxproj'),
    )?.[1]
    expect(build).toBeTruthy()
    const resources = /PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(
      read('ios/App/App.xcodeproj/project.pbxproj'),
    )?.[1]
    expect(resources).toContain(build)
    expect(manifestXml).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/)
  })

  it.each(CATEGORIES)('declares %s wherever the app or a plugin calls it', (category, calls) => {
    const callers = sources.filter(([, text]) => calls.test(text)).map(([f]) => f)
    if (callers.length) expect(declared, callers.join(', ')).toContain(category)
    const entry = new RegExp(
      `<string>${category}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>\\s*<string>[0-9A-F]{4}\\.\\d</string>`,
    )
    if (declared.includes(category)) expect(manifestXml).toMatch(entry)
  })
})

describe('the iOS back swipe', () => {
  it("is the web view's own back gesture, which walks the page stack's history entries", () => {
    expect(read('ios/App/App/AppViewController.swift')).toMatch(
      /override open func capacitorDidLoad\(\) \{[\s\S]*webView\?\.allowsBackForwardNavigationGestures = true/,
    )
  })
})

describe("the iOS project's settings file written by the CLI launcher", () => {
  const { iosSettings } = createRequire(import.meta.url)('./cap.cjs') as {
    iosSettings(env: Record<string, string | undefined>): string
  }

  it.each([
    [
      { APP_LINK_DOMAIN: 'www.example.com', VITE_WECHAT_APPID: 'wx0123456789abcdef' },
      'www.example.com',
      'wx0123456789abcdef',
    ],
    [{}, '', ''],
    // A value cannot add settings of its own to the file.
    [
      { APP_LINK_DOMAIN: 'a.cn\nCODE_SIGN_IDENTITY = x', VITE_WECHAT_APPID: 'wx1 $(HOME)' },
      'a.cnCODESIGNIDENTITYx',
      'wx1HOME',
    ],
  ])('from %j', (env, domain, appid) => {
    const lines = iosSettings(env)
      .split('\n')
      .filter((l) => l.includes(' = '))
    expect(lines).toEqual([`APP_LINK_DOMAIN = ${domain}`, `WECHAT_APPID = ${appid}`])
  })
})

describe('links into the app', () => {
  const scheme = /APP_SCHEME = '(\w+)'/.exec(read('src/platform/links.ts'))?.[1]

  it("open the main activity by the app's scheme and by verified links on the app-link domain", () => {
    expect(scheme).toBeTruthy()
    const main = /<activity[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(manifest)?.[0] ?? ''
    const filters = main.match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? []
    const viewing = filters.filter(
      (f) => f.includes('android.intent.action.VIEW') && f.includes('category.BROWSABLE'),
    )
    expect(viewing.some((f) => f.includes(`<data android:scheme="${scheme}" />`))).toBe(true)
    const appLink = viewing.find((f) => f.includes('android:host="${appLinkDomain}"'))
    expect(appLink).toContain('android:autoVerify="true"')
    expect(appLink).toContain('android:scheme="https"')
    expect(read('android/app/build.gradle')).toMatch(
      /manifestPlaceholders = \[appLinkDomain: System\.getenv\("APP_LINK_DOMAIN"\)/,
    )
    expect(plistStrings(plist, 'CFBundleURLSchemes')).toContain(scheme)
  })
})
