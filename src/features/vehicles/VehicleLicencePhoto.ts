// Page pages/other/scanDriver/scanDriver (title bar "提供行驶证信息"); its row in src/pages.ts.
import { reactive } from 'vue'
import { Page } from '../../platform/page'
import { loginGuard } from '../../platform/store'
import { recogniseLicencePhoto } from '../../common/licenceRecognition'

export const EDITOR_PAGE = '/pages/inspection/addCar/addCar'

export interface VehicleLicencePhotoData {
  /** The recognition-failure dialog is shown. */
  coverShow: boolean
}

/** The three things that make a licence photo readable, in the order they are shown. */
export const PHOTO_TIPS = [
  { key: 'flat', title: '平整放置', text: '放平，不要折叠' },
  { key: 'whole', title: '拍全证件', text: '四角完整入镜' },
  { key: 'glare', title: '避免反光', text: '避开灯光直射' },
] as const

/**
 * "提供行驶证信息": how to photograph the front of a vehicle licence, then "拍照上传" with the home
 * screen's recognition; a recognised licence opens the vehicle editor prefilled.
 */
export default class VehicleLicencePhotoPage extends Page<VehicleLicencePhotoData> {
  readonly data = reactive<VehicleLicencePhotoData>({ coverShow: false })
  readonly tips = PHOTO_TIPS
  private closed = false
  private uploading = false

  override onUnload(): void {
    this.closed = true
  }

  /** "拍照上传". */
  async uploadImg(): Promise<void> {
    // The upload and the recognition both need a signed-in user; the guard says so before the pick.
    if (this.uploading || !loginGuard()) return
    this.uploading = true
    try {
      const outcome = await recogniseLicencePhoto()
      if (this.closed) return
      if (outcome.status === 'recognised') this.openEditor(`?cardInfo=${encodeURIComponent(JSON.stringify(outcome.cardInfo))}`)
      else if (outcome.status === 'unrecognised') this.data.coverShow = true
    } finally {
      this.uploading = false
    }
  }

  /** "重新上传": the dialog goes and the camera or album opens again at once. */
  retry(): Promise<void> {
    this.data.coverShow = false
    return this.uploadImg()
  }

  /** "手动填写" in the dialog, and the link under the button. */
  onAddCar(): void {
    this.data.coverShow = false
    this.openEditor('')
  }

  /** A tap outside the dialog box. */
  hideCover(): void {
    this.data.coverShow = false
  }

  private openEditor(query: '' | `?${string}`): void {
    void this.platform.pages.push({ url: `${EDITOR_PAGE}${query}` })
  }
}
