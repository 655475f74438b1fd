import { usePlatform } from '../platform/current'
import { datePart, localDate } from './filters'

/** The helpers every screen reaches as `$basics`: toast, date text, image preview, copy. */
export class Basics {
  /** A toast with `text` and no icon. */
  static showToast(text: string): void {
    usePlatform().feedback.showToast({ title: text, icon: 'none' })
  }

  /** A time in milliseconds → "YYYY/MM/DD"; empty for 0, absent, empty or non-numeric. */
  static dateFormat(ms: unknown): string {
    const date = localDate(ms)
    return date ? datePart(date, '/') : ''
  }

  /** Full-screen preview of `urls`, starting at `index`. */
  static seeImgs(urls: string[], index = 0): void {
    usePlatform().media.previewImage({ urls, current: index })
  }

  /**
   * Put `text` on the clipboard; once that succeeded, hide any toast showing (the host's own
   * "copied" note) and show `toast` unless it is empty.
   */
  static async copy({ text, toast = '复制成功' }: { text: string; toast?: string }): Promise<void> {
    const platform = usePlatform()
    const outcome = await platform.device.setClipboardData({ data: text })
    if (outcome.status !== 'ok') return
    platform.feedback.hideToast()
    if (toast) platform.feedback.showToast({ title: toast, icon: 'none' })
  }
}
