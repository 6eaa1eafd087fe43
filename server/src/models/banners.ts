// The home screen's banners: the `swiper` list of the configuration the app loads at launch, in the
// carousel's order.
import { configList, str } from './configList'

export type BannerFields = {
  title: string
  /** A path on this server ("/uploads/…" or "/assets/…"). */
  image: string
  /** A page route, an http(s) address, or "" for none. */
  path: string
}

export const MAX_BANNERS = 10
export const NO_BANNER = '轮播图不存在'

const list = configList<BannerFields>(
  'swiper',
  MAX_BANNERS,
  {
    none: NO_BANNER,
    full: `轮播图最多${MAX_BANNERS}张，请先删除不用的`,
    first: '已是第一张',
    last: '已是最后一张',
  },
  (b) => ({ title: str(b.title), image: str(b.image), path: str(b.path) }),
)
export const banners = list.all
export const bannerOf = list.of
export const saveBanner = list.save
export const removeBanner = list.remove
export const moveBanner = list.move
