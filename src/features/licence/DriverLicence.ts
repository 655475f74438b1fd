// Page pages/home/addDriver/addDriver (title bar "添加驾驶证"); its row in src/pages.ts.
import { reactive } from 'vue'
import { Page } from '../../platform/page'
import type { Query } from '../../platform/address'
import { loginGuard, type DriverLicence } from '../../platform/store'
import { readPointsFacts, type LoadedPointsFacts } from '../../common/pointsFacts'
import { PointsCycleLoader } from '../../common/pointsCycleLoader'
import { POINTS_SEARCH_PAGE, pointsCycleView, type PointsCycleView } from '../../common/pointsCycleView'
import { clearDriverLicence, getDriverLicence, setDriverLicence } from '../../common/driverLicenceRecord'
import { datePart } from '../../common/filters'
import {
  LICENCE_CLASSES,
  LICENCE_NO_END,
  checkLicence,
  dateText,
  emptyLicence,
  maskedNumber,
  typedFileNumber,
  typedName,
  typedNumber,
  type LicenceFields,
} from './driverLicenceRecord'
import type { PageAddress } from '../../pages'

export const SAVED_TOAST = '驾驶证信息已保存'
export const DELETED_TOAST = '驾驶证信息已删除'
export const DELETE_QUESTION = '删除后需要重新填写，确定删除已保存的驾驶证信息吗？'
/** The earliest first-issue date the picker offers. */
export const FIRST_ISSUE_START: [number, number, number] = [1950, 1, 1]
/** Licences run up to ten years at a time: the validity picker reaches this many years ahead. */
export const VALIDITY_YEARS_AHEAD = 12

export type DateField = 'firstIssueDate' | 'validUntil'

export interface DriverLicenceData extends LicenceFields {
  /** The kept record; null when none is kept. */
  saved: DriverLicence | null
  /** The form is shown (always when nothing is kept). */
  editing: boolean
  classShow: boolean
  /** The date picker is open for this field; '' when closed. */
  dateField: DateField | ''
  /** The points cycle's facts: the kept ones at once, then the fetched ones. */
  points: LoadedPointsFacts
  pointsLoading: boolean
}

/**
 * "添加驾驶证": the user's own driving licence, kept on the phone under its own key (no backend
 * operation holds it), shown once kept, and changed or deleted from there.
 */
export default class DriverLicencePage extends Page<DriverLicenceData> {
  readonly data = reactive<DriverLicenceData>({
    ...emptyLicence(),
    saved: null,
    editing: true,
    classShow: false,
    dateField: '',
    points: { ...readPointsFacts(), searchesFailed: false, unpaidFailed: false, offline: false },
    pointsLoading: false,
  })

  readonly classes = LICENCE_CLASSES

  override onLoad(_query: Query): void {
    const saved = getDriverLicence()
    this.data.saved = saved
    this.data.editing = !saved
  }

  /** Shown again after the points search or the ledger: their facts may have changed. */
  override onShow(): void {
    void this.loadPoints()
  }

  private readonly pointsLoader = new PointsCycleLoader()

  /** The points cycle's facts: the kept ones of this account at once, then a fetch (none signed out or offline). */
  loadPoints(): Promise<void> {
    return this.pointsLoader.load(this.data, this.platform.connectivity.isOnline())
  }

  /** The "记分周期" item of the kept licence; null while none is kept. */
  get pointsView(): PointsCycleView | null {
    return this.data.saved ? pointsCycleView(this.data.saved, this.data.points, this.platform.clock.now()) : null
  }

  private opening = false

  /** The points item's links: the ledger or the points search (behind the login guard); one page on a double tap. */
  onPointsOpen(url: PageAddress): void {
    if (url === POINTS_SEARCH_PAGE && !loginGuard()) return
    if (this.opening) return
    this.opening = true
    void this.platform.pages.push({ url }).finally(() => {
      this.opening = false
    })
  }

  get today(): string {
    return datePart(new Date(this.platform.clock.now()), '-')
  }

