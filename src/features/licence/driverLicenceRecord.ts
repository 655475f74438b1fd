/**
 * The rules of the driver's own licence record: the classes, what each field may hold, and the
 * checks a record passes before it is kept, in screen order.
 */
import { LICENCE_NUMBER, typedDigits, typedLicenceNumber } from '../../common/licenceNumber'
import { LICENCE_NO_END, type DriverLicence } from '../../platform/store'

export { LICENCE_NO_END }

export const LICENCE_CLASSES = ['C1', 'C2', 'B1', 'B2', 'A1', 'A2', 'A3', '其他'] as const
export const FILE_NUMBER_LENGTH = 12
/** Names are written in Chinese characters or letters, a "·" between the parts of a transcribed name. */
const NAME = /^[\u4e00-\u9fa5A-Za-z·• ]{2,20}$/
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

export const messages = {
  nameMissing: '请输入姓名',
  nameInvalid: '姓名应为2至20个汉字或字母',
  numberMissing: '请输入驾驶证号',
  numberInvalid: '驾驶证号应为18位，前17位为数字，最后一位为数字或X',
  fileMissing: '请输入档案编号',
  fileInvalid: '档案编号应为12位数字',
  classMissing: '请选择准驾车型',
  firstMissing: '请选择初次领证日期',
  firstInFuture: '初次领证日期不能晚于今天',
  validMissing: '请选择有效期至，或选择长期',
  validBeforeFirst: '有效期至应晚于初次领证日期',
} as const

/** The fields of the form, as typed. */
export type LicenceFields = Omit<DriverLicence, 'savedAt'>

export function emptyLicence(): LicenceFields {
  return { name: '', number: '', fileNumber: '', licenceClass: '', firstIssueDate: '', validUntil: '' }
}

/** The name as kept: no blanks at either end. */
export function typedName(text: unknown): string {
  return typeof text === 'string' ? text.trim() : ''
}

export function typedNumber(text: unknown): string {
  return typedLicenceNumber(text)
}

export function typedFileNumber(text: unknown): string {
  return typedDigits(text, FILE_NUMBER_LENGTH)
}

/** A real calendar date written YYYY-MM-DD. */
export function isDateText(text: string): boolean {
  const m = DATE.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d
}

const pad = (n: number | string) => String(n).padStart(2, '0')

/** A picked year, month and day as YYYY-MM-DD. */
export function dateText(year: number | string, month: number | string, day: number | string): string {
  return `${year}-${pad(month)}-${pad(day)}`
}

/** The first failing check of a record, in screen order; null when it may be kept. `today` is YYYY-MM-DD. */
export function checkLicence(fields: LicenceFields, today: string): string | null {
  const name = typedName(fields.name)
  if (!name) return messages.nameMissing
  if (!NAME.test(name)) return messages.nameInvalid
  if (!fields.number) return messages.numberMissing
  if (!LICENCE_NUMBER.test(fields.number)) return messages.numberInvalid
  if (!fields.fileNumber) return messages.fileMissing
  if (!new RegExp(`^\\d{${FILE_NUMBER_LENGTH}}$`).test(fields.fileNumber)) return messages.fileInvalid
  if (!(LICENCE_CLASSES as readonly string[]).includes(fields.licenceClass)) return messages.classMissing
  if (!isDateText(fields.firstIssueDate)) return messages.firstMissing
  // YYYY-MM-DD texts order as their dates do.
  if (fields.firstIssueDate > today) return messages.firstInFuture
  if (fields.validUntil === LICENCE_NO_END) return null
  if (!isDateText(fields.validUntil)) return messages.validMissing
  if (fields.validUntil <= fields.firstIssueDate) return messages.validBeforeFirst
  return null
}

/** The number as the saved card shows it: the first four and last four characters. */
export function maskedNumber(number: string): string {
  return number.length > 8 ? number.slice(0, 4) + '*'.repeat(number.length - 8) + number.slice(-4) : number
}
