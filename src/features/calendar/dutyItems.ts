/**
 * What the duty calendar shows for one vehicle and for the driver: each due item with its date,
 * the days left, whether it can be done yet, what to prepare, and the app's own page for it.
 * Pure: every function takes today's China day.
 */
import type { CalendarEvent } from '../../common/calendarFile'
import {
  DUTY_RULES,
  dueInspection,
  insuranceDue,
  licenceRenewal,
  needsMedicalCertificate,
  registrationDay,
  type Day,
} from '../../common/dutyRules'
import { dayText, daysBetween } from '../../common/chinaDays'
import type { DriverLicence, VehicleRecord } from '../../platform/store'
import type { PageAddress } from '../../pages'

export type DutyKind = 'inspection' | 'insurance' | 'licence'

export interface DutyAction {
  text: string
  url: PageAddress
}

export interface DutyItem {
  /** Stable per item and due date: the calendar file's event id. */
  key: string
  kind: DutyKind
  /** "申领检验标志", "上线检验", "交强险到期", "驾驶证换证". */
  title: string
  /** The due day, YYYY-MM-DD; '' when unknown (not entered, "长期"). */
  date: string
  daysLeft: number | null
  /** "还有N天", "今天到期", "已逾期N天", or what stands in for a date. */
  daysText: string
  /** Red: due within 30 days, or overdue. */
  urgent: boolean
  /** When it can be done: "可办理", "2027-03-01起可办理", or ''. */
  window: string
  /** The first day it can be done, YYYY-MM-DD; '' when not known. */
  windowStart?: string
  note: string
  checklist: string[]
  /** The app's own page for it; none for the insurance. */
  action: DutyAction | null
  /** An inspection that can be marked done ("已完成"): its window is open or it is overdue. */
  markable?: boolean
}

/** Within this many days a due date shows in red. */
export const URGENT_DAYS = 30
/** Calendar reminders, days before each due date. */
export const REMIND_DAYS_BEFORE = [30, 7] as const

export const ORDER_FORM = '/pages/inspection/addVehicle/addVehicle'
export const RENEWAL_FORM = '/pages/other/qimanhuanzheng/qimanhuanzheng'
export const DRIVER_PAGE = '/pages/home/addDriver/addDriver'
export const VEHICLE_PAGE = '/pages/other/modifyInfo/modifyInfo'

export const checklists = {
  mark: ['行驶证正本、副本照片', '交强险保单照片', '车主身份证'],
  station: ['行驶证原件', '交强险保单', '车主身份证', '车辆照片（检验站现场拍摄）'],
  insurance: ['行驶证', '车主身份证', '上一年交强险保单'],
  licence: ['驾驶证', '身份证', '一寸白底照片'],
  medical: '体检证明（60周岁以上）',
} as const

export function daysText(daysLeft: number): string {
  if (daysLeft > 0) return `还有${daysLeft}天`
  if (daysLeft === 0) return '今天到期'
  return `已逾期${-daysLeft}天`
}

function dated(daysLeft: number): Pick<DutyItem, 'daysLeft' | 'daysText' | 'urgent'> {
  return { daysLeft, daysText: daysText(daysLeft), urgent: daysLeft <= URGENT_DAYS }
}

const undated = (text: string): Pick<DutyItem, 'daysLeft' | 'daysText' | 'urgent'> => ({ daysLeft: null, daysText: text, urgent: false })

function windowText(start: Day, today: Day): string {
  return dayText(start) <= dayText(today) ? '可办理' : `${dayText(start)}起可办理`
}

export const OVERDUE_INSPECTION_NOTE = '已过办理期限，请尽快办理；已办理的请点“已完成”'

/**
 * The inspection a vehicle has to see to (overdue once its due month has ended with no record of
 * it done: `doneThrough`, the due day of the last one marked done), or what is missing to know it.
 */
