// Theme colours from the app state, with fallbacks for the first start before the server answered.
import { computed } from 'vue'
import { useAppStore } from './store'
import { inkOf } from './contrast'

export const DEFAULT_THEME = { bgColor: '#2f6aff', color: '#ffffff', lightColor: '#eaf0ff' }

export function useTheme() {
  const store = useAppStore()
  return computed(() => {
    const v = store.theme.value ?? {}
    const pick = (k: 'bgColor' | 'color' | 'lightColor') =>
      (typeof v[k] === 'string' && v[k]) || DEFAULT_THEME[k]
    const [bgColor, lightColor] = [pick('bgColor'), pick('lightColor')]
    return { bgColor, color: pick('color'), lightColor, ink: inkOf(bgColor, [lightColor, '#f5f6f8']) }
  })
}
