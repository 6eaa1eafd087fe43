// The forms of a parcel's data, shared with the console's forms (plain values, no imports).

// Carriers offered wherever a parcel is sent; the app and the console show the name as given.
export const CARRIERS = [
  '顺丰速运',
  '中通快递',
  '圆通速递',
  '韵达快递',
  '申通快递',
  '京东物流',
  '邮政EMS',
  '德邦快递',
]

export const TRACKING_NO = /^[A-Za-z0-9-]{6,40}$/

/** A parcel's receiver: a mobile number, a landline (area code, optional dash) or a 400 number. */
export const PHONE = /^(1[3-9]\d{9}|0\d{2,3}-?\d{7,8}|400-?\d{3}-?\d{4})$/
