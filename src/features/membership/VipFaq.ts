// Page pages/other/solutionVip/solutionVip (title bar "常见问题"); its row in src/pages.ts.
import { reactive } from 'vue'
import { Page } from '../../platform/page'
import type { Query } from '../../platform/address'
import { getConfig } from '../../platform/store'
import { GENERAL_FAQ, PHONE_MARK, type FaqItem } from './vipFaqTexts'
import { textOf } from '../../common/guards'

export interface VipFaqData {
  /** `customer_service_tel` of the stored configuration; empty when none is stored. */
  customerPhone: string
}

/** The general questions about the service, folded in the collapse list. */
export default class VipFaqPage extends Page<VipFaqData> {
  readonly data = reactive<VipFaqData>({ customerPhone: '' })

  override onLoad(_query: Query): void {
    const tel = getConfig().customer_service_tel
    this.data.customerPhone = textOf(tel).trim()
  }

  /** The answers, the contact one with the service's number (left out before a configuration is stored). */
  get items(): readonly FaqItem[] {
    const phone = this.data.customerPhone
    return GENERAL_FAQ.map((item) => ({ ...item, answer: item.answer.replace(PHONE_MARK, phone ? ` ${phone} ` : '') }))
  }
}
