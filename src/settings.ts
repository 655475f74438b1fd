/**
 * The global settings, fixed when the application starts. Every screen reads them by name
 * (`settings.$url`, `settings.$appid`, ...).
 *
 * Values come from, in rising priority: the sandbox defaults below, the overrides that the entry
 * passes to `configureSettings` (the browser derives the sandbox addresses from its own origin),
 * and the build's environment variables (`TARVIO_URL`, `TARVIO_APPID`, ...). A deployment points
 * the app at its backend with the variables; nothing secret is written here.
 */

export interface Settings {
  /** Base URL of the backend, ending in "/"; endpoint paths follow it without a leading "/". */
  $url: string
  /** Path of the service agreement page under `$url`. */
  $agreement: string
  /** Path of the privacy page under `$url`. */
  $privacy: string
  /** WeChat open-platform app id, sent as `appid` with the pay requests. */
  $appid: string
  /** Sent as `paytype` with the pay requests. */
  $apptype: string
  $appname: string
  /** The company that operates the service, named in the membership agreement. */
  $company: string
  /** Distribution type; "2" and "3" turn the permission explanations on. */
  $downtype: string
  /** The ETC partner's application page (carries the partner's code). */
  $etcUrl: string
  /** The account that Apple sign-in signs in to. */
  $appleMobile: string
  /** The code the backend accepts for `$appleMobile` in place of an SMS code. */
  $appleCaptcha: string
  /**
   * Origin of the fuel partner's redirect page ("https://host"); a bare host means https. Only
   * the sandbox build, which serves the partner's stand-in itself, uses its own http:// origin.
   */
  $gasPartnerHost: string
  /** Platform code that the fuel partner assigned to this application. */
  $gasPlatformType: string
}

const SANDBOX_URL = 'http://127.0.0.1:8080/'
const ETC_PAGE = 'partners/etc/#/?mn=TARVIO01'

export const sandboxDefaults: Readonly<Settings> = Object.freeze({
  $url: SANDBOX_URL,
  $agreement: 'agreement.html',
  $privacy: 'privacy.html',
  $appid: 'wx_sandbox_app',
  $apptype: 'app',
  $appname: 'Tarvio交通违章查询',
  $company: '塔维奥（深圳）信息技术有限公司',
  $downtype: '3',
  $etcUrl: SANDBOX_URL + ETC_PAGE,
  $appleMobile: '13800138000',
  $appleCaptcha: '246',
  $gasPartnerHost: 'http://127.0.0.1:8080',
  $gasPlatformType: '92657078',
})

/** Environment variable → setting. Only these settings can be changed at build time. */
export const settingsEnvNames = {
  TARVIO_URL: '$url',
  TARVIO_APPID: '$appid',
  TARVIO_ETC_URL: '$etcUrl',
  TARVIO_APPLE_MOBILE: '$appleMobile',
  TARVIO_APPLE_CAPTCHA: '$appleCaptcha',
  TARVIO_GAS_PARTNER_HOST: '$gasPartnerHost',
  TARVIO_GAS_PLATFORM_TYPE: '$gasPlatformType',
  TARVIO_DOWNTYPE: '$downtype',
  TARVIO_COMPANY: '$company',
} as const satisfies Record<string, keyof Settings>

type EnvName = keyof typeof settingsEnvNames

function readEnv(): Record<string, string | undefined> {
  // Vite replaces `import.meta.env` at build time (envPrefix TARVIO_); a plain Node run lacks it.
  const env: Record<string, unknown> = import.meta.env ?? {}
  const out: Record<string, string | undefined> = {}
  for (const name of Object.keys(settingsEnvNames) as EnvName[]) {
    const value = env[name]
    if (typeof value === 'string' && value.trim() !== '') out[name] = value.trim()
  }
  return out
}

/** The settings that the build's environment sets. */
export function settingsFromEnv(env: Record<string, string | undefined> = readEnv()): Partial<Settings> {
  const out: Partial<Settings> = {}
  for (const [name, key] of Object.entries(settingsEnvNames) as [EnvName, keyof Settings][]) {
    const value = env[name]
    if (value !== undefined && value !== '') out[key] = value
  }
  return out
}

/** The base URL always ends in exactly one "/", so "base + path" never doubles or drops it. */
function withTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '') + '/'
}

/**
 * Defaults for an app served by the sandbox from `origin` ("http://host:port"): the backend,
 * the ETC partner's stand-in and the fuel partner's stand-in all live there.
 */
export function settingsForOrigin(origin: string): Partial<Settings> {
  const base = withTrailingSlash(origin)
  let host: string
  try {
    host = new URL(base).host
  } catch {
    host = ''
  }
  const out: Partial<Settings> = { $url: base, $etcUrl: base + ETC_PAGE }
  if (host) out.$gasPartnerHost = new URL(base).origin
  return out
}

/**
 * The fuel partner's origin from `$gasPartnerHost`: a value with an http(s) scheme keeps it, a bare
 * host gets "https://". Empty when the setting names no usable host.
 */
export function gasPartnerOrigin(value: string = current.$gasPartnerHost): string {
  const text = value.trim()
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(text) && !/^https?:\/\//i.test(text)) return ''
  const withScheme = /^https?:\/\//i.test(text) ? text : 'https://' + text.replace(/^\/+/, '')
  try {
    const url = new URL(withScheme)
    return url.hostname ? url.origin : ''
  } catch {
    return ''
  }
}

const current: Settings = { ...sandboxDefaults }

/** The running application's settings. Read-only for everything but `configureSettings`. */
export const settings: Readonly<Settings> = current

/**
 * Fix the settings at start: sandbox defaults, then `overrides`, then the environment variables.
 * Each call starts again from the defaults, so calling it twice does not stack overrides.
 */
export function configureSettings(overrides: Partial<Settings> = {}, env: Partial<Settings> = settingsFromEnv()): Readonly<Settings> {
  const next: Settings = { ...sandboxDefaults }
  for (const source of [overrides, env]) {
    for (const [key, value] of Object.entries(source) as [keyof Settings, string | undefined][]) {
      if (typeof value === 'string') next[key] = value
    }
  }
  next.$url = withTrailingSlash(next.$url)
  Object.assign(current, next)
  return settings
}

configureSettings()
