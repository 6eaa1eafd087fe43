// Every picture the app ships: where it goes, its pixel size and the SVG it is drawn from.
import { readFileSync } from 'node:fs'

export interface Picture {
  out: string
  width: number
  height: number
  svg: string
  /** Opaque pictures (app icons, splash) are rendered without an alpha channel. */
  opaque?: boolean
}

const BLUE = '#2f6bff'
const FRONT = 'server/assets/frontend'

export function art(name: string, vars: Record<string, string | number> = {}): string {
  const text = readFileSync(new URL(name, import.meta.url), 'utf8')
  return text.replace(/\{\{(\w+)\}\}/g, (_, key: string) => {
    if (!(key in vars)) throw new Error(`${name}: no value for {{${key}}}`)
    return String(vars[key])
  })
}

/** Nests an SVG inside another at the given box; `color` feeds the glyphs' currentColor. */
export function place(svg: string, x: number, y: number, width: number, height = width, color = BLUE) {
  const open = svg.match(/<svg\b[^>]*>/)![0]
  const attrs = open.replace(/\s(width|height)="[^"]*"/g, '').replace(/^<svg/, '')
  const tag = `<svg x="${x}" y="${y}" width="${width}" height="${height}" color="${color}"${attrs}`
  return svg.replace(open, tag).replace(/^<\?xml[^>]*>\s*/, '')
}

const glyph = (name: string) => art(`glyphs/${name}.svg`)

const sized = (out: string, width: number, height: number, svg: string, opaque = false): Picture => ({
  out,
  width,
  height,
  svg,
  opaque,
})

// Light and dark ends of the gradients used for round icons and shop logos.
const palette: [string, string][] = [
  ['#5b8cff', '#2f6bff'],
  ['#4fc3ff', '#1a8fff'],
  ['#ffb54d', '#ff8a1f'],
  ['#3fd8b0', '#14b08a'],
  ['#ffcf4a', '#f5a300'],
  ['#ff8f7a', '#f25c4a'],
  ['#a58bff', '#7457f2'],
  ['#ff9d5c', '#f56d2a'],
  ['#5fb8ff', '#2f86f0'],
  ['#6fd38c', '#2faa5a'],
  ['#7c9bff', '#4766f0'],
  ['#46c9e0', '#1597b8'],
]

const roundIcon = (out: string, name: string, [light, dark]: [string, string], size = 96) =>
  sized(
    out,
    size,
    size,
    art('round-icon.svg', { light, dark, glyph: place(glyph(name), 24, 24, 48, 48, '#fff') }),
  )

const emptyState = (name: string) =>
  sized(`${FRONT}/image/${name}.png`, 400, 320, art('empty.svg', { glyph: art(`empty/${name}.svg`) }))

const tileIcon = (name: string, glyphName: string) =>
  sized(
    `${FRONT}/image/mic-${name}.png`,
    80,
    80,
    art('tile-icon.svg', { glyph: place(glyph(glyphName), 18, 18, 44) }),
  )

const smallIcon = (out: string, svg: string, size = 48) => sized(out, size, size, svg)

function promo(
  title: string,
  subtitle: string,
  action: string,
  glyphName: string,
  light: string,
  dark: string,
) {
  const mark = place(glyph(glyphName), 244, 44, 56, 56, '#fff')
  return art('promo.svg', { title, subtitle, action, light, dark, glyph: mark })
}

function banner(scene: string, title: string, subtitle: string, action: string, light: string, dark: string) {
  const vars = { light, dark, accent: '#ffb020' }
  return art('banner.svg', { ...vars, title, subtitle, action, scene: art(`scenes/${scene}.svg`, vars) })
}

const medal = (place: number, metal: string, dark: string) =>
  sized(`${FRONT}/agent/0${place}.png`, 72, 84, art('medal.svg', { place, metal, dark }))

const placeholder = (out: string, w: number, h: number, glyphName: string) => {
  const s = Math.round(Math.min(w, h) * 0.36)
  const mark = place(glyph(glyphName), (w - s) / 2, (h - s) / 2, s, s, '#c3cedf')
  return sized(out, w, h, art('placeholder.svg', { w, h, glyph: mark }), true)
}

