/**
 * What both violation results (system query and manual search) do alike: tick one record or all of
 * them, and read the service's contacts and handling fee from the remote configuration.
 */
import type { RemoteConfig } from '../model/types'
import { textOf } from './guards'

/** Tick or untick the record with `id` (ids compare as texts). */
export function toggleRecord(records: { id: unknown; flag: boolean }[], id: number | string): void {
  const record = records.find((r) => String(r.id) === String(id))
  if (record) record.flag = !record.flag
}

/** "全选": tick every record when not all are ticked (`allTicked` false), else untick them all. */
export function toggleAll(records: { flag: boolean }[], allTicked: boolean): void {
  for (const record of records) record.flag = !allTicked
}

export interface HandlingContacts {
  /** The handling fee per violation, as the configuration gives it. */
  service: unknown
  /** The customer-service QR code's address; '' when none is configured (no stand-in picture). */
  msgImg: string
  msgPhone: string
}

export function handlingContacts(config: RemoteConfig): HandlingContacts {
  const qrcode = typeof config.customer_service_qrcode === 'string' ? config.customer_service_qrcode : ''
  return {
    service: config.weizhang_service_money2 ?? 0,
    msgImg: qrcode ? textOf(config.image_cdn) + qrcode : '',
    msgPhone: textOf(config.customer_service_tel),
  }
}
