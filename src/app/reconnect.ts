// When the connection comes back, the page on screen asks again for what it could not load.
import { currentPage } from '@/platform/navigator'
import { onReconnect } from '@/platform/network'
import { retryFailed } from '@/common/pageLoads'

onReconnect(() => retryFailed(currentPage()))
