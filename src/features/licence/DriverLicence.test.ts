/*
 * Checks how a driving licence is typed, checked, kept and removed, first through the pure record
 * functions and then through the page on an in-memory platform. A page test that saves follows one
 * path: open() gives a page, type() fills the form through the page's own setters, and save()
 * writes the record to that platform's storage. The record is read when a page loads, so opening
 * the page again on the same platform shows what was kept. The memory clock fixes today, which
 * makes date limits and savedAt stamps exact.
 */
import { describe, expect, it } from 'vitest'
import { MEMORY_START_TIME, createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { getDriverLicence } from '../../common/driverLicenceRecord'
import { setUserInfo, type UserInfo } from '../../platform/store'
import type DriverLicencePage from './DriverLicence'
import { DELETED_TOAST, SAVED_TOAST } from './DriverLicence'
import { checkLicence, isDateText, maskedNumber, messages, type LicenceFields } from './driverLicenceRecord'

const PAGE = '/pages/home/addDriver/addDriver'
/** The memory clock's day. */
const TODAY = '2026-12-23'

/**
 * The valid baseline that the tests spread and override. Its first-issue date also sets the points
 * period expected in the last test, so changing 2012-05-08 changes that text too.
 */
const good: LicenceFields = {
  name: '张伟',
  number: '44030519900101123X',
  fileNumber: '440300123456',
  licenceClass: 'C1',
  firstIssueDate: '2012-05-08',
  validUntil: '2028-05-08',
}

describe('driver licence record: the checks, in screen order', () => {
  // A row overrides the good record, and null means it passes. The rows pin the edges: a first
  // issue today passes and tomorrow fails; the validity end must fall after the first issue, yet
  // may already be past. An impossible date such as 2019-02-30 gets the same message as an empty
  // one. The number is checked by form alone: with the same first 17 characters, both X and 4 are
  // accepted at the end.
  it.each([
    ['a good record', {}, null],
    ['a record valid for ever', { validUntil: '长期' }, null],
    ['a transcribed name', { name: '阿卜杜·热合曼' }, null],
    ['a number ending in a digit', { number: '440305199001011234' }, null],
    ['no name', { name: '  ' }, messages.nameMissing],
    ['a one-character name', { name: '张' }, messages.nameInvalid],
    ['a name with digits', { name: '张伟1' }, messages.nameInvalid],
    ['no number', { number: '' }, messages.numberMissing],
    ['17 characters', { number: '44030519900101123' }, messages.numberInvalid],
    ['X not at the end', { number: '4403051990010112X3' }, messages.numberInvalid],
    ['no archive number', { fileNumber: '' }, messages.fileMissing],
    ['an 11-digit archive number', { fileNumber: '44030012345' }, messages.fileInvalid],
    ['no class', { licenceClass: '' }, messages.classMissing],
    ['an unknown class', { licenceClass: 'D' }, messages.classMissing],
    ['no first-issue date', { firstIssueDate: '' }, messages.firstMissing],
    ['a date that does not exist', { firstIssueDate: '2019-02-30' }, messages.firstMissing],
    ['a first issue tomorrow', { firstIssueDate: '2026-12-24' }, messages.firstInFuture],
    ['a first issue today', { firstIssueDate: TODAY, validUntil: '2032-12-23' }, null],
    ['no validity end', { validUntil: '' }, messages.validMissing],
    ['a validity end on the first issue', { validUntil: '2012-05-08' }, messages.validBeforeFirst],
    ['a validity end before the first issue', { validUntil: '2010-01-01' }, messages.validBeforeFirst],
    ['a validity end already past', { validUntil: '2018-05-08' }, null],
    ['two faults: the first in screen order', { name: '', fileNumber: '1' }, messages.nameMissing],
  ])('%s', (_name, over, expected) => {
    expect(checkLicence({ ...good, ...over }, TODAY)).toBe(expected)
  })

  // 2024 is a leap year and 2023 is not, so only the first 29 February exists. The last row names
  // a real day but lacks the two-digit month, and the text form is part of the rule.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-13-01', false],
    ['2024-1-01', false],
  ])('reads %s as a date: %s', (text, expected) => {
    expect(isDateText(text)).toBe(expected)
  })

  it('shows a saved number with its middle hidden', () => {
    // The first four and last four of the 18 characters stay, and the ten between them become
    // stars.
    expect(maskedNumber('44030519900101123X')).toBe('4403**********123X')
  })
})

