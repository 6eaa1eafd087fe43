// Builds src/common/cities.json (the city picker's groups) from the region data and pinyin.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { areaList } from '@vant/area-data'
import { pinyin } from 'pinyin-pro'

export interface CityGroup {
  name: string
  cities: { name: string }[]
}

// Hong Kong and Macau are split into districts in the region data; the picker wants one city each.
const singleCity: Record<string, string> = { '81': '香港', '82': '澳门' }

// "省直辖县" and the like hold county-level cities under a province; list those that are cities.
const isDirectGroup = (name: string) => name.includes('直辖')
const isCityLike = (name: string) => name.endsWith('市') || name.endsWith('林区')

export function cityNames(): string[] {
  const names = new Set<string>()
  for (const [code, name] of Object.entries(areaList.city_list)) {
    const province = code.slice(0, 2)
    if (singleCity[province]) {
      names.add(singleCity[province])
    } else if (isDirectGroup(name)) {
      const prefix = code.slice(0, 4)
      for (const [county, countyName] of Object.entries(areaList.county_list)) {
        if (county.startsWith(prefix) && isCityLike(countyName)) names.add(countyName)
      }
    } else if (name !== '县') {
      // Chongqing's second entry "县" only groups its counties; 重庆市 itself is listed already.
      names.add(name)
    }
  }
  return [...names]
}

const spell = (name: string) => pinyin(name, { toneType: 'none' }).toLowerCase()

export function buildCityGroups(names: string[] = cityNames()): CityGroup[] {
  const sorted = names
    .map((name) => ({ name, key: spell(name) }))
    .sort((a, b) => a.key.localeCompare(b.key, 'en') || a.name.localeCompare(b.name, 'zh'))
  const groups = new Map<string, CityGroup>()
  for (const { name, key } of sorted) {
    const letter = key[0].toUpperCase()
    if (!/[A-Z]/.test(letter)) throw new Error(`no pinyin initial for ${name}`)
    if (!groups.has(letter)) groups.set(letter, { name: letter, cities: [] })
    groups.get(letter)!.cities.push({ name })
  }
  return [...groups.values()].sort((a, b) => a.name.localeCompare(b.name))
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const groups = buildCityGroups()
  const out = fileURLToPath(new URL('../src/common/cities.json', import.meta.url))
  writeFileSync(out, JSON.stringify(groups, null, 2) + '\n')
  const count = groups.reduce((n, g) => n + g.cities.length, 0)
  console.log(`${out}: ${groups.length} groups, ${count} cities`)
}
