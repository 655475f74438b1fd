/**
 * The example page of src/README.md ("How to write a page"): a badge that shows whether the user is
 * a member and opens the VIP centre. Not a row of the page table; its test serves it at one address.
 * The README quotes the class below; `MemberBadge.test.ts` checks that the quote stays exact.
 */
import { reactive } from 'vue'
import { Page } from '../platform/page'
import { isSignedIn, loginGuard } from '../platform/store'
import { CommonModel } from '../model/common'
import { ignoreRefused, isOk } from '../util/http'

export default class MemberBadgePage extends Page<{ isMember: boolean }> {
  readonly data = reactive({ isMember: false })

  override onShow(): void {
    if (isSignedIn()) void this.refresh()
  }

  async refresh(): Promise<void> {
    const res = await new CommonModel().getMemberinfo().catch(ignoreRefused)
    if (res && isOk(res)) this.data.isMember = Number(res.data?.isMember) === 1
  }

  openVipCentre(): void {
    if (!loginGuard({ storeEmptyToken: false })) return
    void this.platform.pages.push({ url: '/pages/my/vip_center/vip_center' })
  }
}
