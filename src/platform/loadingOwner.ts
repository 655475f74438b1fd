import type { Feedback } from './Platform'
import type { PageStack } from './pageStack'

/**
 * Ties the loading indicator to the page that was on top when it was shown: when that page closes
 * (back, replace, relaunch), the indicator goes with it, so "查询中..." never stays over the page
 * beneath while a late reply is still on its way.
 */
export function tieLoadingToPages(feedback: Feedback, stack: PageStack): void {
  let owner: number | undefined
  const show = feedback.showLoading.bind(feedback)
  const hide = feedback.hideLoading.bind(feedback)
  feedback.showLoading = (options) => {
    owner = stack.top()?.key
    show(options)
  }
  feedback.hideLoading = () => {
    owner = undefined
    hide()
  }
  stack.onUnloaded = (entry) => {
    if (owner !== entry.key) return
    owner = undefined
    hide()
  }
}
