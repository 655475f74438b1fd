import type { Feedback, ModalOptions, ModalResult, ToastOptions } from '../Platform'
import { closeToast, showLoadingToast, showToast } from './toast'
import { addBackLayer } from './host/backLayers'
import { TOAST_DELAY_MS } from '../../common/toastDelay'

/** The host's default toast time, when a screen sets none. */
export const defaultToastDuration = TOAST_DELAY_MS

type Showing = 'toast' | 'loading' | null

/**
 * Toast and loading indicator in Vant's single toast: showing one replaces the other, a second
 * loading indicator only changes the title, and each `hide` closes only its own kind, so a toast
 * that replaced the loading indicator survives the screen's later `hideLoading()`.
 */
export class VantFeedback implements Feedback {
  private showing: Showing = null
  /** Counts openings, so the close callback of a replaced toast does not clear its successor. */
  private generation = 0

  /** What is up now; for tests and the host. */
  get current(): Showing {
    return this.showing
  }

  showToast(options: ToastOptions): void {
    const title = String(options.title ?? '')
    if (!title) {
      // An empty text shows nothing, but still takes the place of a loading indicator.
      this.close()
      return
    }
    const duration = options.duration && options.duration > 0 ? options.duration : defaultToastDuration
    const generation = this.open('toast')
    showToast({
      type: 'text',
      message: title,
      duration,
      forbidClick: false,
      wordBreak: 'break-word',
      onClose: () => this.closed(generation),
    })
  }

  hideToast(): void {
    if (this.showing === 'toast') this.close()
  }

  showLoading(options: { title: string; mask?: boolean }): void {
    const generation = this.open('loading')
    showLoadingToast({
      message: String(options.title ?? ''),
      duration: 0,
      forbidClick: options.mask ?? false,
      loadingType: 'spinner',
      onClose: () => this.closed(generation),
    })
  }

  hideLoading(): void {
    if (this.showing === 'loading') this.close()
  }

  async showModal(options: ModalOptions): Promise<ModalResult> {
    const { showDialog, closeDialog } = await import('./dialog')
    const showCancel = options.showCancel ?? true
    return new Promise<ModalResult>((resolve) => {
      let answered = false
      const answer = (confirm: boolean) => {
        if (answered) return
        answered = true
        removeLayer()
        resolve({ confirm, cancel: !confirm })
      }
      // The user's back closes the dialog as a cancel (and not the page beneath it).
      const removeLayer = addBackLayer(() => {
        closeDialog()
        answer(false)
      })
      showDialog({
        title: options.title || undefined,
        message: options.content ?? '',
        showCancelButton: showCancel,
        confirmButtonText: options.confirmText || '确定',
        cancelButtonText: options.cancelText || '取消',
        confirmButtonColor: '#1890FF',
        cancelButtonColor: '#333333',
        messageAlign: 'center',
        // Vant's own close on back would leave the answer unsent: the back layer answers instead.
        closeOnPopstate: false,
      }).then(
        () => answer(true),
        () => answer(false),
      )
    })
  }

  private open(kind: Exclude<Showing, null>): number {
    this.showing = kind
    return ++this.generation
  }

  private closed(generation: number): void {
    if (generation === this.generation) this.showing = null
  }

  private close(): void {
    this.showing = null
    this.generation++
    closeToast()
  }
}
