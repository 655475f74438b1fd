// Page pages/my/vip_center/vip_center (title bar "会员中心"); its row in src/pages.ts.
import { reactive } from 'vue'
import { Page } from '../../platform/page'
import type { Query } from '../../platform/address'
import { CommonModel } from '../../model/common'
import type { MemberInfo, NumberLike, RemoteConfig } from '../../model/types'
import { getConfig, getUserInfo } from '../../platform/store'
import { readWholeNumber } from '../../common/modes'
import { Basics } from '../../common/basics'
import { ignoreRefused, isOk } from '../../util/http'
import { settings } from '../../settings'
import { payThrough } from './vipPayment'
import { feeBreakdown, type FeeBreakdown } from '../../common/feeBreakdown'
import { isRecord, textOf as text } from '../../common/guards'

/** A recharge option: `cishu` searches (the key of `vip_pay_list`) for `jiage` yuan. */
export interface SearchRecharge {
  cishu: string
  jiage: NumberLike
}

/** Whether the membership has been had: until a first success a failure says "加载失败". */
export type MemberState = 'loading' | 'ready' | 'failed'

export interface VipCentreData {
  imageHeight: number
  image_cdn: string
  headIcon: string
  nickeName: string
  vip_date: string
  surplus_count: number
  used_count: number
  isMember: number
  cishu_pay_list: SearchRecharge[]
  active: number
  cishu: SearchRecharge | undefined
  applicationName: string
  memberState: MemberState
}

export const BECOME_VIP_PAGE = '/pages/member/becomeVip/becomeVip'
export const WEB_PAGE = '/pages/other/webview/webView'
export const DEFAULT_AVATAR = '/static/images/member/avatar.svg'
export const NOT_MEMBER_LINE = '未开通VIP服务'

/** The header keeps its picture's proportion 686 : 240 across the page less 30 + 30 layout units. */
export function headerHeight(screenWidth: number): number {
  const margins = (60 * screenWidth) / 750
  return (240 * (screenWidth - margins)) / 686
}

/** The recharge options of `vip_pay_list`, in rising order of the number of searches. */
export function rechargeOptions(payList: RemoteConfig['vip_pay_list']): SearchRecharge[] {
  if (!isRecord(payList)) return []
  return Object.entries(payList)
    .map(([cishu, jiage]) => ({ cishu, jiage }))
    .sort((a, b) => Number(a.cishu) - Number(b.cishu))
}

/** The avatar shown: an absolute web address as it is, a path after `image_cdn`, else the default. */
export function avatarOf(headIcon: string, imageCdn: string): string {
  if (/^https?:\/\//i.test(headIcon)) return headIcon
  return headIcon ? imageCdn + headIcon : DEFAULT_AVATAR
}

function count(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The VIP centre: membership end, the balance of counted searches, and search packs for members. */
export default class VipCentrePage extends Page<VipCentreData> {
  readonly data = reactive<VipCentreData>({
    imageHeight: 0,
    image_cdn: '',
    headIcon: '',
    nickeName: '',
    vip_date: '',
    surplus_count: 0,
    used_count: 0,
    isMember: 0,
    cishu_pay_list: [],
    active: 0,
    cishu: undefined,
    applicationName: '',
    memberState: 'loading',
  })

  private readonly commonModel = new CommonModel()
  private closed = false
  private paying = false

  override onLoad(_query: Query): void {
    const config = getConfig()
    this.data.image_cdn = text(config.image_cdn)
    const info = getUserInfo()
    if (info) {
      this.data.headIcon = info.userinfo.avatar
      this.data.nickeName = info.userinfo.nickname
    }
    this.data.applicationName = settings.$appname
    this.data.cishu_pay_list = rechargeOptions(config.vip_pay_list)
    this.data.cishu = this.data.cishu_pay_list[this.data.active]
    this.initData()
  }

  override onShow(): void {
    this.getMemberInfo()
  }

  override onUnload(): void {
    this.closed = true
  }

  // ------------------------------------------------------------ what the screen shows

  get avatar(): string {
    return avatarOf(this.data.headIcon, this.data.image_cdn)
  }

  /** "3/10 次": searches left over all searches. */
  get balanceText(): string {
    return `${this.data.surplus_count}/${this.data.surplus_count + this.data.used_count}次`
  }

  get agreementLink(): string {
    return `《${this.data.applicationName}用户服务协议》`
  }

  // ------------------------------------------------------------ loading

  initData(): void {
    void this.platform.device.getSystemInfo().then(
      (info) => {
        if (this.closed) return
        // The page's own width: on a phone the screen's; in a desktop browser the phone column's.
        const width = info.windowWidth || info.screenWidth
        this.data.imageHeight = headerHeight(width)
      },
      () => undefined,
    )
  }

  getMemberInfo(): void {
    void this.commonModel
      .getMemberinfo()
      .then((reply) => {
        if (this.closed) return
        if (!isOk(reply) || typeof reply.data !== 'object' || reply.data === null) {
          // The request layer has shown `msg` already unless it was empty; showing it again is the same toast.
          if (text(reply.msg)) Basics.showToast(text(reply.msg))
          if (this.data.memberState !== 'ready') this.data.memberState = 'failed'
          return
        }
        this.applyMember(reply.data)
      })
      .catch((error: unknown) => {
        ignoreRefused(error)
        if (!this.closed && this.data.memberState !== 'ready') this.data.memberState = 'failed'
      })
  }

  private applyMember(member: Partial<MemberInfo>): void {
    const d = this.data
    if (!d.headIcon) d.headIcon = text(member.avatar)
    if (!d.nickeName) d.nickeName = text(member.nickname) || text(member.mobile)
    d.surplus_count = count(member.surplus_count)
    d.used_count = count(member.used_count)
    d.isMember = readWholeNumber(member.isMember) ?? 0
    d.vip_date = d.isMember === 1 ? `${Basics.dateFormat(count(member.vip_expire) * 1000)} 到期` : NOT_MEMBER_LINE
    d.memberState = 'ready'
  }

  /** "重新加载" after a failed first load. */
  reload(): void {
    this.data.memberState = 'loading'
    this.getMemberInfo()
  }

  // ------------------------------------------------------------ operations

  setActive(index: number): void {
    const option = this.data.cishu_pay_list[index]
    if (!option) return
    this.data.active = index
    this.data.cishu = option
  }

  /** The chosen pack's price; null while none is chosen. */
  get breakdown(): FeeBreakdown | null {
    const option = this.data.cishu
    if (!option || String(option.jiage ?? '').trim() === '') return null
    return feeBreakdown({ kind: 'searchPack', count: option.cishu, price: option.jiage })
  }

  /** "立即支付": buy the chosen pack; after a payment the launcher goes back one page. */
  async openVip(): Promise<void> {
    const option = this.data.cishu
    const info = getUserInfo()
    if (!option || !info || this.paying) return
    this.paying = true
    try {
      await payThrough(
        () => this.commonModel.vipput(option.cishu, info.userinfo.openid, settings.$appid, settings.$apptype),
        'cishu',
        this.breakdown ?? undefined,
      )
    } finally {
      this.paying = false
    }
  }

  clickPayVip(): void {
    void this.platform.pages.push({ url: BECOME_VIP_PAGE })
  }

  onUrl(): void {
    void this.platform.pages.push({ url: `${WEB_PAGE}?url=${encodeURIComponent(settings.$url + settings.$agreement)}` })
  }
}
