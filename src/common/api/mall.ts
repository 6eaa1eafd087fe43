// Server areas "goods", "cart", "coupon", "address" and "order" of the mall. Amounts arrive in yuan texts.
import { create, get, post } from '../http'
import type { PageRecord } from '../types'
import type { PayParam } from './pay'

export interface GoodsTile {
  id: number
  title?: string
  image?: string
  price?: string
  marketprice?: string
  sales?: number
  views?: number
}

export interface SpecGroup {
  name?: string
  values?: string[]
}

export interface Sku {
  id: number
  spec?: string
  attr_text?: string
  image?: string
  price?: string
  stock?: number
}

export interface CouponResult {
  money?: string | number
  number?: string | number
}

export interface Coupon {
  id: number
  name?: string
  result?: number
  result_data?: CouponResult | null
  allow_num?: number
  give_num?: number
  received_num?: number
  mode?: string
  use_times?: string | number
  is_received?: boolean
  has_more?: boolean
  expired?: boolean
  online?: boolean
  goods?: GoodsTile[]
}

export interface HeldCoupon {
  id: number
  coupon?: Coupon | null
  coupon_id?: number
  num?: number
  is_used?: number
  expired?: boolean
  begin?: boolean
  expire_time?: number
}

export interface Review {
  id: number
  user?: { avatar?: string; nickname?: string } | null
  star?: number
  content?: string
  images?: string[]
  reply?: Array<{ manage?: { nickname?: string } | null; content?: string }>
  createtime?: number
}

export interface GoodsInfo extends GoodsTile {
  subtitle?: string
  name?: string
  intro?: string
  image_text?: string
  images?: string[]
  stock?: number
  is_collect?: boolean
  coupon?: Coupon[]
  sku_spec?: SpecGroup[]
  sku?: Sku[]
  guarantee?: Array<{ name?: string; intro?: string }>
  attributes?: Array<{ name?: string; attribute_value?: Array<{ name?: string }> }>
  content?: string
  favor_rate?: number
  comment_count?: number
  comment?: Review[]
}

export interface CartLine {
  id: number
  goods_id: number
  goods?: { title?: string; image?: string; price?: string } | null
  sku?: { image?: string; price?: string } | null
  sku_attr?: string
  nums: number
  stock?: number
  invalid?: boolean
  /** Why the line cannot be bought: 商品已下架, 规格已下架, 已售罄. */
  invalid_reason?: string
}

export interface Address {
  id: number
  receiver?: string
  mobile?: string
  address?: string
  isdefault?: number
  province_id?: string
  city_id?: string
  area_id?: string
  area_name?: string
}

export interface AddressForm {
  id?: number
  receiver: string
  mobile: string
  address: string
  isdefault: number
  area_name: string
  area_id: string
}

export interface OrderLine {
  cart_id: number
  goods_id: number
  title?: string
  image?: string
  attr_text?: string
  price?: string
  nums?: number
}

export interface OrderPreview {
  lines?: OrderLine[]
  goods_amount?: string
  shipping?: string
  discount?: string
  payable?: string
  coupon_id?: number
  coupons?: Array<{ id: number; discount?: string; expire_time?: string; coupon?: Coupon | null }>
}

/** The cart's chosen lines (`cart_ids`), or one line bought at once (`goods_id`, `sku_id`, `nums`). */
export interface OrderQuery {
  cart_ids?: string
  goods_id?: string
  sku_id?: string
  nums?: string
  address_id?: number
  coupon_id?: number
  memo?: string
}

export type ListQuery = Record<string, string | number | undefined>

export const getGoodsCategory = () => get<Array<{ id: number; name?: string }>>('/api/goods/category')
export const getGoodsList = (params: ListQuery) =>
  get<PageRecord<GoodsTile> | null>('/api/goods/lists', params)
export const getGoodsDetail = (id: string | number) =>
  get<{ info?: GoodsInfo } | null>('/api/goods/detail', { id })
export const getRecommend = (id: string | number) => get<GoodsTile[] | null>('/api/goods/recommend', { id })
export const collectGoods = (id: number) =>
  post<{ is_collect?: boolean } | null>('/api/goods/collect', { id })

export const getCartCount = () => get<{ count?: number } | null>('/api/cart/count')
export const getCartIndex = () => get<CartLine[] | null>('/api/cart/index')
export const addCart = (body: { goods_id: number; sku_id: number; nums: number }) =>
  post<{ id?: number } | null>('/api/cart/add', body)
export const setCartNums = (id: number, nums: number) => post<null>('/api/cart/set_nums', { id, nums })
export const delCart = (id: string) => post<null>('/api/cart/del', { id })

export const couponList = (page: number, result: string | number | undefined) =>
  get<(PageRecord<Coupon> & { has_more?: boolean }) | null>('/api/coupon/lists', { page, result })
export const couponDetail = (id: string | number) => get<Coupon | null>('/api/coupon/detail', { id })
export const drawCoupon = (id: number) => post<null>('/api/coupon/receive', { id })
export const myCouponList = (params: ListQuery) =>
  get<PageRecord<HeldCoupon> | null>('/api/coupon/my', params)

export const addressList = () => get<Address[] | null>('/api/address/lists', { page: '' })
export const addressInfo = (id: string | number) => get<Address | null>('/api/address/info', { id })
export const addressAdd = (body: AddressForm, key?: string) =>
  create<null>('/api/address/add', { ...body }, key)
export const delAddress = (id: number) => post<null>('/api/address/del', { id })

export const previewOrder = (body: OrderQuery) => post<OrderPreview | null>('/api/order/preview', { ...body })
export const createOrder = (body: OrderQuery, key: string) =>
  create<{ order_sn?: string; paid?: boolean } | null>('/api/order/create', { ...body }, key)

/** A goods line of a mall order, as the order screens read it. */
export interface OrderGoods {
  id: number
  order_id?: number
  goods_id?: number
  image?: string
  title?: string
  attrdata?: string
  price?: string
  nums?: number
  salestate?: number
}

export interface MallOrder {
  id?: number
  order_sn?: string
  status_text?: string
  orderstate?: number
  paystate?: number
  shippingstate?: number
  payable?: string
  saleamount?: string
  goods_amount?: string
  shippingfee?: string
  discount?: string
  /** Reviewed already while a line's after-sale is still open (it completes when that ends). */
  is_reviewed?: boolean
  /** What its refunds gave back so far. */
  refund_amount?: string
  createtime?: number
  paytime?: number
  delivery_time?: number
  receive_time?: number
  cancel_time?: number
  expressname?: string
  expressno?: string
  receiver?: string
  mobile?: string
  address?: string
  memo?: string
  order_goods?: OrderGoods[]
}
export interface MallPayReply {
  paid?: boolean
  param?: PayParam
  sandbox_url?: string
}
/** The named operation `orderDetail`, by number or by the order's id. */
export const orderDetail = (order_sn: string, id?: string) =>
  get<MallOrder | null>('/api/order/detail', id ? { id } : { order_sn })
export const payMallOrder = (order_sn: string, paytype: number, key: string) =>
  create<MallPayReply | null>('/api/order/pay', { order_sn, paytype }, key)
