/*
 * Checks that cropperSettings turns query text into numbers with a matching MIME type, and uses
 * 200 pixels and jpg in place of values it cannot accept.
 */
import { describe, expect, it } from 'vitest'
import { cropperSettings } from './cropper-settings'

describe('cropper settings', () => {
  it.each([
    [{}, { destWidth: 200, rectWidth: 200, fileType: 'jpg', mime: 'image/jpeg' }],
    [
      { destWidth: '400', rectWidth: '300', fileType: 'png' },
      { destWidth: 400, rectWidth: 300, fileType: 'png', mime: 'image/png' },
    ],
    [
      { destWidth: 'abc', rectWidth: '-5', fileType: 'exe' },
      { destWidth: 200, rectWidth: 200, fileType: 'jpg', mime: 'image/jpeg' },
    ],
  ])('%j', (query, settings) => expect(cropperSettings(query)).toEqual(settings))
})
