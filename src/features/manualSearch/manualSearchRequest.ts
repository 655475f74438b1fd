/**
 * What the two manual-search requests (violations by plate, licence points by name) share: the
 * member information on load, the two licence pictures, the order notes' app name, the link to the
 * search orders, and the submission: the entry checks, the membership (asked again when it could not
 * be had on load), then the request under "数据查询中...", a toast, and the search orders in its
 * place 1500 ms later. Each request says what it checks and what it sends.
 */
import { Page } from '../../platform/page'
import type { Query } from '../../platform/address'
import { getConfig } from '../../platform/store'
import { TOAST_DELAY_MS } from '../../common/toastDelay'
import { settings } from '../../settings'
import { CommonModel } from '../../model/common'
import { MEMBER_UNKNOWN_TOAST, readMembership, type MembershipState } from '../../common/membership'
import { untoldMessage } from '../../common/replyMessage'
import { RequestRefused, SUBMIT_FAILED_TOAST, isOk, type ApiResponse } from '../../util/http'
import { textOf } from '../../common/guards'
import type { PageAddress } from '../../pages'
import type { CheckFailure } from './checkFailure'

export const SEARCHING_TITLE = '数据查询中...'
export { MEMBER_UNKNOWN_TOAST }

export type ImageWord = 'img1' | 'img2'

export interface ManualSearchRequestData {
  mobile: string
  /** Upload paths (without the address prefix) of the licence's two sides. */
  image1: string
  image2: string
  image_cdn: string
  isMember: number
  /** Counted searches left, as the backend sent them. */
  surplus_count: number | string
  appname: string
  /** Whether the membership is known: a failed load must not read as "not a member" or "0 left". */
  memberState: MembershipState
  /** A request is on its way: a second tap must not spend a second search. */
  submitting: boolean
}

export function initialManualSearchRequest(): ManualSearchRequestData {
  return {
    mobile: '',
    image1: '',
    image2: '',
    image_cdn: '',
    isMember: 0,
    surplus_count: 0,
    appname: '',
    memberState: 'loading',
    submitting: false,
  }
}

export abstract class ManualSearchRequestPage<D extends ManualSearchRequestData> extends Page<D> {
  protected closed = false
  protected readonly commonModel = new CommonModel()

  /** The search orders page of this kind of search. */
  protected abstract readonly ordersPage: PageAddress
  /** The shared uploader configured for this page's slots. */
  protected abstract readonly upLoad: (word: ImageWord) => Promise<string | undefined>
  /** Checks of what the user entered, in screen order. */
  protected abstract entryFailure(): CheckFailure | null
  /** Checks of the membership (member, searches left). */
  protected abstract membershipFailure(): CheckFailure | null
  /** The request itself. */
  protected abstract sendRequest(): Promise<ApiResponse>

  override onLoad(_query: Query): void {
    this.data.appname = settings.$appname
    this.data.image_cdn = textOf(getConfig().image_cdn)
    void this.getMemberinfo()
  }

  override onUnload(): void {
    this.closed = true
    if (this.data.submitting) this.platform.feedback.hideLoading()
  }

  /** Load the membership; true once it is known. */
  async getMemberinfo(): Promise<boolean> {
    this.data.memberState = 'loading'
    const reading = await readMembership(this.commonModel)
    if (this.closed) return false
    if (!reading.ok) {
      this.data.memberState = 'failed'
      if (reading.msg) this.toast(reading.msg)
      return false
    }
    this.data.isMember = reading.member.isMember
    this.data.surplus_count = reading.member.surplus_count
    this.data.memberState = 'ready'
    return true
  }

  /** The picture of a slot as the screen shows it, or "" while none was uploaded. */
  imageOf(word: ImageWord): string {
    const path = word === 'img1' ? this.data.image1 : this.data.image2
    return path ? this.data.image_cdn + path : ''
  }

  /** The explanation, then the pick and upload; a cancel or a failure leaves the slot as it was. */
  upLoadCheck(word: ImageWord): Promise<string | undefined> {
    return this.upLoad(word)
  }

  /** "我的订单": the search orders. */
  clickArtificalSearchOrder(): void {
    void this.platform.pages.push({ url: this.ordersPage })
  }

  async queryOrder(): Promise<void> {
    if (this.data.submitting) return
    const entries = this.entryFailure()
    if (entries) return this.refuse(entries)
    if (this.data.memberState !== 'ready') {
      // The membership could not be had on load: ask again rather than send a member to buy VIP.
      const known = await this.getMemberinfo()
      if (this.closed) return
      if (!known) return this.refuse({ toast: MEMBER_UNKNOWN_TOAST })
    }
    const membership = this.membershipFailure()
    if (membership) return this.refuse(membership)
    await this.send()
  }

  private async send(): Promise<void> {
    const { feedback } = this.platform
    this.data.submitting = true
    feedback.showLoading({ title: SEARCHING_TITLE, mask: true })
    try {
      const reply = await this.sendRequest()
      if (this.closed) return
      feedback.hideLoading()
      // A refusal's message is told (by the request layer or here); the form keeps its content.
      if (!isOk(reply)) {
        const untold = untoldMessage(reply)
        if (untold) this.toast(untold)
        return
      }
      const msg = textOf(reply.msg)
      if (msg) this.toast(msg)
      this.platform.clock.setTimeout(() => {
        if (!this.closed) void this.platform.pages.replace({ url: this.ordersPage })
      }, TOAST_DELAY_MS)
    } catch (error) {
      if (!(error instanceof RequestRefused)) throw error
      // A time-out has been told by the request layer; a refused reply is told here. Entries stay.
      if (!this.closed && error.statusCode !== null && !error.signedOut) this.toast(SUBMIT_FAILED_TOAST)
    } finally {
      this.data.submitting = false
      if (!this.closed) feedback.hideLoading()
    }
  }

  private refuse(failure: CheckFailure): void {
    this.toast(failure.toast)
    const next = failure.next
    if (next) {
      this.platform.clock.setTimeout(() => {
        if (!this.closed) void this.platform.pages.push({ url: next })
      }, TOAST_DELAY_MS)
    }
  }

  protected toast(title: string): void {
    this.platform.feedback.showToast({ title, icon: 'none' })
  }
}
