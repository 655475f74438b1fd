/**
 * The evaluation of a completed order from an order list: `showPopup` with the order's `id` opens the
 * dialog (title "评价", starting with the text `evaluate`), `confirm` with the entered text sends
 * `addEvaluate` of `EvaluateModel` with the service's type ("fadan", "nianjian", "huanzheng").
 *
 * ```ts
 * readonly data = reactive({ ...initialOrderListState<FineOrder>(), ...initialEvaluationState() })
 * private readonly evaluation = new OrderEvaluation(this.data, 'fadan')
 * showPopup(id: number | string) { this.evaluation.showPopup(id) }
 * confirm(content: string) { return this.evaluation.confirm(content) }
 * ```
 * The dialog stays open with the text kept when the evaluation is refused or fails, so nothing typed
 * is lost; it closes (and the text is cleared) once the backend has taken it.
 */
import { usePlatform } from '../../platform/current'
import { EvaluateModel } from '../../model/evaluate'
import { isOk, ignoreRefused } from '../../util/http'

export interface EvaluationState {
  /** The text the evaluation dialog starts with. */
  evaluate: string
  /** Whether the dialog shows. */
  evaluateShow: boolean
  /** The order being evaluated ('' when none). */
  evaluateId: number | string
  /** An evaluation is on its way; a second confirm meanwhile sends nothing. */
  evaluateSending: boolean
}

export function initialEvaluationState(): EvaluationState {
  return { evaluate: '', evaluateShow: false, evaluateId: '', evaluateSending: false }
}

export const EVALUATE_EMPTY_TOAST = '请输入评价内容'
export const EVALUATE_DONE_TOAST = '评价成功'
/** How long the dialog's own messages stay, in ms. */
export const EVALUATE_DURATION_MS = 2000
export const EVALUATE_MAX_LENGTH = 200

export class OrderEvaluation {
  constructor(
    private readonly data: EvaluationState,
    private readonly type: string,
  ) {}

  showPopup(id: number | string): void {
    if (id === '' || id === null || id === undefined) return
    this.data.evaluateId = id
    this.data.evaluateShow = true
  }

  cancel(): void {
    this.data.evaluateShow = false
  }

  /** Send the entered text; true once the backend has taken it. */
  async confirm(content: string): Promise<boolean> {
    const platform = usePlatform()
    const text = String(content ?? '').trim()
    this.data.evaluate = String(content ?? '')
    if (this.data.evaluateSending) return false
    if (!text) {
      platform.feedback.showToast({ title: EVALUATE_EMPTY_TOAST, icon: 'none', duration: EVALUATE_DURATION_MS })
      return false
    }
    this.data.evaluateSending = true
    try {
      const reply = await new EvaluateModel()
        .addEvaluate({ type: this.type, order_id: this.data.evaluateId, content: text })
        .catch((error: unknown) => {
          ignoreRefused(error)
          return null
        })
      // A business failure has been toasted by the request layer; a refusal too. Keep the text.
      if (!reply || !isOk(reply)) return false
      this.data.evaluateShow = false
      this.data.evaluate = ''
      this.data.evaluateId = ''
      platform.feedback.showToast({ title: EVALUATE_DONE_TOAST, icon: 'none', duration: EVALUATE_DURATION_MS })
      return true
    } finally {
      this.data.evaluateSending = false
    }
  }
}
