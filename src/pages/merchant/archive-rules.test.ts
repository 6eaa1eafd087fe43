import { describe, expect, it } from 'vitest'
import { appliedText, markerUrl, settleDays, settleTotal, workingHours } from './archive-rules'

describe('settlement days and total', () => {
  it.each([
    ['3', 5, { days: 3 }, '600.00'],
    ['5', 5, { days: 5 }, '1000.00'],
    ['6', 5, { error: '请输入正确的结算天数' }, '1200.00'],
    ['3.5', 5, { days: 3 }, '600.00'],
    ['3.', 5, { days: 3 }, '600.00'],
    ['0.5', 5, { error: '请输入正确的结算天数' }, '0.00'],
    ['.5', 5, { error: '请输入正确的结算天数' }, '0.00'],
    ['-3', 5, { error: '请输入正确的结算天数' }, '0.00'],
    ['abc', 5, { error: '请输入正确的结算天数' }, '0.00'],
    ['0', 5, { error: '请输入正确的结算天数' }, '0.00'],
    ['', 5, { error: '请输入正确的结算天数' }, '0.00'],
  ])('%j of %i unsettled days', (input, max, days, total) => {
    expect(settleDays(input, max)).toEqual(days)
    expect(settleTotal(input, '200.00')).toBe(total)
  })

  it('multiplies in cents', () => {
    expect(settleTotal('3', '0.1')).toBe('0.30')
    expect(settleTotal('7', '333.33')).toBe('2333.31')
  })
})

describe('archive texts', () => {
  it.each([
    [{ worker_time: '1,3,0', start_time: '08:00', end_time: '17:00' }, '周一、周三、周日 08:00-17:00'],
    [{ worker_time: '6,1' }, '周一、周六'],
    [{}, '08:00-18:00'],
  ])('working hours of %j', (a, text) => {
    expect(workingHours({ id: 1, ...a })).toBe(text)
  })

  it.each([
    [0, '已报名'],
    [1, '已录用'],
    [2, '未录用'],
  ])('a sign-up in state %i reads %s', (state, text) => expect(appliedText(state)).toBe(text))

  it('links the map only with coordinates', () => {
    const t = 'https://m.example/marker?p={lng},{lat}&n={name}'
    expect(markerUrl(t, { id: 1, lat: 30.1, lng: 120.2, address: '西湖 区' })).toBe(
      'https://m.example/marker?p=120.2,30.1&n=%E8%A5%BF%E6%B9%96%20%E5%8C%BA',
    )
    expect(markerUrl(t, { id: 1, lat: null, lng: null })).toBe('')
    expect(markerUrl('', { id: 1, lat: 1, lng: 2 })).toBe('')
  })
})
