/*
 * Passes small stylesheets through the font filter and compares the whole output, so text that
 * must stay is checked along with what must go.
 */
import { describe, expect, it } from 'vitest'
import { stripRemoteFontSources } from './no-remote-fonts'

/**
 * The semicolons and comma inside the parentheses must not split this source.
 */
const DATA = 'url(data:font/woff2;charset=utf-8;base64,d09GMg,AB) format("woff2")'

describe('font sources', () => {
  it.each([
    [`${DATA},url(//at.alicdn.com/t/font.woff?t=1) format("woff")`, DATA],
    [`url("https://cdn.example/a.woff2") format("woff2"), ${DATA}`, ` ${DATA}`],
    [`url(/fonts/a.woff2) format("woff2"),url('HTTP://x.cn/a.woff')`, 'url(/fonts/a.woff2) format("woff2")'],
    [DATA, DATA],
  ])('keeps only the sources of the app in %s', (src, kept) => {
    const css = `.a{color:red}@font-face{font-family:vant-icon;src:${src}}.b{src:url(//x.cn/keep)}`
    expect(stripRemoteFontSources(css)).toBe(
      `.a{color:red}@font-face{font-family:vant-icon;src:${kept}}.b{src:url(//x.cn/keep)}`,
    )
  })
})
