// Page pages/finePayment/service/service (title bar "罚款代缴服务须知"); its row in src/pages.ts.
import { reactive } from 'vue'
import { Page } from '../../platform/page'
import { SERVICE_FAQ, SERVICE_TIPS, SERVICE_WECHAT, type FaqItem } from './serviceNoticeTexts'

/** The fine-payment service notice: fixed tips and questions; no state, no backend call. */
export default class FineServiceNoticePage extends Page<Record<string, never>> {
  readonly data = reactive({})

  readonly tips: readonly string[] = SERVICE_TIPS
  readonly wechat: string = SERVICE_WECHAT
  readonly items: readonly FaqItem[] = SERVICE_FAQ
}
