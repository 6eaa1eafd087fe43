import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountPage, settle } from '@/test/mount'
import { ok, record, refuse, server, http } from '@/test/server'
import { dialogText, lastToast } from '@/test/ui'
import { toggleSkill } from './skills-rules'

describe('skill selection', () => {
  it.each([
    [[], 3, [3], undefined],
    [[3], 7, [3, 7], undefined],
    [[3, 7], 9, [3, 7], '最多选择两项！'],
    [[3, 7], 3, [7], undefined],
  ])('%j + %i gives %j', (before, id, after, refused) => {
    expect(toggleSkill(before, id)).toEqual({ selection: after, ...(refused ? { refused } : {}) })
  })
})

const chips = (w: VueWrapper) => w.findAll('.skills__chip')
const on = (w: VueWrapper) =>
  chips(w)
    .filter((c) => c.classes('is-on'))
    .map((c) => c.text())
const save = () => document.querySelector<HTMLButtonElement>('.page-footer button')!.click()
const TAGS = [3, 5, 7].map((id) => ({ id, name: `技能${id}` }))

describe('skills page', () => {
  it('starts with the saved skills; a third is refused; deselecting 3 sends 7 alone', async () => {
    record('get', '*/api/shop/skillTags', () => ok({ list: TAGS, mySkills: [3, 7] }))
    const sent = record('post', '*/api/shop/addSkillTags', () => ok(null))
    const { wrapper } = await mountPage('/pages/merchant/skills', { token: 'tok' })
    expect(on(wrapper)).toEqual(['技能3', '技能7'])
    await chips(wrapper)[1].trigger('click')
    expect(lastToast()).toBe('最多选择两项！')
    await chips(wrapper)[0].trigger('click')
    await settle()
    save()
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(sent[0].body).toEqual({ skills_one: 7 })
    await vi.waitFor(() => expect(dialogText()).toContain('技能保存成功'))
  })

  it('a failed load says why in place of the tags and offers nothing to save', async () => {
    server.use(http.get('*/api/shop/skillTags', () => refuse('请先登录')))
    const sent = record('post', '*/api/shop/addSkillTags', () => ok(null))
    const { wrapper } = await mountPage('/pages/merchant/skills', { token: 'tok' })
    expect(chips(wrapper)).toHaveLength(0)
    expect(wrapper.find('.load-failure').text()).toContain('请先登录')
    expect(wrapper.find('.page-footer').exists()).toBe(false)
    expect(sent).toHaveLength(0)
  })
})