export function inspectionItem(vehicle: VehicleRecord, today: Day, doneThrough: Day | null = null): DutyItem {
  const id = String(vehicle.id)
  const registered = registrationDay(vehicle.regdate)
  const next = registered ? dueInspection(registered, vehicle.type, today, doneThrough) : null
  if (!next) {
    return {
      key: `inspection-${id}`,
      kind: 'inspection',
      title: '年检',
      date: '',
      ...undated('未填写注册日期'),
      window: '',
      note: '填写车辆注册日期后可推算年检时间',
      checklist: [],
      action: { text: '填写注册日期', url: `${VEHICLE_PAGE}?id=${encodeURIComponent(id)}` },
    }
  }
  const date = dayText(next.due)
  const daysLeft = daysBetween(today, next.due)
  return {
    key: `inspection-${id}-${date}`,
    kind: 'inspection',
    title: next.kind,
    date,
    ...dated(daysLeft),
    window: windowText(next.windowStart, today),
    windowStart: dayText(next.windowStart),
    note: next.overdue ? [OVERDUE_INSPECTION_NOTE, next.note].filter(Boolean).join('；') : next.note,
    checklist: [...(next.kind === '申领检验标志' ? checklists.mark : checklists.station)],
    action: {
      text: next.kind === '申领检验标志' ? '在线申领' : '去办理',
      url: `${ORDER_FORM}?vehicle=${encodeURIComponent(JSON.stringify(vehicle))}`,
    },
    markable: next.overdue || daysBetween(next.windowStart, today) >= 0,
  }
}

/** The compulsory insurance's end as the driver entered it; no flow of this app handles it. */
export function insuranceItem(vehicle: VehicleRecord, entered: string | undefined, today: Day): DutyItem {
  const id = String(vehicle.id)
  const due = insuranceDue(entered, today)
  const base = { kind: 'insurance' as const, title: '交强险到期', window: '', checklist: [...checklists.insurance], action: null }
  if (!due) return { ...base, key: `insurance-${id}`, date: '', ...undated('未填写'), note: '填写保单上的保险期间止日，按每年续保提醒' }
  return {
    ...base,
    key: `insurance-${id}-${dayText(due.due)}`,
    date: dayText(due.due),
    ...dated(due.daysLeft),
    note: due.daysLeft < 0 ? '已续保请更新到期日' : '',
  }
}

/** The driver's licence renewal, or the way to add the licence. */
export function licenceItem(licence: DriverLicence | null, today: Day): DutyItem {
  const base = { key: 'licence', kind: 'licence' as const, title: '驾驶证换证' }
  if (!licence) {
    return {
      ...base,
      date: '',
      ...undated('未添加驾驶证'),
      window: '',
      note: '添加驾驶证后提醒换证时间',
      checklist: [],
      action: { text: '添加驾驶证', url: DRIVER_PAGE },
    }
  }
  const renewal = licenceRenewal(licence.validUntil, today)
  if (renewal.status === 'longTerm') {
    return { ...base, date: '', ...undated('长期有效'), window: '', note: '长期有效的驾驶证无需换证', checklist: [], action: null }
  }
  if (!renewal.validUntil || renewal.daysLeft === null || !renewal.windowStart) {
    return {
      ...base,
      date: '',
      ...undated('有效期未知'),
      window: '',
      note: '请核对驾驶证有效期',
      checklist: [],
      action: { text: '修改驾驶证', url: DRIVER_PAGE },
    }
  }
  const checklist: string[] = [...checklists.licence]
  // The age that counts is the one on the day of renewal: at the latest, the validity end.
  const renewalDay = renewal.daysLeft < 0 ? today : renewal.validUntil
  if (needsMedicalCertificate(licence.number, renewalDay)) checklist.push(checklists.medical)
  const date = dayText(renewal.validUntil)
  return {
    ...base,
    key: `licence-${date}`,
    date,
    ...dated(renewal.daysLeft),
    window: renewal.status === 'notYet' ? `${dayText(renewal.windowStart)}起可换证` : '可换证',
    windowStart: dayText(renewal.windowStart),
    note: renewal.status === 'overdue' ? '驾驶证已过有效期，请尽快换证' : `有效期满前${DUTY_RULES.licence.renewalWindowDays}日内可申请换证`,
    checklist,
    action: { text: '去换证', url: RENEWAL_FORM },
  }
}

/**
 * One calendar event per item with a date still ahead (today included), reminders 30 and 7 days
 * before. Items already past stay on the screen in red; a past event would remind of nothing.
 */
export function calendarEvents(items: readonly { plate: string; item: DutyItem }[]): CalendarEvent[] {
  return items
    .filter(({ item }) => item.date !== '' && item.daysLeft !== null && item.daysLeft >= 0)
    .map(({ plate, item }) => ({
      uid: `${item.key}@tarvio`,
      date: item.date,
      summary: plate ? `${plate} ${item.title}` : item.title,
      // The file outlives today: the window is told by its date, not as "可办理".
      description: [
        item.windowStart ? `${item.windowStart}起可办理` : '',
        item.note,
        item.checklist.length ? `需准备：${item.checklist.join('、')}` : '',
      ]
        .filter(Boolean)
        .join('\n'),
      remindDaysBefore: [...REMIND_DAYS_BEFORE],
    }))
}
