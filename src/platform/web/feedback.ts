import type { Feedback, ModalOptions, ModalResult, ToastOptions } from '../Platform'
import { nextTick } from 'vue'
import { announce, withdraw } from '../../components/a11y/liveRegion'
import { holdModal } from '../../components/a11y/modal'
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
  /** The title the loading indicator announced, taken back when it closes. */
  private loadingTitle = ''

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
    void nextTick(quietToastBox)
    announce(title, options.refusal ? 'assertive' : 'polite')
  }

  hideToast(): void {
    if (this.showing === 'toast') this.close()
  }

  showLoading(options: { title: string; mask?: boolean }): void {
    const generation = this.open('loading')
    this.loadingTitle = String(options.title ?? '')
    showLoadingToast({
      message: String(options.title ?? ''),
      duration: 0,
      forbidClick: options.mask ?? false,
      loadingType: 'spinner',
      onClose: () => this.closed(generation),
    })
    void nextTick(quietToastBox)
    announce(this.loadingTitle, 'polite')
  }

  hideLoading(): void {
    if (this.showing === 'loading') this.close()
  }

  async showModal(options: ModalOptions): Promise<ModalResult> {
    // The opener, taken before Vant's dialog moves focus onto itself.
    const trigger = document.activeElement
    const { showDialog, closeDialog } = await import('./dialog')
    const showCancel = options.showCancel ?? true
    let answered = false
    let release: (() => void) | null = null
    const result = new Promise<ModalResult>((resolve) => {
      const answer = (confirm: boolean) => {
        if (answered) return
        answered = true
        removeLayer()
        release?.()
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
        confirmButtonColor: 'var(--tv-color-brand)',
        cancelButtonColor: 'var(--tv-color-text)',
        messageAlign: 'center',
        // Vant's own close on back would leave the answer unsent: the back layer answers instead.
        closeOnPopstate: false,
      }).then(
        () => answer(true),
        () => answer(false),
      )
    })
    const held = holdDialog(await shownDialog(), options.title || options.content || '', showCancel, trigger, options.destructive === true)
    // Answered while it was being held (a back at once): let go now.
    if (answered) held()
    else release = held
    return result
  }

  private open(kind: Exclude<Showing, null>): number {
    this.showing = kind
    return ++this.generation
  }

  private closed(generation: number): void {
    if (generation !== this.generation) return
    if (this.showing === 'loading') withdraw(this.loadingTitle)
    this.showing = null
  }

  private close(): void {
    // What the loading indicator said is over once it closes.
    if (this.showing === 'loading') withdraw(this.loadingTitle)
    this.showing = null
    this.generation++
    closeToast()
  }
}

/**
 * Vant's toast box is a focusable `role="dialog"` without a name; it is only a picture of the
 * message, which the live region announces, so assistive technology skips it.
 */
function quietToastBox(): void {
  for (const box of document.querySelectorAll<HTMLElement>('.van-toast')) {
    box.removeAttribute('role')
    box.removeAttribute('tabindex')
    box.setAttribute('aria-hidden', 'true')
  }
}

/** The dialog Vant draws within a few frames of `showDialog` (the first one mounts its app first). */
async function shownDialog(): Promise<HTMLElement | null> {
  for (let frame = 0; frame < 30; frame++) {
    await nextTick()
    const box = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.style.display !== 'none')
    if (box) return box
    await new Promise((resolve) => requestAnimationFrame(resolve))
  }
  return null
}

/**
 * The dialog Vant has just drawn, held modal: named by its title (Vant points `aria-labelledby` at
 * the title's text instead of an element), Escape as its cancel button when it has one. Focus opens
 * on the confirm, or on the cancel when the confirm is destructive.
 */
function holdDialog(box: HTMLElement | null, label: string, hasCancel: boolean, trigger: Element | null, destructive: boolean): () => void {
  if (!box) return () => {}
  box.removeAttribute('aria-labelledby')
  const confirm = box.querySelector<HTMLElement>('.van-dialog__confirm')
  const cancel = hasCancel ? box.querySelector<HTMLElement>('.van-dialog__cancel') : null
  return holdModal(box, {
    label,
    trigger,
    initialFocus: () => (destructive && cancel ? cancel : confirm),
    onEscape: hasCancel ? () => box.querySelector<HTMLElement>('.van-dialog__cancel')?.click() : undefined,
  })
}
