// Word lists the demo generators combine.
export const regions: { province: string; city: string; areas: string[] }[] = [
  { province: '浙江省', city: '杭州市', areas: ['西湖区', '余杭区', '滨江区', '萧山区'] },
  { province: '浙江省', city: '宁波市', areas: ['鄞州区', '海曙区', '北仑区'] },
  { province: '江苏省', city: '南京市', areas: ['江宁区', '鼓楼区', '浦口区'] },
  { province: '江苏省', city: '苏州市', areas: ['吴中区', '相城区', '姑苏区'] },
  { province: '上海市', city: '上海市', areas: ['浦东新区', '闵行区', '嘉定区'] },
  { province: '广东省', city: '广州市', areas: ['天河区', '番禺区', '白云区'] },
  { province: '广东省', city: '深圳市', areas: ['南山区', '龙岗区', '宝安区'] },
  { province: '四川省', city: '成都市', areas: ['武侯区', '双流区', '郫都区'] },
  { province: '湖北省', city: '武汉市', areas: ['洪山区', '江夏区', '东西湖区'] },
  { province: '山东省', city: '济南市', areas: ['历下区', '槐荫区', '章丘区'] },
  { province: '河南省', city: '郑州市', areas: ['金水区', '中原区', '二七区'] },
  { province: '安徽省', city: '合肥市', areas: ['蜀山区', '包河区', '庐阳区'] },
]

export const surnames = [
  ['张', 'zhang'],
  ['王', 'wang'],
  ['李', 'li'],
  ['刘', 'liu'],
  ['陈', 'chen'],
  ['杨', 'yang'],
  ['赵', 'zhao'],
  ['黄', 'huang'],
  ['周', 'zhou'],
  ['吴', 'wu'],
  ['徐', 'xu'],
  ['孙', 'sun'],
  ['胡', 'hu'],
  ['朱', 'zhu'],
  ['郭', 'guo'],
  ['何', 'he'],
] as const

export const pictures = {
  shop: (n: number) => `/assets/frontend/imgs/shop-${n}.png`,
  banner: (n: number) => `/assets/frontend/imgs/banner-${n}.png`,
}

export function mobileNumber(rng: {
  int(a: number, b: number): number
  pick<T>(l: readonly T[]): T
}): string {
  let s = '1' + rng.pick(['3', '5', '7', '8', '9'])
  for (let i = 0; i < 9; i++) s += String(rng.int(0, 9))
  return s
}

/** The calendar date of a Unix time in China, as YYYY-MM-DD. */
export function chinaDate(unix: number): string {
  return new Date((unix + 8 * 3600) * 1000).toISOString().slice(0, 10)
}
