// Page pages/member/problem/problem (title bar "常见问题"); its row in src/pages.ts.
import { reactive } from 'vue'
import { Page } from '../../platform/page'
import type { Query } from '../../platform/address'
import { getConfig } from '../../platform/store'
import { isManualSearchMode } from '../../common/modes'
import { VEHICLE_CARD_FAQ, YEARLY_CARD_FAQ, type FaqItem } from './memberFaqTexts'

export interface MemberFaqData {
  /** False in the manual-search mode, as the stored configuration says at load. */
  isSystemSearch: boolean
}

/** The membership questions and answers, in the set of the stored mode. */
export default class MemberFaqPage extends Page<MemberFaqData> {
  readonly data = reactive<MemberFaqData>({ isSystemSearch: true })

  override onLoad(_query: Query): void {
    this.data.isSystemSearch = !isManualSearchMode(getConfig())
  }

  get items(): readonly FaqItem[] {
    return this.data.isSystemSearch ? VEHICLE_CARD_FAQ : YEARLY_CARD_FAQ
  }
}
