/*
 * Fixes what `parseDecision` may take from recognised text and, just as much, what it must leave
 * as null. Most cases start from one complete decision built by `decision`, swap or remove a line
 * by its key, and look at a single field of the result. Other cases place boxes by hand to test
 * how rows are joined, and the last group checks the numeral, date and row helpers directly.
 */
import { describe, expect, it } from 'vitest'
import type { ReadLine } from '../../platform/Platform'
import { chineseNumber, isPastDate, parseDecision, rowsOf } from './parseDecision'

/** A printed line at a height of the photo (and, for lines split into boxes, a left edge). */
const line = (text: string, y: number, x = 60, width = 400): ReadLine => ({ text, y, x, width, height: 30, confidence: 0.95 })
/**
 * Local time on 4 January 2027; the date cases depend on it, with 5 January as the first day that
 * is too late.
 */
const NOW = new Date(2027, 0, 4, 9, 0).getTime()

/** A decision as the recogniser reads it, with some lines swapped for a case. */
function decision(overrides: Record<string, string | null> = {}): ReadLine[] {
  // The order is the order down the page, and cases rely on it: the decision date counts below the
  // decision text, not above it.
  const rows: [string, string][] = [
    ['title', '公安交通管理简易程序处罚决定书'],
    ['number', '编号：4403041201234567'],
    ['person', '被处罚人：张伟 驾驶证/居民身份证号码：440301199001011234'],
    ['archive', '档案编号：440312345678 联系方式：138****5678'],
    ['plate', '车辆牌号：粤B8M520 车辆类型：小型汽车'],
    ['violation', '违法时间：2026年11月03日08时15分'],
    ['fine', '依据《中华人民共和国道路交通安全法》第九十条之规定，决定处以罚款贰佰元（200元）的处罚。'],
    ['late', '逾期不缴纳的，每日按罚款数额的百分之三加处罚款。'],
    ['office', '处罚机关（印章）'],
    ['issued', '2026年11月05日'],
  ]
  // `in` tells a key set to null, which removes the line, from a key not given, which keeps the
  // default. Heights use the index from before the filter, so removing a line leaves a gap and
  // moves no other line.
  return rows
    .map(([key, text], i) => [key in overrides ? overrides[key] : text, i] as const)
    .filter((entry): entry is [string, number] => entry[0] !== null)
    .map(([text, i]) => line(text, 100 + i * 60))
}