async function open(p: MemoryPlatform): Promise<DriverLicencePage> {
  return p.open<DriverLicencePage>(PAGE)
}

/**
 * Fills the form as a user would, without saving it. openDate() has to come before each sure(),
 * which writes to the field the picker was opened for and does nothing when the picker is closed.
 * Number() turns '05' into 5, so the page must pad the month and day again to give back the text
 * in `fields`.
 */
function type(page: DriverLicencePage, fields: LicenceFields = good): void {
  page.setName(fields.name)
  page.setNumber(fields.number)
  page.setFileNumber(fields.fileNumber)
  page.openClassChooser()
  page.setClass(fields.licenceClass)
  const [y, m, d] = fields.firstIssueDate.split('-')
  page.openDate('firstIssueDate')
  page.sure({ a: Number(y), b: Number(m), c: Number(d) })
  // toggleLongTerm() flips the field, so this branch expects a form that does not hold 长期 yet. Run
  // twice on one page it would clear the field, and save() would then ask for the validity end.
  if (fields.validUntil === '长期') page.toggleLongTerm()
  else {
    const [vy, vm, vd] = fields.validUntil.split('-')
    page.openDate('validUntil')
    page.sure({ a: Number(vy), b: Number(vm), c: Number(vd) })
  }
}

describe('driver licence page: typing', () => {
  it('upper-cases the licence number and cuts it at 18; keeps the archive number to 12 digits', async () => {
    const page = await open(createMemoryPlatform())
    // The spaces go, x becomes X as the 18th character, and the 9 after it is cut off. The archive
    // number below loses its dash and spaces, leaving 14 digits, of which the first 12 are kept.
    page.setNumber(' 44030519900101123x9 ')
    expect(page.data.number).toBe('44030519900101123X')
    page.setFileNumber('4403-0012 3456 78')
    expect(page.data.fileNumber).toBe('440300123456')
  })

  // `as const` keeps the setter and field names as literal types, so that `page[set]` and
  // `page.data[field]` type-check below.
  it.each([
    ['a full-width licence number', 'setNumber', '４４０３０５１９９００１０１１２３Ｘ', 'number', '44030519900101123X'],
    [
      'a full-width lower-case check letter with spaces',
      'setNumber',
      '４４０３ ０５１９ ９００１ ０１１２ ３ｘ',
      'number',
      '44030519900101123X',
    ],
    ['full-width archive digits', 'setFileNumber', '４４０３００１２３４５６', 'fileNumber', '440300123456'],
  ] as const)('keeps %s, half-width', async (_name, set, typed, field, kept) => {
    const page = await open(createMemoryPlatform())
    page[set](typed)
    expect(page.data[field]).toBe(kept)
  })

  it('a full-width licence that looks right is accepted and kept half-width', async () => {
    const page = await open(createMemoryPlatform())
    type(page, { ...good, number: '４４０３０５１９９００１０１１２３Ｘ', fileNumber: '４４０３００１２３４５６' })
    expect(page.save()).toBe(true)
    expect(getDriverLicence()).toMatchObject({ number: '44030519900101123X', fileNumber: '440300123456' })
  })

  it('writes picked dates with two-digit months and days, and toggles "长期"', async () => {
    const page = await open(createMemoryPlatform())
    page.openDate('firstIssueDate')
    // The range depends on which field is open: the first issue ends at the clock's year, 2026,
    // and the validity end reaches 12 years further, 2038.
    expect(page.pickerRange.endYear).toBe(2026)
    page.sure({ a: 2012, b: 5, c: 8 })
    expect(page.data).toMatchObject({ firstIssueDate: '2012-05-08', dateField: '' })
    page.openDate('validUntil')
    expect(page.pickerRange.endYear).toBe(2038)
    page.sure({ a: 2028, b: 5, c: 8 })
    page.toggleLongTerm()
    expect(page.data.validUntil).toBe('长期')
    // Switching 长期 off leaves the field empty; the date picked earlier, 2028-05-08, does not come
    // back.
    page.toggleLongTerm()
    expect(page.data.validUntil).toBe('')
  })

  it('tells the first fault and keeps nothing', async () => {
    const p = createMemoryPlatform()
    const page = await open(p)
    type(page, { ...good, fileNumber: '12345' })
    expect(page.save()).toBe(false)
    expect(p.toasts).toEqual([messages.fileInvalid])
    // An absent key reads as '' from this storage, so this proves that a failed check returned
    // before anything was written.
    expect(p.storage.get('driverLicence')).toBe('')
    expect(page.data.editing).toBe(true)
  })
})

