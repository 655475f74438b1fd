import type { AppProperties, Clock, Device, Outcome, Position, SystemInfo } from '../Platform'
import { packageInfo } from '../../pages'
import { locate } from './location'
import { readForcedPlatform, systemInfoOf } from './systemInfo'

export interface BrowserDeviceOptions {
  appid: string
  fallbackPosition: Position
  /** Shows a notice toast (the location fallback). */
  notify: (text: string) => void
  /** Ends the run: the host shows its closing screen. */
  exit: () => void
  /** The platform clock, which bounds the location request. */
  clock: Clock
}

/** Only digits and the dialling signs reach the `tel:` address. */
export function dialableNumber(phoneNumber: string): string {
  return String(phoneNumber ?? '').replace(/[^0-9+*#,;]/g, '')
}

async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    // not allowed here (insecure origin, no focus): try the older way
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  let copied: boolean
  try {
    copied = document.execCommand('copy')
  } catch {
    copied = false
  }
  area.remove()
  return copied
}

export class BrowserDevice implements Device {
  constructor(private readonly options: BrowserDeviceOptions) {}

  async getSystemInfo(): Promise<SystemInfo> {
    return systemInfoOf(
      readForcedPlatform(window.localStorage),
      navigator.userAgent,
      {
        screenWidth: window.screen?.width || window.innerWidth,
        windowWidth: Math.min(window.innerWidth, 480),
        windowHeight: window.innerHeight,
      },
      navigator.maxTouchPoints ?? 0,
    )
  }

  async getAppProperties(): Promise<AppProperties> {
    return {
      appid: this.options.appid,
      name: packageInfo.displayName,
      version: packageInfo.versionName,
      versionCode: packageInfo.versionCode,
    }
  }

  makePhoneCall(options: { phoneNumber: string }): void {
    const number = dialableNumber(options.phoneNumber)
    if (!number) return
    const link = document.createElement('a')
    link.href = `tel:${number}`
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
  }

  async setClipboardData(options: { data: string }): Promise<Outcome> {
    return (await copyText(String(options.data ?? '')))
      ? { status: 'ok', value: undefined }
      : { status: 'fail', errMsg: 'setClipboardData:fail' }
  }

  getLocation(): Promise<Outcome<Position>> {
    return locate({
      fallback: this.options.fallbackPosition,
      notify: this.options.notify,
      wait: (ms) => new Promise((resolve) => this.options.clock.setTimeout(resolve, ms)),
      clock: this.options.clock,
    })
  }

  /**
   * In the browser the sandbox's WeChat sheet stands in for the WeChat app, so WeChat counts as
   * installed; no other application can be reached from a web page.
   */
  async isAppInstalled(options: { packageName: string; scheme: string }): Promise<boolean> {
    return options.packageName === 'com.tencent.mm' || /^weixin:/i.test(options.scheme ?? '')
  }

  exitApp(): void {
    this.options.exit()
  }
}