describe('reading a penalty decision from its printed lines', () => {
  it('reads the number, plate, fine and decision date of a whole decision', () => {
    expect(parseDecision(decision(), NOW)).toEqual({ number: '4403041201234567', car_num: '粤B8M520', money: '200', time: '2026-11-05' })
  })

  // Accepted numbers are 16 digits, or a letter and 14 digits. Look-alike letters are mended by
  // place: in 44030412B1234G67 the B becomes 8 and the G becomes 6, while a B in front of 14
  // digits stays the prefix. A lone 号 still passes as the label, but 警号 and 卡号 do not, even where
  // the length fits.
  it.each([
    ['16 digits', '编号：4403041201234567', '4403041201234567'],
    ['a letter and 14 digits printed in two groups', '编号：S 440304 12345678', 'S44030412345678'],
    ['digits in two groups', '编号: 440304 1201234567', '4403041201234567'],
    ['full-width digits and colon', '编号：４４０３０４１２０１２３４５６７', '4403041201234567'],
    ['the label of the whole decision', '决定书编号：4403041201234567', '4403041201234567'],
    ['an O read for a zero', '编号：44O3041201234567', '4403041201234567'],
    ['a B read for an 8 and a G for a 6', '编号：44030412B1234G67', '4403041281234667'],
    ['a B read for the prefix letter stays a letter', '编号：B 440304 12345678', 'B44030412345678'],
    ['14 characters: too short', '编号：44030412012345', null],
    ['17 digits: another number', '编号：44030412012345678', null],
    ['letters inside: no number', '编号：4403ABC201234567', null],
    ['no "编号" at all', '4403041201234567', null],
    ['the 编 of "编号" lost', '号：4403041201234567', '4403041201234567'],
    ['a 警号 of 15 digits', '警号：440304120123456', null],
    ['a 卡号 of 16 digits', '会员卡号：4403041201234567', null],
  ])('number: %s', (_case, text, expected) => {
    expect(parseDecision(decision({ number: text }), NOW).number).toBe(expected)
  })

  // 档案编号 and 告知单编号 both contain 编号, so finding those two characters is not enough; what stands
  // before them decides.
  it.each([
    ['the 档案编号 when the number is missing', { number: null, archive: '档案编号：440304120123456' }],
    ['the ID number after "编号"-less text', { number: '身份证号码：440301199001011234' }],
    ['a notice number (告知单编号)', { number: '告知单编号：4403041201234567' }],
  ])('never takes %s for the decision number', (_case, overrides) => {
    expect(parseDecision(decision(overrides), NOW).number).toBeNull()
  })

  it('takes the number after a later label of the row when the first one is the 档案编号 (a slanted photo)', () => {
    // Heights 300 and 302 make one row, with the 档案编号 box on the left. The search has to go on
    // past that first label to reach the second.
    const lines = [line('编号：694506608319 联系方式：1862849', 300, 60, 500), line('编号：4461901243980590', 302, 620, 260)]
    expect(parseDecision(lines, NOW).number).toBe('4461901243980590')
  })

  it('joins the label and a number the detector put in boxes of their own on one row', () => {
    // Heights within 4 px form one row and the left edges order it, giving the label, then S
    // 440304, then 12345678.
    const lines = [
      line('编号：', 160, 500, 90),
      line('S 440304', 162, 600, 140),
      line('12345678', 158, 750, 130),
      line('车辆牌号：粤B8M520', 280),
    ]
    expect(parseDecision(lines, NOW).number).toBe('S44030412345678')
  })

  it.each([
    ['a plate', '车辆牌号：粤B8M520 车辆类型：小型汽车', '粤B8M520'],
    ['a new-energy plate', '号牌号码：沪AD12345', '沪AD12345'],
    ['a dot after the letter', '车辆牌号：京A·12345', '京A12345'],
    ['an I read in the gap after the province', '车辆牌号：川IW0G589', '川W0G589'],
    ['an O read for a zero', '车辆牌号：粤B7JDOK', '粤B7JD0K'],
    ['an 8 read for the letter after the province', '车辆牌号：粤88M520 车辆类型：小型汽车', '粤B8M520'],
    ['a 5 read for an S there', '车辆牌号：湘5D12345', '湘SD12345'],
    ['no province', '车辆牌号：B8M520', null],
    ['too short', '车辆牌号：粤B8M52', null],
  ])('plate: %s', (_case, text, expected) => {
    expect(parseDecision(decision({ plate: text }), NOW).car_num).toBe(expected)
  })

  // When the two forms differ, one wins only if the other can be explained by a lost character: 伍
  // is 伍佰 without its unit, and 50 is 500 without a zero. 伍拾 against 500 would need a changed
  // character, so the result is null. Amounts come back as plain number text, 50.50 as 50.5.
  it.each([
    ['Chinese numerals and digits that agree', '决定处以罚款贰佰元（200元）的处罚。', '200'],
    ['Chinese numerals only: 罚款贰佰元 → 200', '决定处以罚款贰佰元的处罚。', '200'],
    ['digits only', '决定处以罚款200元的处罚。', '200'],
    ['a thousand five hundred', '决定处以罚款壹仟伍佰元的处罚。', '1500'],
    ['fifty', '决定处以罚款伍拾元的处罚。', '50'],
    ['digits with fen', '决定处以罚款50.50元的处罚。', '50.5'],
    ['罚款 read as 罚教', '决定处以罚教贰仟元的处罚。', '2000'],
    ['罚 lost and 款 misread after 处以', '决定处 以教贰仟元（2000元）的处罚。', '2000'],
    ['处 lost after 决定 and 罚款 misread as one character', '决定以称2000元的处罚。', '2000'],
    ['two forms that disagree: none rather than a guess', '决定处以罚款贰佰元（300元）的处罚。', null],
    ['a unit lost from the numerals: the digits hold', '决定处以罚款伍元（500元）的处罚。', '500'],
    ['a zero lost from the digits: the numerals hold', '决定处以罚款伍佰元（50元）的处罚。', '500'],
    ['a numeral misread, not lost: none', '决定处以罚款伍拾元（500元）的处罚。', null],
    ['zero yuan', '决定处以罚款0元的处罚。', null],
    ['a warning only', '决定给予警告的处罚。', null],
  ])('fine: %s', (_case, text, expected) => {
    expect(parseDecision(decision({ fine: text }), NOW).money).toBe(expected)
  })

  // With the fine line gone, the late fee line still holds 罚款 and a numeral, which makes it the
  // tempting wrong match.
  it('never reads the late fee rate (百分之三) as the fine', () => {
    expect(parseDecision(decision({ fine: null }), NOW).money).toBeNull()
  })

  // A decision date may not lie before the violation, so the March cases move the violation to
  // March as well; the default of 3 November would rule them out. In 2026403月23日 the 4 stands
  // where 年 was printed, leaving month 03.
  it.each([
    ['the date by the seal', {}, '2026-11-05'],
    ['a date with dashes', { issued: '2026-11-05' }, '2026-11-05'],
    ['single-digit month and day', { issued: '2026年3月9日', violation: '违法时间：2026年3月1日8时15分' }, '2026-03-09'],
    ['a 年 under the seal read as a digit', { issued: '2026403月23日', violation: '违法时间：2026年03月17日12时59分' }, '2026-03-23'],
    ['no decision date: never the violation time', { issued: null }, null],
    ['the violation time read without its label', { issued: null, violation: '2026年11月03日08时15分' }, null],
    ['the violation time with its 时 lost and its label misread', { issued: null, violation: '进时：2026年11月03日0815分' }, null],
    ['a date above the decision text', { issued: null, person: '被处罚人：张伟 2026年11月01日' }, null],
    ['a date after today', { issued: '2027年01月05日' }, null],
    [
      'a seal date misread before the violation (3 for 13)',
      { issued: '2026年11月3日', violation: '违法时间：2026年11月13日08时15分' },
      null,
    ],
    ['no such day', { issued: '2026年02月30日' }, null],
  ])('decision date: %s', (_case, overrides, expected) => {
    expect(parseDecision(decision(overrides), NOW).time).toBe(expected)
  })

  it('finds nothing on a receipt', () => {
    // The card number has the 16 digits of a decision number and the total looks like an amount,
    // so only the missing labels and wording keep them out.
    const receipt = [
      line('便民超市', 100),
      line('单号：202611051234567890', 160),
      line('会员卡号：4403041201234567', 220),
      line('合计：13.80', 280),
      line('2026-11-05 18:21', 340),
    ]
    expect(parseDecision(receipt, NOW)).toMatchObject({ number: null, car_num: null, money: null })
  })
})