const navItems = [
  'hall', // 项目大厅
  'category', // 服务分类
  'helmet', // 找服务商
  'search', // 项目搜索
  'crown', // 会员中心
  'calendar', // 每日签到
  'bag', // 工程商城
  'ticket', // 领券中心
  'help', // 帮助中心
  'publish', // 发布需求
  'news', // 政策资讯
  'headset', // 联系客服
]

const shopInitials = ['建', '筑', '装', '水', '电', '路', '桥', '钢', '景', '安', '测', '设']

function appPictures(): Picture[] {
  const mark = art('app-mark.svg')
  const icon = (shape: string) => art('app-icon.svg', { shape, mark })
  const square = icon('<rect width="1024" height="1024"/>')
  const rounded = icon('<rect x="32" y="32" width="960" height="960" rx="200"/>')
  const round = icon('<circle cx="512" cy="512" r="480"/>')
  // Adaptive-icon foreground: the mark inside the 66 % safe zone, background colour from resources.
  const foreground = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024" width="1024" height="1024">${place(mark, 184, 184, 656, 656)}</svg>`
  const res = 'android/app/src/main/res'
  // Density, scale of the 48 dp launcher icon, and the portrait splash size Capacitor generates.
  const densities: [string, number, number, number][] = [
    ['mdpi', 1, 320, 480],
    ['hdpi', 1.5, 480, 800],
    ['xhdpi', 2, 720, 1280],
    ['xxhdpi', 3, 960, 1600],
    ['xxxhdpi', 4, 1280, 1920],
  ]
  const list: Picture[] = [
    sized('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 1024, 1024, square, true),
  ]
  for (const [d, k, w, h] of densities) {
    list.push(sized(`${res}/mipmap-${d}/ic_launcher.png`, 48 * k, 48 * k, rounded))
    list.push(sized(`${res}/mipmap-${d}/ic_launcher_round.png`, 48 * k, 48 * k, round))
    list.push(sized(`${res}/mipmap-${d}/ic_launcher_foreground.png`, 108 * k, 108 * k, foreground))
    list.push(splash(`${res}/drawable-port-${d}/splash.png`, w, h, rounded))
    list.push(splash(`${res}/drawable-land-${d}/splash.png`, h, w, rounded))
  }
  list.push(splash(`${res}/drawable/splash.png`, 480, 320, rounded))
  for (const suffix of ['', '-1', '-2']) {
    list.push(
      splash(
        `ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${suffix}.png`,
        2732,
        2732,
        rounded,
      ),
    )
  }
  return list
}

function splash(out: string, w: number, h: number, icon: string): Picture {
  const s = Math.round(Math.min(w, h) * 0.26)
  const x = Math.round((w - s) / 2)
  const y = Math.round(h / 2 - s * 0.75)
  const fs = Math.round(s * 0.14)
  const vars = { w, h, cx: w / 2, ty: y + s + Math.round(fs * 2.2), fs, icon: place(icon, x, y, s) }
  return sized(out, w, h, art('splash.svg', vars), true)
}

export function pictures(): Picture[] {
  const list: Picture[] = [
    // Empty states.
    ...['data', 'cart', 'collect', 'comment', 'coupon', 'order'].map(emptyState),
    // Personal centre grid.
    tileIcon('coupon', 'ticket'),
    tileIcon('express', 'star'),
    tileIcon('service', 'headset'),
    tileIcon('afterSale', 'help'),
    tileIcon('remark', 'feedback'),
    tileIcon('merchant', 'clock'),
    tileIcon('contact', 'idcard'),
    tileIcon('attention', 'helmet'),
    tileIcon('mycoupon', 'receipt'),
    tileIcon('address', 'pin'),
    tileIcon('comment', 'message'),
    tileIcon('score', 'crown'),
    tileIcon('signin', 'calendar'),
    // Small icons.
    smallIcon(`${FRONT}/imgs/addr.png`, place(glyph('pin'), 0, 0, 48)),
    smallIcon(`${FRONT}/imgs/msg.png`, place(glyph('message'), 0, 0, 48)),
    smallIcon(
      `${FRONT}/imgs/left.png`,
      art('back-button.svg', { glyph: place(glyph('back'), 10, 10, 44, 44, '#fff') }),
      64,
    ),
    smallIcon(`${FRONT}/imgs/sc.png`, art('star-off.svg')),
    smallIcon(`${FRONT}/imgs/star.png`, art('star-on.svg')),
    smallIcon(`${FRONT}/imgs/icon1.png`, art('step-current.svg'), 40),
    smallIcon(`${FRONT}/imgs/icon3.png`, art('step-done.svg'), 40),
    smallIcon(
      'src/static/image/bric-exc.png',
      art('exchange-badge.svg', { glyph: place(glyph('exchange'), 10, 10, 28) }),
    ),
    roundIcon('src/static/common/kefu.png', 'bell', palette[0]),
    roundIcon('src/static/common/jiaoyi.png', 'receipt', palette[2]),
    // Avatars.
    sized(`${FRONT}/imgs/img4.png`, 120, 120, art('avatar.svg', { bg: '#e3ebff', fg: '#7ea4ff' })),
    sized(`${FRONT}/imgs/base_avatar.png`, 160, 160, art('avatar.svg', { bg: '#eef0f4', fg: '#c3c9d4' })),
    // Medals of the agent ranking.
    medal(1, '#ffbf2e', '#e09a00'),
    medal(2, '#b9c3d2', '#8e9aad'),
    medal(3, '#e29a62', '#bf7440'),
    // Backgrounds.
    sized(`${FRONT}/imgs/bg.png`, 750, 440, art('shop-header.svg'), true),
    sized('src/static/image/itot-bg.png', 702, 160, art('totals-strip.svg'), true),
    // Default pictures for goods and tasks without one.
    placeholder(`${FRONT}/imgs/goods-default.png`, 400, 400, 'box'),
    placeholder(`${FRONT}/imgs/task-default.png`, 400, 300, 'clipboard'),
  ]
  // Banners of the home carousel; each headline says what its link opens.
  const banners: [string, string, string, string, string, string][] = [
    ['skyline', '工程项目 一站竞包', '海量需求 · 在线报价 · 择优雇佣', '查看项目', '#4a82ff', '#1f4fd8'],
    ['pricing', '价格说明 明明白白', '会员套餐 · 投标卡 · 收费标准', '查看详情', '#2ec4c0', '#1479c9'],
    ['blueprint', '住建政策解读', '行业政策 · 标准规范 · 资讯速递', '立即了解', '#3a5bd9', '#1b2f8f'],
  ]
  banners.forEach((b, i) =>
    list.push(sized(`${FRONT}/imgs/banner-${i + 1}.png`, 750, 320, banner(...b), true)),
  )
  // The VIP promotions are both a server picture and an app picture.
  const promos: [string, string][] = [
    ['madv-1', promo('开通VIP', '接单更快 特权更多', '立即开通', 'crown', '#5b8cff', '#2f5bf0')],
    ['madv-2', promo('推广会员', '店铺曝光翻倍', '立即开通', 'megaphone', '#ffb54d', '#ff7a1f')],
  ]
  for (const [name, svg] of promos) {
    list.push(sized(`${FRONT}/image/${name}.png`, 345, 150, svg))
    list.push(sized(`src/static/image/${name}.png`, 345, 150, svg))
  }
  navItems.forEach((name, i) => list.push(roundIcon(`${FRONT}/imgs/nav-${i + 1}.png`, name, palette[i])))
  shopInitials.forEach((initial, i) => {
    const [light, dark] = palette[(i * 5) % palette.length]
    list.push(
      sized(
        `${FRONT}/imgs/shop-${i + 1}.png`,
        240,
        240,
        art('shop-logo.svg', { initial, light, dark }),
        true,
      ),
    )
  })
  return [...list, ...appPictures()]
}
