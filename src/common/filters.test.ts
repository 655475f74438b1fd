// Dates are local: pin the zone before the first Date is made.
process.env.TZ = 'Asia/Shanghai'

import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import { Basics } from './basics'
import { dateFormat, dateFormat2 } from './filters'

// The texts hold only in the zone pinned at the top. 1577808000 is 16:00 on 31 December 2019 in
// UTC but midnight of New Year's Day at UTC+8, so a reading in UTC would give the wrong day and
// year.
describe('date filters (UTC+8)', () => {
  it.each([
    [1600000000, '2020-09-13 20:26:40', '2020-09-13'],
    ['1600000000', '2020-09-13 20:26:40', '2020-09-13'],
    [1577808000, '2020-01-01 00:00:00', '2020-01-01'],
    [1609430399, '2020-12-31 23:59:59', '2020-12-31'],
  ])('%j → %s / %s', (seconds, full, day) => {
    expect(dateFormat(seconds)).toBe(full)
    expect(dateFormat2(seconds)).toBe(day)
  })

  // A time of 0 counts as absent, so it gives no 1970 date. The empty text becomes NaN before it
  // is multiplied by 1000; plain `Number('')` would be 0.
  it.each([0, '', undefined, null, 'abc', NaN])('%j gives an empty text', (value) => {
    expect(dateFormat(value)).toBe('')
    expect(dateFormat2(value)).toBe('')
  })
})

describe('Basics', () => {
  let p: MemoryPlatform
  // A new platform per test empties the recorded calls and toasts, which the whole-list
  // comparisons below depend on.
  beforeEach(() => {
    p = createMemoryPlatform()
  })

  // This `dateFormat` takes milliseconds and joins the day with slashes, unlike the filter of the
  // same name, which takes seconds.
  it.each([
    [1600000000000, '2020/09/13'],
    ['1600000000000', '2020/09/13'],
    [1577808000000, '2020/01/01'],
    [0, ''],
    [undefined, ''],
    ['', ''],
    ['soon', ''],
  ])('dateFormat(%j) is %j', (ms, text) => {
    expect(Basics.dateFormat(ms)).toBe(text)
  })

  it('showToast shows the text without icon', () => {
    Basics.showToast('保存成功')
    expect(p.feedbackNow()).toMatchObject({ kind: 'toast', title: '保存成功' })
  })

  it('seeImgs previews the list from the given index (0 by default)', () => {
    Basics.seeImgs(['a.png', 'b.png'], 1)
    Basics.seeImgs(['c.png'])
    expect(p.calls.previews).toEqual([
      { urls: ['a.png', 'b.png'], current: 1 },
      { urls: ['c.png'], current: 0 },
    ])
  })

  it('copy puts the text on the clipboard, hides a showing toast and shows its own', async () => {
    p.feedback.showToast({ title: '内容已复制' })
    await Basics.copy({ text: 'kefu01' })
    expect(p.calls.clipboard).toEqual(['kefu01'])
    expect(p.feedbackNow()).toMatchObject({ kind: 'toast', title: '复制成功' })
    await Basics.copy({ text: 'x', toast: '已复制微信号' })
    expect(p.toasts.at(-1)).toBe('已复制微信号')
  })

  // `toasts` keeps a title after its toast is gone. The unchanged list therefore shows that no
  // second toast was added, and the null feedback that the old one was still hidden.
  it('copy with an empty toast copies silently', async () => {
    p.feedback.showToast({ title: '内容已复制' })
    await Basics.copy({ text: 'x', toast: '' })
    expect(p.calls.clipboard).toEqual(['x'])
    expect(p.feedbackNow()).toBeNull()
    expect(p.toasts).toEqual(['内容已复制'])
  })

  it('copy shows nothing when the clipboard refuses', async () => {
    // The refusal is a resolved result with status "fail", not a rejection, so `copy` has to look
    // at the status before it reports success.
    p.device.setClipboardData = async () => ({ status: 'fail', errMsg: 'denied' })
    await Basics.copy({ text: 'x' })
    expect(p.toasts).toEqual([])
  })
})
