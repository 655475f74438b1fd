/*
 * Builds the flat configuration object the app reads, out of price constants held here and two
 * numeric switches kept as rows of `settings`. Reading a switch lays the stored rows over the
 * defaults, so an empty table still gives a full answer, and writing upserts one key. The table is
 * queried on each build, so a written switch shows in the next configuration.
 */
import type { Ctx } from '../context'
import { all, run } from '../db/statements'

/** Prices of the service (yuan). Orders take their fees from here, so the app shows what is charged. */
export const SERVICE_FEES = {
  nianjian_service_money: 99,
  nianjian_service_money2: 79,
  fakuan_service_money: 20,
  fakuan_service_money2: 15,
  huanzheng_service_money: 199,
  huanzheng_service_money2: 159,
  weizhang_service_money2: 30,
} as const

/** The yearly account plans of the manual-search mode, with their gifted searches. */
export const YEARLY_PLANS = {
  1: { price: 98, origin: 298, gift: 10 },
  2: { price: 168, origin: 596, gift: 25 },
  3: { price: 228, origin: 894, gift: 40 },
} as const

/** Counted-search packs: number of searches → price in yuan. */
export const SEARCH_PACKS: Record<string, number> = { '5': 9.9, '10': 18.8, '20': 35 }

export const CUSTOMER_SERVICE = { tel: '400-800-1234', qrcode: '/media/qrcode.png' }

export interface Switches {
  system_run_type: number
  apple_online: number
}

export const DEFAULT_SWITCHES: Switches = { system_run_type: 0, apple_online: 1 }

export function readSwitches(ctx: Ctx): Switches {
  const rows = all<{ key: string; value: string }>(
    ctx.db,
    "SELECT key, value FROM settings WHERE key IN ('system_run_type', 'apple_online')",
  )
  // Copied first, because the loop assigns into the object and would otherwise change the shared
  // defaults for later calls. With only `system_run_type` stored, as "1", the result is {
  // system_run_type: 1, apple_online: 1 }.
  const switches = { ...DEFAULT_SWITCHES }
  // The cast holds because the query admits just these two keys; a new switch needs its key in the
  // IN list as well as in `Switches`.
  for (const row of rows) switches[row.key as keyof Switches] = Number(row.value)
  return switches
}

export function writeSwitch(ctx: Ctx, key: keyof Switches, value: number): void {
  run(ctx.db, 'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value', key, String(value))
}

export type RemoteConfig = ReturnType<typeof remoteConfig>

export function remoteConfig(ctx: Ctx, imageCdn: string) {
  const switches = readSwitches(ctx)
  return {
    image_cdn: imageCdn,
    customer_service_qrcode: CUSTOMER_SERVICE.qrcode,
    customer_service_tel: CUSTOMER_SERVICE.tel,
    apple_online: switches.apple_online,
    system_run_type: switches.system_run_type,
    vip_pay_list: { ...SEARCH_PACKS },
    vip1_price: YEARLY_PLANS[1].price,
    vip2_price: YEARLY_PLANS[2].price,
    vip3_price: YEARLY_PLANS[3].price,
    vip1_origin_price: YEARLY_PLANS[1].origin,
    vip2_origin_price: YEARLY_PLANS[2].origin,
    vip3_origin_price: YEARLY_PLANS[3].origin,
    vip1_gift: YEARLY_PLANS[1].gift,
    vip2_gift: YEARLY_PLANS[2].gift,
    vip3_gift: YEARLY_PLANS[3].gift,
    ...SERVICE_FEES,
  }
}
