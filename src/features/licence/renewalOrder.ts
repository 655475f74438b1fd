/**
 * The renewal form's rules that the screen shows and sends: the kinds of service, the photo slots,
 * the prices, and the fields of `addCertificate` built from the form.
 */
import type { CertificateFields } from '../../model/certificate'
import type { RemoteConfig } from '../../model/types'
import { sumMoney, type MoneyValue } from '../../common/money'
import { halfWidth } from '../../common/halfWidth'

/** The issue date's prompt; sent as it stands when no date was picked. */
export const DATE_PROMPT = '请选择换证日期'

export type RenewalKind = 0 | 1

export const KINDS: readonly { value: RenewalKind; text: string }[] = [
  { value: 0, text: '换证' },
  { value: 1, text: '补证' },
]

export function kindText(model: number): string {
  return model === 1 ? '补证' : '换证'
}

export type SlotWord = 'img1' | 'img2' | 'img3' | 'img4' | 'img5'
export type SlotKey = 'image1' | 'image2' | 'image3' | 'image4' | 'image5'

export const PHOTO_SLOTS: readonly { word: SlotWord; key: SlotKey; caption: string; example: string }[] = [
  { word: 'img1', key: 'image1', caption: '点击上传身份证人像面', example: 'idcard-front.svg' },
  { word: 'img2', key: 'image2', caption: '点击上传身份证国徽面', example: 'idcard-back.svg' },
  { word: 'img3', key: 'image3', caption: '点击上传驾驶证正本', example: 'driver-original.svg' },
  { word: 'img4', key: 'image4', caption: '点击上传驾驶证副本', example: 'driver-copy.svg' },
  { word: 'img5', key: 'image5', caption: '一寸白底照（电子版）', example: 'photo.svg' },
]

/** An amount of the configuration as a plain number of yuan (159, 0.3), 0 when absent. */
function yuan(value: unknown): number {
  return sumMoney([value as MoneyValue])
}

/** The price shown: the member price for a member, else the list price. */
export function renewalPrice(config: RemoteConfig, isMember: number): number {
  return yuan(isMember === 1 ? config.huanzheng_service_money2 : config.huanzheng_service_money)
}

/** The list price in brackets, for everyone. */
export function renewalListPrice(config: RemoteConfig): number {
  return yuan(config.huanzheng_service_money)
}

export interface RenewalForm {
  code: string
  model: number
  name: string
  phone: string
  penaltyDate: string
  /** The region text of the picker. */
  selected: string
  address: string
  image1: string
  image2: string
  image3: string
  image4: string
  image5: string
}

/** The order request: the kind as 0/1, the region text followed directly by the detail address. */
export function certificateFields(f: RenewalForm): CertificateFields {
  return {
    type: f.model === 1 ? 1 : 0,
    name: f.name,
    mobile: halfWidth(f.phone),
    address: f.selected + f.address,
    driver_no: f.code,
    publish_time: f.penaltyDate,
    idcard1_image: f.image1,
    idcard2_image: f.image2,
    license1_image: f.image3,
    license2_image: f.image4,
    image: f.image5,
  }
}
