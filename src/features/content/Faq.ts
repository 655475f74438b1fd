// Page pages/other/solution/solution (title bar "常见问题"); its row in src/pages.ts.
import { reactive } from 'vue'
import { Page } from '../../platform/page'
import { SOLUTION_FAQ, type FaqItem } from './faqTexts'

/** The four fine-payment questions and answers; no state, no operations. */
export default class FaqPage extends Page<Record<string, never>> {
  readonly data = reactive({})

  readonly items: readonly FaqItem[] = SOLUTION_FAQ
}