describe('the pieces of the reading', () => {
  // Units add up, as in 1000 + 50 for 壹仟零伍拾, and a bare 拾 counts as 10. The whole text must be
  // numerals: a trailing 元 gives null, and so does an empty text, not 0.
  it.each([
    ['贰佰', 200],
    ['壹仟', 1000],
    ['壹仟零伍拾', 1050],
    ['两百', 200],
    ['拾', 10],
    ['壹万', 10000],
    ['贰佰元', null],
    ['', null],
  ])('Chinese numeral %s is %s', (text, expected) => {
    expect(chineseNumber(text)).toBe(expected)
  })

  // Today itself passes. 1999-12-31 is refused although it is past, so there is a lower bound too,
  // and month and day need two digits.
  it.each([
    ['2027-01-04', true],
    ['2027-01-05', false],
    ['1999-12-31', false],
    ['2026-13-01', false],
    ['2026-1-1', false],
  ])('%s is a past decision date: %s', (value, expected) => {
    expect(isPastDate(value, NOW)).toBe(expected)
  })

  it('puts boxes of one printed row together, left to right, rows top to bottom', () => {
    // B comes first in the input and 5 px lower than A, so neither input order nor exact height
    // may decide the order within a row.
    const rows = rowsOf([line('B', 205, 300), line('A', 200, 60), line('C', 300, 60)])
    expect(rows.map((r) => r.text)).toEqual(['A B', 'C'])
  })
})
