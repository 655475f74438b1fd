/*
 * Checks the inspection line of a home vehicle card against fixed clocks, so its day counts do not
 * depend on when the tests run. Each case builds a record from a registration date and compares
 * the text, kind and red flag that come back.
 */
import { describe, expect, it } from 'vitest'
import type { VehicleRecord } from '../../model/types'
import { inspectionLine } from './vehicleFigures'

/** 2026-12-23 20:00 in China. */
const NOW = Date.UTC(2026, 11, 23, 12)
/**
 * Midnight in China as Unix seconds, with a 1-based month: `regdate(2023, 1, 20)` is 2023-01-19
 * 16:00 UTC.
 */
const regdate = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d) / 1000 - 8 * 3600
const car = (over: Partial<VehicleRecord>) => ({ id: 1, num: '粤B12345', type: 1, regdate: 0, ...over }) as VehicleRecord

describe('home vehicle card: the next inspection under the plate', () => {
  // Due days are month ends: from 23 December, 31 January is 8 + 31 = 39 days away and 31 December
  // 8.
  it.each([
    [
      'the mark in year 4, 39 days ahead',
      car({ regdate: regdate(2023, 1, 20) }),
      { text: '下次年检：还有39天', kind: '申领检验标志', urgent: false },
    ],
    [
      'a station visit in year 6, 8 days ahead: red',
      car({ regdate: regdate(2020, 12, 10) }),
      { text: '下次年检：还有8天', kind: '上线检验', urgent: true },
    ],
    ['no registration date: no line', car({ regdate: 0 }), null],
  ])('%s', (_case, vehicle, expected) => {
    expect(inspectionLine(vehicle, NOW)).toEqual(expected)
  })

  it.each([
    ['a mark year', regdate(2022, 11, 15), '申领检验标志'],
    ['a station year', regdate(2020, 11, 30), '上线检验'],
  ])('turns red and overdue the day after the due month of %s, until it is marked done', (_case, reg, kind) => {
    const dayAfter = Date.UTC(2026, 11, 1, 1)
    expect(inspectionLine(car({ regdate: reg }), dayAfter)).toEqual({ text: '年检已逾期1天', kind, urgent: true })
    // With 30 November 2026 done, the next due day is 30 November 2028, 730 days after 1 December
    // 2026.
    expect(inspectionLine(car({ regdate: reg }), dayAfter, { year: 2026, month: 11, day: 30 })).toMatchObject({
      text: '下次年检：还有730天',
      urgent: false,
    })
  })

  it('says "今天到期" on the last day of the month it is due', () => {
    expect(inspectionLine(car({ regdate: regdate(2020, 12, 10) }), Date.UTC(2026, 11, 31, 1))!.text).toBe('下次年检：今天到期')
  })
})