describe('driver licence page: kept on the phone', () => {
  it('keeps a saved licence under its own key and shows it when the page is opened again', async () => {
    const p = createMemoryPlatform()
    const page = await open(p)
    type(page, { ...good, validUntil: '长期' })
    expect(page.save()).toBe(true)
    expect(p.toasts).toEqual([SAVED_TOAST])
    const stored = { ...good, validUntil: '长期', savedAt: MEMORY_START_TIME }
    // The record is stored inside a wrapper that names its owner, here '' because nobody is signed
    // in. getDriverLicence() gives back the inner value alone.
    expect(p.storage.get('driverLicence')).toEqual({ owner: '', value: stored })
    expect(getDriverLicence()).toEqual(stored)

    const again = await open(p)
    expect(again.data).toMatchObject({ editing: false, saved: stored })
    expect(again.savedNumber).toBe('4403**********123X')
  })

  it('changes the kept licence; a cancelled change keeps it as it was', async () => {
    const p = createMemoryPlatform({ store: { driverLicence: { ...good, savedAt: 1 } } })
    const page = await open(p)
    page.edit()
    expect(page.data).toMatchObject({ editing: true, name: '张伟', licenceClass: 'C1', validUntil: '2028-05-08' })
    // This changes the form only. cancelEdit() just hides the form, so B2 stays in the page's
    // fields until the next edit() copies the kept record over them.
    page.setClass('B2')
    page.cancelEdit()
    expect(getDriverLicence()?.licenceClass).toBe('C1')

    page.edit()
    page.setClass('B2')
    page.toggleLongTerm()
    // Moves the clock between loading and saving, so the new savedAt proves that the changed
    // record was stamped afresh and did not keep its old 1.
    await p.tick(1000)
    expect(page.save()).toBe(true)
    expect(getDriverLicence()).toEqual({ ...good, licenceClass: 'B2', validUntil: '长期', savedAt: MEMORY_START_TIME + 1000 })
  })

  it('deletes the kept licence only once the user confirms', async () => {
    const p = createMemoryPlatform({ store: { driverLicence: { ...good, savedAt: 1 } } })
    const page = await open(p)
    // Not awaited here: remove() waits for the modal's answer, so awaiting it before answerModal()
    // would never finish.
    const kept = page.remove()
    await p.answerModal(false)
    await kept
    expect(getDriverLicence()).not.toBeNull()

    const gone = page.remove()
    await p.answerModal(true)
    await gone
    expect(p.storage.get('driverLicence')).toBe('')
    expect(page.data).toMatchObject({ saved: null, editing: true, name: '', number: '' })
    expect(p.toasts).toEqual([DELETED_TOAST])
  })

  // Stored data of the wrong shape must open the empty form and not break the page.
  it.each([
    ['a text', 'abc'],
    ['a list', [good]],
  ])('reads %s under the key as no licence', async (_name, value) => {
    const p = createMemoryPlatform({ store: { driverLicence: value } })
    const page = await open(p)
    expect(page.data).toMatchObject({ saved: null, editing: true })
  })
})

