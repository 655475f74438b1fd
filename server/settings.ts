/**
 * Sandbox settings. Every value is a documented sandbox default that an environment variable can
 * replace (see server/README.md); none of them is a real credential.
 */
export interface SandboxSettings {
  /** Key of the HMAC-SHA256 signature of the WeChat Pay stand-in. */
  payKey: string
  /** WeChat open-platform app id answered in the payment parameters. */
  appId: string
  /** Merchant id answered as `partnerid`. */
  partnerId: string
  /** The account that Apple sign-in signs in to, and the code accepted for it instead of an SMS code. */
  appleMobile: string
  appleCaptcha: string
  /** How long the staff stand-in takes before a manual search is answered. */
  staffDelayMs: number
  /** Lifetime of an SMS code, and the least time between two codes for one number. */
  smsCodeTtlMs: number
  smsIntervalMs: number
  /** Whether the `/sandbox` controls and stand-ins are offered at all (`TARVIO_SANDBOX_CONTROLS=off` turns them off). */
  sandboxControls: boolean
  /**
   * The origin the app reaches this server at ("https://tarvio.example"), answered as `image_cdn` and in
   * upload addresses; empty means the address the server listens on.
   */
  publicOrigin: string
  /** What one user may upload in a China calendar day: pictures, and bytes altogether. */
  uploadDayFiles: number
  uploadDayBytes: number
}

const MIB = 1024 * 1024

export const DEFAULT_SETTINGS: SandboxSettings = {
  payKey: 'tarvio-sandbox-pay-key',
  appId: 'wx_sandbox_app',
  partnerId: '1900000109',
  appleMobile: '13800138000',
  appleCaptcha: '246',
  staffDelayMs: 8000,
  smsCodeTtlMs: 5 * 60 * 1000,
  smsIntervalMs: 60 * 1000,
  sandboxControls: true,
  publicOrigin: '',
  uploadDayFiles: 100,
  uploadDayBytes: 200 * MIB,
}

type Env = Record<string, string | undefined>

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback
}

/** A whole number of at least 0 (milliseconds, counts); anything else keeps the fallback. */
function millis(env: Env, name: string, fallback: number): number {
  const value = env[name]
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : fallback
}

function switchedOn(env: Env, name: string, fallback: boolean): boolean {
  const value = env[name]?.trim().toLowerCase()
  if (!value) return fallback
  return !['off', '0', 'false', 'no'].includes(value)
}

/** "https://host[:port]" without path or trailing slash; anything else is ignored (empty). */
export function originSetting(value: string | undefined): string {
  const given = value?.trim().replace(/\/+$/, '') ?? ''
  return /^https?:\/\/([A-Za-z0-9.-]+|\[[0-9a-fA-F:]+\])(:\d{1,5})?$/.test(given) ? given : ''
}

export function settingsFromEnv(env: Env): SandboxSettings {
  const d = DEFAULT_SETTINGS
  return {
    payKey: text(env, 'TARVIO_PAY_KEY', d.payKey),
    appId: text(env, 'TARVIO_APPID', d.appId),
    partnerId: text(env, 'TARVIO_PARTNER_ID', d.partnerId),
    appleMobile: text(env, 'TARVIO_APPLE_MOBILE', d.appleMobile),
    appleCaptcha: text(env, 'TARVIO_APPLE_CAPTCHA', d.appleCaptcha),
    staffDelayMs: millis(env, 'TARVIO_STAFF_DELAY_MS', d.staffDelayMs),
    smsCodeTtlMs: millis(env, 'TARVIO_SMS_TTL_MS', d.smsCodeTtlMs),
    smsIntervalMs: millis(env, 'TARVIO_SMS_INTERVAL_MS', d.smsIntervalMs),
    sandboxControls: switchedOn(env, 'TARVIO_SANDBOX_CONTROLS', d.sandboxControls),
    publicOrigin: originSetting(env.TARVIO_PUBLIC_ORIGIN),
    uploadDayFiles: millis(env, 'TARVIO_UPLOAD_DAY_FILES', d.uploadDayFiles),
    uploadDayBytes: millis(env, 'TARVIO_UPLOAD_DAY_MB', d.uploadDayBytes / MIB) * MIB,
  }
}
