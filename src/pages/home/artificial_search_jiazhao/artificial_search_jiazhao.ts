import { reactive } from 'vue'
import { Page } from '../../../platform/page'
import type { Query } from '../../../platform/address'
import { getConfig, TOAST_DELAY_MS } from '../../../platform/store'
import { settings } from '../../../settings'
import { permissionTexts } from '../../../App'
import { CommonModel } from '../../../model/common'
import { readMembership } from '../../../common/membership'
import { untoldMessage } from '../../../common/replyMessage'
import { createUploader } from '../../../util/upload'
import { RequestRefused, SUBMIT_FAILED_TOAST, isOk } from '../../../util/http'
import { entryFailure, membershipFailure, type CheckFailure } from './artificial_search_jiazhao.checks'

export const LICENCE_ORDERS_PAGE = '/pages/home/artificial_search_jiazhao_order/artificial_search_jiazhao_order'
export const SEARCHING_TITLE = '数据查询中...'
export const MEMBER_UNKNOWN_TOAST = '会员信息获取失败，请稍后重试'

export type ImageWord = 'img1' | 'img2'

export interface LicenceSearchData {
  realname: string
  mobile: string
  /** Upload paths (without the address prefix) of the licence's front and second side. */
  image1: string
  image2: string
  image_cdn: string
  isMember: number
  /** Counted searches left, as the backend sent them. */
  surplus_count: number | string
  appname: string
  /** Whether the membership is known: a failed load must not read as "not a member" or "0 left". */
  memberState: 'loading' | 'ready' | 'failed'
  /** A request is on its way: a second tap must not spend a second search. */
  submitting: boolean
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The request that the staff look up a driving licence's points and status by hand. */
export default class LicenceSearchPage extends Page<LicenceSearchData> {
  readonly data = reactive<LicenceSearchData>({
    realname: '',
    mobile: '',
    image1: '',
    image2: '',
    image_cdn: '',
    isMember: 0,
    surplus_count: 0,
    appname: '',
    memberState: 'loading',
    submitting: false,
  })

  private closed = false
  private readonly commonModel = new CommonModel()

  /** Explanation first (never blocking the pick), no loading indicator, bare paths kept. */
  readonly upLoad = createUploader(this.data, {
    explanation: permissionTexts.businessDocuments,
    slots: { img1: 'image1', img2: 'image2' },
  })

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

  clickArtificalSearchOrder(): void {
    void this.platform.pages.push({ url: LICENCE_ORDERS_PAGE })
  }

  async queryOrder(): Promise<void> {
    if (this.data.submitting) return
    const entries = entryFailure(this.data)
    if (entries) return this.refuse(entries)
    if (this.data.memberState !== 'ready') {
      // The membership could not be had on load: ask again rather than send a member to buy VIP.
      const known = await this.getMemberinfo()
      if (this.closed) return
      if (!known) return this.refuse({ toast: MEMBER_UNKNOWN_TOAST })
    }
    const membership = membershipFailure(this.data)
    if (membership) return this.refuse(membership)
    await this.send()
  }

  private async send(): Promise<void> {
    const { feedback } = this.platform
    this.data.submitting = true
    feedback.showLoading({ title: SEARCHING_TITLE, mask: true })
    try {
      const reply = await this.commonModel.driverlicense({
        realname: this.data.realname.trim(),
        mobile: this.data.mobile.trim(),
        licenseimg1: this.data.image1,
        licenseimg2: this.data.image2,
      })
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
        if (!this.closed) void this.platform.pages.replace({ url: LICENCE_ORDERS_PAGE })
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

  private toast(title: string): void {
    this.platform.feedback.showToast({ title, icon: 'none' })
  }
}
