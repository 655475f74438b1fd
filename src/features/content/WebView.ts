// Page pages/other/webview/webView (empty title bar); its row in src/pages.ts.
import { reactive } from 'vue'
import type { Query } from '../../platform/address'
import { Page } from '../../platform/page'

const SOURCE = 'pages/other/webview/webView.ts'

/**
 * What the frame is allowed: partner pages run their scripts, post their forms and reach their own
 * origin (the fuel partner's pay button, the ETC application form) and may open a window; they may
 * not navigate the app, open dialogs over it or download without a tap.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin allow-popups'
/** The app's page addresses carry plates and codes in their query: no partner page learns them. */
export const FRAME_REFERRER_POLICY = 'no-referrer'

/** Written out in full: scheme, two slashes, a host; nothing a lenient URL parser would repair. */
const ABSOLUTE_WEB_ADDRESS = /^https?:\/\/[^\s/?#\\@]+(?:[/?#][^\s\\]*)?$/i

/**
 * Only absolute web addresses open in the frame. A `javascript:`, `data:` or `file:` address would
 * run or read something in the app's own context; a form such as "http:evil.example" (no slashes),
 * "http:/host", a backslash or a "user@host" part is repaired or read differently by parsers and
 * browsers, so what the user would be shown is not what was checked.
 */
export function isOpenableAddress(address: string): boolean {
  const text = address.trim()
  if (!ABSOLUTE_WEB_ADDRESS.test(text)) return false
  let parsed: URL
  try {
    parsed = new URL(text)
  } catch {
    return false
  }
  return (
    (parsed.protocol === 'http:' || parsed.protocol === 'https:') &&
    parsed.hostname !== '' &&
    parsed.username === '' &&
    parsed.password === ''
  )
}

/** The in-app web page: shows the address it is given in a frame that fills the page. */
export default class WebViewPage extends Page<{ url: string }> {
  readonly data = reactive({ url: '' })

  readonly frameSandbox = FRAME_SANDBOX
  readonly frameReferrerPolicy = FRAME_REFERRER_POLICY

  /** Whether `url` may be shown; the view draws the frame only then. */
  get openable(): boolean {
    return isOpenableAddress(this.data.url)
  }

  override onLoad(query: Query): void {
    this.data.url = typeof query.url === 'string' ? query.url.trim() : ''
    if (this.data.url && !this.openable) this.platform.log(SOURCE, 'refused address', this.data.url.slice(0, 80))
  }
}
