// Drives the drop-down filter bar as a user does: open a menu, tap an option (options sit in the body).
import type { VueWrapper } from '@vue/test-utils'
import { settle } from './mount'

export async function chooseFilter(w: VueWrapper, menu: number, option: string) {
  const item = w.findAll('.van-dropdown-menu__item')[menu]
  await item.trigger('click')
  await settle()
  const popup = document.querySelector(`[aria-labelledby="${item.attributes('id')}"]`)
  const cell = [...(popup?.querySelectorAll<HTMLElement>('.fa-filter-bar__option') ?? [])].find(
    (c) => c.textContent?.trim() === option,
  )
  if (!cell) throw new Error(`no option ${option}`)
  cell.click()
  await settle()
}
