/**
 * The shared image upload: pick one image (album or camera), send it as a multipart upload to
 * "api/common/upload" with the `token` header, and take `data.url` from the answer.
 *
 * Each screen configures its variant: an explanation shown first (or none), whether its fields
 * keep the full address (`image_cdn` + path) or the bare path, and which field each slot word
 * fills. Failures never throw: a cancelled pick, an upload without answer or an answer without
 * a path give `undefined`, and the screen stays as it was; each failure but a cancel is told here,
 * so every form says why its slot stayed empty.
 */
import { getApp } from '../App'
import type { Outcome, PickedImage } from '../platform/Platform'
import { usePlatform } from '../platform/current'
import { LOGIN_PAGE, LOGIN_TOAST, getToken, imageCdn, isSignedIn, loginGuard } from '../platform/store'
import { TOAST_DELAY_MS } from '../common/toastDelay'
import { networkTimeout } from '../pages'
import { settings } from '../settings'
import { OFFLINE_TOAST } from './http'

export const UPLOAD_PATH = 'api/common/upload'

const SOURCE = 'util/upload.ts'

export interface UploadVariant {
  /** The camera-and-album explanation to run before the pick (`checkUploadPermission`). */
  explanation?: string
  /** Keep `image_cdn` + path (true) or the bare backend path (false, the default). */
  prefixed?: boolean
  /**
   * A loading title shown from the pick until the answer (the home screen's "上传中...").
   * It is left up after a good answer, for the screen's next step, and hidden after a bad one.
   */
  loading?: string
  /** A picture already picked (the photo a decision was read from): uploaded as if picked now. */
  picked?: PickedImage
}

/** The path in an upload answer's text, or undefined when it is not JSON or has no `data.url`. */
export function uploadedPath(answer: string): string | undefined {
  let body: unknown
  try {
    body = JSON.parse(answer)
  } catch {
    return undefined
  }
  if (typeof body !== 'object' || body === null) return undefined
  const data = (body as { data?: unknown }).data
  if (typeof data !== 'object' || data === null) return undefined
  const url = (data as { url?: unknown }).url
  return typeof url === 'string' && url !== '' ? url : undefined
}

/** What an upload tells the user when it could not be done (the backend's own message first). */
export const UPLOAD_TEXTS = {
  tooLarge: '图片过大',
  notImage: '请选择图片',
  failed: '上传失败，请重新上传',
} as const

/** The largest picture the backend keeps: 10 MB. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

/** The backend's message in an upload answer (`msg` of its JSON), or '' when it gives none. */
export function uploadMessage(answer: string): string {
  try {
    const body: unknown = JSON.parse(answer)
    const msg = typeof body === 'object' && body !== null ? (body as { msg?: unknown }).msg : undefined
    return typeof msg === 'string' ? msg.trim() : ''
  } catch {
    return ''
  }
}

/**
 * Pick and upload one image: the value the screen keeps, a cancelled pick, or a failed upload.
 * A signed-out user is sent to sign in first ("请登录后操作", the login page; the form stays beneath).
 * Every failure is told: what the client can tell before sending ("图片过大", "请选择图片"), the
 * backend's message, or else "上传失败，请重新上传".
 */
export async function pickAndUpload(variant: UploadVariant = {}): Promise<Outcome<string>> {
  const platform = usePlatform()
  // Known offline: no picture is picked that could not be sent.
  if (!platform.connectivity.isOnline()) {
    platform.log(SOURCE, 'upload', 'offline')
    platform.feedback.showToast({ title: OFFLINE_TOAST, icon: 'none' })
    return { status: 'fail', errMsg: 'uploadFile:fail offline' }
  }
  const tell = (title: string) => platform.feedback.showToast({ title, icon: 'none' })
  // The backend keeps no picture of a signed-out user: ask for the sign-in before the pick.
  if (!isSignedIn()) {
    loginGuard()
    return { status: 'fail', errMsg: 'signed out' }
  }
  if (variant.explanation !== undefined) {
    // Fulfilled or refused, the pick follows: the explanation never blocks the feature.
    await getApp()
      .checkUploadPermission(variant.explanation)
      .catch(() => undefined)
  }
  const picked: Outcome<PickedImage> = variant.picked
    ? { status: 'ok', value: variant.picked }
    : await platform.media.chooseImage({ sourceType: ['album', 'camera'] })
  if (picked.status === 'cancel') return picked
  if (picked.status === 'fail') {
    platform.log(SOURCE, 'chooseImage', picked.errMsg)
    tell(UPLOAD_TEXTS.notImage)
    return picked
  }
  const { size, type } = picked.value
  if (type && !type.startsWith('image/')) {
    tell(UPLOAD_TEXTS.notImage)
    return { status: 'fail', errMsg: `not an image: ${type}` }
  }
  if (typeof size === 'number' && size > MAX_UPLOAD_BYTES) {
    tell(UPLOAD_TEXTS.tooLarge)
    return { status: 'fail', errMsg: `too large: ${size}` }
  }
  if (variant.loading) platform.feedback.showLoading({ title: variant.loading, mask: true })
  const fail = (errMsg: string, message: string, ...why: unknown[]): Outcome<string> => {
    platform.log(SOURCE, 'upload', errMsg, ...why)
    if (variant.loading) platform.feedback.hideLoading()
    tell(message || UPLOAD_TEXTS.failed)
    return { status: 'fail', errMsg }
  }
  let answer
  try {
    answer = await platform.network.uploadFile({
      url: settings.$url + UPLOAD_PATH,
      filePath: picked.value.path,
      name: 'file',
      header: { token: getToken() },
      timeout: networkTimeout,
    })
  } catch (error) {
    return fail(String(error), '')
  }
  if (!answer.ok) return fail(answer.errMsg, '')
  if (answer.statusCode === 401) {
    // The sign-in ran out: the same way to sign in again as a signed-out user gets.
    if (variant.loading) platform.feedback.hideLoading()
    platform.log(SOURCE, 'upload', 401)
    tell(LOGIN_TOAST)
    platform.clock.setTimeout(() => void platform.pages.push({ url: LOGIN_PAGE }), TOAST_DELAY_MS)
    return { status: 'fail', errMsg: 'unauthorised' }
  }
  const path = uploadedPath(answer.data)
  if (path === undefined) return fail('no path in the answer', uploadMessage(answer.data), answer.statusCode, answer.data.slice(0, 200))
  return { status: 'ok', value: variant.prefixed ? imageCdn() + path : path }
}

/** Pick and upload one image; the value the screen keeps, or undefined (cancelled or failed). */
export async function uploadImage(variant: UploadVariant = {}): Promise<string | undefined> {
  const outcome = await pickAndUpload(variant)
  return outcome.status === 'ok' ? outcome.value : undefined
}
