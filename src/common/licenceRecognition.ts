/**
 * Photograph a vehicle licence and have the backend read it: the home screen's licence-photo card
 * and the "提供行驶证信息" page share this. One image is picked and uploaded under "上传中...", then
 * recognised under "识别中..." (`discernlicense`, failure toast off); every indicator it shows is
 * hidden again on every outcome.
 */
import { usePlatform } from '../platform/current'
import { VehicleModel } from '../model/vehicle'
import { ignoreRefused, isOk } from '../util/http'
import { pickAndUpload } from '../util/upload'

/** Shown after the upload or its answer failed, so the user knows to try again. */
export const UPLOAD_FAIL_TOAST = '上传失败，请重新上传'
export const UPLOADING_TEXT = '上传中...'
export const RECOGNISING_TEXT = '识别中...'

export type LicenceRecognition =
  /** The user cancelled the pick. */
  | { status: 'cancel' }
  /** The upload gave no picture path; the user has been told. */
  | { status: 'uploadFailed' }
  /** The recognition request was refused (the request layer has told what it tells). */
  | { status: 'refused' }
  /** The backend could not read the licence: the screen offers to try again or to type it in. */
  | { status: 'unrecognised' }
  /** The licence as read (`RecognisedLicence`), for the editor's `cardInfo`. */
  | { status: 'recognised'; cardInfo: unknown }

export async function recogniseLicencePhoto(model: VehicleModel = new VehicleModel()): Promise<LicenceRecognition> {
  const { feedback } = usePlatform()
  const uploaded = await pickAndUpload({ loading: UPLOADING_TEXT })
  if (uploaded.status === 'cancel') return { status: 'cancel' }
  if (uploaded.status === 'fail') {
    // An upload without a usable answer must not leave the user behind "上传中...". Offline, the
    // upload has already said so, and that is the message to keep.
    if (usePlatform().connectivity.isOnline()) feedback.showToast({ title: UPLOAD_FAIL_TOAST, icon: 'none' })
    return { status: 'uploadFailed' }
  }
  feedback.showLoading({ title: RECOGNISING_TEXT, mask: true })
  const reply = await model.discernlicense(uploaded.value).catch(ignoreRefused)
  // Hidden on every outcome: a refused recognition must not leave "识别中..." up.
  feedback.hideLoading()
  if (!reply) return { status: 'refused' }
  return isOk(reply) ? { status: 'recognised', cardInfo: reply.data ?? {} } : { status: 'unrecognised' }
}
