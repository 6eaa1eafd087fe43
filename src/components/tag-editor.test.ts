import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TagEditor from './tag-editor.vue'
import { lastToast } from '@/test/ui'

function editor(value: string) {
  const w = mount(TagEditor, {
    props: { modelValue: value, 'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }) },
  })
  return w
}
async function typeTag(w: ReturnType<typeof editor>, text: string) {
  await w.find('input').setValue(text)
  await w.find('input').trigger('keydown', { key: 'Enter' })
}

describe('tag editor', () => {
  it('adds typed tags as chips joined by ",", drops repeats and removes by the chip', async () => {
    const w = editor('')
    await typeTag(w, ' 包吃住 ')
    await typeTag(w, '日结')
    await typeTag(w, '日结')
    expect(w.props('modelValue')).toBe('包吃住,日结')
    await w.findAll('.van-tag__close')[0].trigger('click')
    expect(w.props('modelValue')).toBe('日结')
  })

  it.each([
    ['a tag over ten characters', 'a', '一二三四五六七八九十一', '每个标签最多10个字'],
    ['a sixth tag', 'a,b,c,d', 'e', ''],
  ])('refuses %s', async (_n, start, text, msg) => {
    const w = editor(start)
    await typeTag(w, text)
    if (msg) {
      expect(lastToast()).toBe(msg)
      expect(w.props('modelValue')).toBe(start)
    } else {
      // The fifth tag fills the editor; its input goes away.
      expect(w.props('modelValue')).toBe(`${start},${text}`)
      expect(w.find('input').exists()).toBe(false)
    }
  })
})
