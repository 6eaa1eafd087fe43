/*
 * Runs the city generator on the installed region data and checks the result by sample cities, by
 * its general shape and against the committed JSON. The groups are built once and shared by the
 * tests. Importing the generator writes nothing, because it writes only when run as the main
 * script.
 */
import { describe, expect, it } from 'vitest'
import committed from '../src/common/cities.json'
import { buildCityGroups } from './gen-cities'

const groupOf = (groups: { name: string; cities: { name: string }[] }[], city: string) =>
  groups.find((g) => g.cities.some((c) => c.name === city))?.name

describe('city list', () => {
  const groups = buildCityGroups()

  // Several names start with a character of two readings: 重 read as zhong would land in Z, 厦 read
  // as sha in S.
  it.each([
    ['重庆市', 'C'],
    ['长沙市', 'C'],
    ['厦门市', 'X'],
    ['北京市', 'B'],
    ['蚌埠市', 'B'],
    ['六安市', 'L'],
    ['济源市', 'J'],
    ['香港', 'X'],
  ])('%s is under %s', (city, letter) => {
    expect(groupOf(groups, city)).toBe(letter)
  })

  it('has letter groups in order, none empty, no city twice, no grouping placeholders', () => {
    const letters = groups.map((g) => g.name)
    expect(letters).toEqual([...letters].sort())
    expect(groups.every((g) => /^[A-Z]$/.test(g.name) && g.cities.length > 0)).toBe(true)
    const names = groups.flatMap((g) => g.cities.map((c) => c.name))
    expect(new Set(names).size).toBe(names.length)
    expect(names.filter((n) => n === '县' || n.includes('直辖'))).toEqual([])
  })

  it('matches the committed JSON (run npm run gen:cities after changing the generator)', () => {
    expect(committed).toEqual(groups)
  })
})