describe("driver licence page: one account's record", () => {
  // Builds just the part of UserInfo these tests need, hence the cast through unknown. The mobile
  // number is what a kept record's owner is compared with, and the token differs by account too.
  const account = (mobile: string) => ({ userinfo: { mobile, token: `t-${mobile}` } }) as unknown as UserInfo

  it('shows a saved licence to the account that saved it only, also after a sign-out and back', async () => {
    const p = createMemoryPlatform({ store: { info: account('13900001111'), token: 't-13900001111' } })
    const page = await open(p)
    type(page)
    expect(page.save()).toBe(true)

    setUserInfo(account('13700002222'))
    // Switching the account leaves the storage as it is, so the first user's record is still there
    // and must be hidden by its owner. A new page is needed because `saved` is read on load, not
    // when the user changes.
    const other = await open(p)
    expect(other.data).toMatchObject({ saved: null, editing: true, name: '' })
    expect(getDriverLicence()).toBeNull()

    setUserInfo(account('13900001111'))
    const again = await open(p)
    expect(again.data.saved).toMatchObject({ name: '张伟', number: good.number })
  })

  it('lets the first signed-in account that opens it take over a record kept without an owner', async () => {
    const legacy = { ...good, savedAt: 1 }
    const p = createMemoryPlatform({ store: { driverLicence: legacy } })
    // Signed out: still shown, as before, and not taken over.
    expect((await open(p)).data.saved).toEqual(legacy)
    // Reading while signed out must not wrap the record with an empty owner; it stays in its old
    // form until an account can claim it.
    expect(p.storage.get('driverLicence')).toEqual(legacy)

    setUserInfo(account('13900001111'))
    expect((await open(p)).data.saved).toEqual(legacy)
    // Opening the page was enough to claim it: the same value, savedAt included, now sits under
    // the account's mobile, and so the next account sees nothing.
    expect(p.storage.get('driverLicence')).toEqual({ owner: '13900001111', value: legacy })

    setUserInfo(account('13700002222'))
    expect((await open(p)).data.saved).toBeNull()
  })

  it("deleting in one account leaves another account's record alone", async () => {
    const p = createMemoryPlatform({
      store: { info: account('13900001111'), driverLicence: { owner: '13700002222', value: { ...good, savedAt: 1 } } },
    })
    const page = await open(p)
    expect(page.data.saved).toBeNull()
    // This page has no saved record, so remove() returns before it asks. That is why it can be
    // awaited without answering a modal.
    await page.remove()
    setUserInfo(account('13700002222'))
    expect(getDriverLicence()).toMatchObject({ number: good.number })
  })
})

describe('driver licence page: the points cycle', () => {
  it('shows the cycle of the kept licence with the points of its holder, and nothing before a licence is kept', async () => {
    const p = createMemoryPlatform({ store: { token: 't1', info: { userinfo: { token: 't1', unionid: 'u1' } } } })
    // The newest search belongs to another person and has score 2. The expected 9 can only come
    // from the older row, whose realname matches the licence's name, so taking the latest row
    // would fail here.
    p.backend.ok('api/weizhang_new/getMyLicenseSearchList', [
      { createtime: '2026-12-21 09:00:00', status: 2, realname: '李四', score: 2, startdate: 0, nextqingfen: 0, nexttijian: 0 },
      { createtime: '2026-12-20 09:00:00', status: 2, realname: '张伟', score: 9, startdate: 0, nextqingfen: 0, nexttijian: 0 },
    ])
    p.backend.ok('api/fine_order/getList', { total: 0, data: [] })
    const page = await open(p)
    expect(page.pointsView).toBeNull()
    type(page)
    page.save()
    // onShow() starts a load without returning its promise, so loadPoints() is called again below
    // to have something to await.
    page.onShow()
    await page.loadPoints()
    // The period runs from one anniversary of the first issue to the day before the next: from
    // 2012-05-08 with today at 2026-12-23, that is 2026-05-08 to 2027-05-07. With 9 points
    // recorded, 12 - 9 = 3 more reach the limit.
    expect(page.pointsView).toMatchObject({
      periodText: '本周期 2026-05-08 至 2027-05-07',
      pointsText: '当前记分 9分（2026-12-20 查询）',
      outcome: { kind: 'clear', text: '到期清零', warning: '再记3分即满12分' },
    })
    expect(page.pointsView!.studyText).toContain('本周期最多还可减6分')
  })
})
