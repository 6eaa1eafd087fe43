import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { fitViewport } from './viewport'

const shipped = /<meta name="viewport"[^>]*>/.exec(readFileSync('index.html', 'utf8'))![0]

describe('pinch zoom', () => {
  it.each([
    [false, false],
    [true, true],
  ])('native %s: zoom locked %s', (native, locked) => {
    const doc = new DOMParser().parseFromString(`<html><head>${shipped}</head></html>`, 'text/html')
    fitViewport(doc, native)
    fitViewport(doc, native)
    const content = doc.querySelector('meta[name="viewport"]')!.getAttribute('content')!
    expect(content).toContain('width=device-width')
    expect(content.includes('user-scalable=no')).toBe(locked)
    expect(content.match(/maximum-scale/g)?.length ?? 0).toBe(locked ? 1 : 0)
  })
})