  get isLongTerm(): boolean {
    return this.data.validUntil === LICENCE_NO_END
  }

  /** The saved card's number, partly hidden. */
  get savedNumber(): string {
    return this.data.saved ? maskedNumber(this.data.saved.number) : ''
  }

  /** The years the open date picker offers: from 1950 to this year (first issue) or a decade ahead (validity). */
  get pickerRange(): { start: [number, number, number]; endYear: number } {
    const year = new Date(this.platform.clock.now()).getFullYear()
    return { start: FIRST_ISSUE_START, endYear: this.data.dateField === 'validUntil' ? year + VALIDITY_YEARS_AHEAD : year }
  }

  // ------------------------------------------------------------ fields

  setName(text: string): void {
    this.data.name = typeof text === 'string' ? text : ''
  }

  /** Letters upper-cased as they are typed (the check character "x" becomes "X"), at most 18. */
  setNumber(text: string): void {
    this.data.number = typedNumber(text)
  }

  setFileNumber(text: string): void {
    this.data.fileNumber = typedFileNumber(text)
  }

  openClassChooser(): void {
    this.data.classShow = true
  }

  closeClassChooser(): void {
    this.data.classShow = false
  }

  setClass(licenceClass: string): void {
    this.data.licenceClass = licenceClass
    this.data.classShow = false
  }

  openDate(field: DateField): void {
    this.data.dateField = field
  }

  closeDate(): void {
    this.data.dateField = ''
  }

  /** The picked date into the field the picker was opened for; the picker closes. */
  sure(date: { a: number | string; b: number | string; c: number | string }): void {
    if (!this.data.dateField) return
    this.data[this.data.dateField] = dateText(date.a, date.b, date.c)
    this.data.dateField = ''
  }

  /** "长期": a licence without an end date; tapped again, the end date is asked for. */
  toggleLongTerm(): void {
    this.data.validUntil = this.isLongTerm ? '' : LICENCE_NO_END
  }

  // ------------------------------------------------------------ keeping the record

  /** "保存": the checks in screen order, the first failure told; a good record is kept. */
  save(): boolean {
    const fields = this.fields()
    const problem = checkLicence(fields, this.today)
    if (problem) {
      this.platform.feedback.showToast({ title: problem, icon: 'none' })
      return false
    }
    const record: DriverLicence = { ...fields, savedAt: this.platform.clock.now() }
    setDriverLicence(record)
    this.data.saved = record
    this.data.name = record.name
    this.data.editing = false
    this.platform.feedback.showToast({ title: SAVED_TOAST, icon: 'none' })
    return true
  }

  /** "修改": the form with the kept record. */
  edit(): void {
    const saved = this.data.saved
    if (!saved) return
    Object.assign(this.data, {
      name: saved.name,
      number: saved.number,
      fileNumber: saved.fileNumber,
      licenceClass: saved.licenceClass,
      firstIssueDate: saved.firstIssueDate,
      validUntil: saved.validUntil,
    })
    this.data.editing = true
  }

  /** "取消" while changing a kept record: the card again, the kept record unchanged. */
  cancelEdit(): void {
    if (this.data.saved) this.data.editing = false
  }

  /** "删除", after the user confirms. */
  async remove(): Promise<void> {
    if (!this.data.saved) return
    const answer = await this.platform.feedback.showModal({
      title: '删除驾驶证',
      content: DELETE_QUESTION,
      confirmText: '删除',
      cancelText: '取消',
      destructive: true,
    })
    if (!answer.confirm) return
    clearDriverLicence()
    Object.assign(this.data, emptyLicence())
    this.data.saved = null
    this.data.editing = true
    this.platform.feedback.showToast({ title: DELETED_TOAST, icon: 'none' })
  }

  private fields(): LicenceFields {
    const d = this.data
    return {
      name: typedName(d.name),
      number: d.number,
      fileNumber: d.fileNumber,
      licenceClass: d.licenceClass,
      firstIssueDate: d.firstIssueDate,
      validUntil: d.validUntil,
    }
  }
}
