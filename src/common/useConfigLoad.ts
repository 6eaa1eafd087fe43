// The screens that show parts of the launch configuration (store.config) load it as their own record
// when the launch could not: the failure in place of what it would fill, and the parts once it came.
import { useAppStore } from './store'
import { configAgain, hasConfig } from './launch'
import { usePageLoad, type PageLoad } from './usePageLoad'

export function useConfigLoad(): PageLoad {
  const store = useAppStore()
  const load = usePageLoad(
    () => configAgain(store),
    () => hasConfig(store),
    { ready: hasConfig(store) },
  )
  // The launch's ask may still be on its way: wait for it rather than show nothing.
  if (!load.ready.value) void load.load()
  return load
}
