import { reactive } from 'vue'
import type { Query } from '../../../platform/address'
import { Page } from '../../../platform/page'

const SOURCE = 'pages/other/webview/webView.ts'

/**
 * Only web pages may open in the frame: a `javascript:`, `data:` or `file:` address, or text that is
 * no address at all, would run or read something in the app's own context.
 */
export function isOpenableAddress(address: string): boolean {
  const text = address.trim()
  if (!text) return false
  let parsed: URL
  try {
    parsed = new URL(text)
  } catch {
    return false
  }
  return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== ''
}

/** The in-app web page: shows the address it is given in a frame that fills the page. */
export default class WebViewPage extends Page<{ url: string }> {
  readonly data = reactive({ url: '' })

  /** Whether `url` may be shown; the view draws the frame only then. */
  get openable(): boolean {
    return isOpenableAddress(this.data.url)
  }

  override onLoad(query: Query): void {
    this.data.url = typeof query.url === 'string' ? query.url.trim() : ''
    if (this.data.url && !this.openable) this.platform.log(SOURCE, 'refused address', this.data.url.slice(0, 80))
  }
}
