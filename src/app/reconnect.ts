// When the connection comes back, the page on screen asks again for what it could not load. The
// phone says it is online a moment before requests get through, so what fails again right then is
// asked once more a little later.
import { currentPage } from '@/platform/navigator'
import { onReconnect } from '@/platform/network'
import { retryFailed } from '@/common/pageLoads'

const AGAIN_MS = [1000, 3000]

onReconnect(() => {
  retryFailed(currentPage())
  for (const ms of AGAIN_MS) setTimeout(() => retryFailed(currentPage()), ms)
})
