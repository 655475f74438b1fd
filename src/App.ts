/**
 * The application object: start-up, the remote configuration fetched at launch, and the
 * permission explanations that screens run before the first image pick or location request.
 * Screens reach it through `getApp()`.
 */
import type { LoginModel } from './model/login'
import type { RemoteConfig } from './model/types'
import { usePlatform } from './platform/current'
import { StoreKeys, getFlag, setFlag, type FlagKey } from './platform/store'
import { readsAsZero } from './common/modes'
import { ignoreRefused, isOk } from './util/http'
import { settings } from './settings'
import { isRecord } from './common/guards'
import { requestConfig } from './startup/configRequest'
import type { PagePath } from './pages'
import { startHomeIndex } from './startup/homeIndex'

const SOURCE = 'App.ts'
const HOME_PAGE: PagePath = 'pages/home/home'

/** Tab item 3 in the Apple-offline mode: the licence-points query instead of the member tab. */
export const appleOfflineTab = {
  index: 3,
  text: '查分',
  iconPath: '/static/images/icon-vip.png',
  selectedIconPath: '/static/images/icon-vip.png',
  pagePath: '/pages/inspection/jiazhaochafen/jiazhaochafen',
} as const

export const MEDIA_PERMISSION_TITLE = '相机和相册权限使用说明'
export const LOCATION_PERMISSION_TITLE = '位置权限使用说明'

/** Explanation texts the screens give to `checkUploadPermission` / `checkLocationPermission`. */
export const permissionTexts = {
  inspectionOrder: '上传行驶证及保单仅限办理免检标志使用，需要访问您的相机和相册权限!',
  manualViolation: '上传行驶证仅限用于查违章使用，需要访问您的相机和相册权限!',
  businessDocuments: '上传办理业务的资料需要访问您的相机和相册权限!',
  fineTicket: '上传处罚决定书仅限用于代缴罚款使用，需要访问您的相机和相册权限!',
  licenceRenewal: '上传身份证及驾驶证仅限用于委托更换驾驶证使用，需要访问您的相机和相册权限!',
  gasStations: '申请位置权限用于获取附近加油站信息为方便用户出行等服务',
} as const

export class App {
  /**
   * The launch handler: the entry page loads at once and its own requests start beside this
   * configuration request (home's index data, when the launch opens on home, is asked for here,
   * before home's code has arrived); what the configuration changes is applied when it lands.
   */
  launch(opensOn?: string): void {
    usePlatform().log(SOURCE, 'App Launch')
    void this.toConfig()
    // Known offline, home shows its kept data and asks nothing (the offline bar says why).
    if (opensOn === HOME_PAGE && usePlatform().connectivity.isOnline()) startHomeIndex()
  }

  onShow(): void {
    usePlatform().log(SOURCE, 'App Show')
  }

  onHide(): void {
    usePlatform().log(SOURCE, 'App Hide')
  }

  /**
   * Fetch the remote configuration and store its `data` under `toConfig`; in the Apple-offline mode
   * (on a phone that is not Android) swap tab item 3. Only a successful reply (`code` 1) whose `data`
   * is a record counts: a failed one landing after a good one must not wipe the image prefix and the
   * fees. Resolves once the reply is handled; a refused request leaves everything as it was. A
   * configuration request already on its way (the entry tab's on-show refresh) is shared.
   */
  async toConfig(): Promise<void> {
    const platform = usePlatform()
    if (!platform.connectivity.isOnline()) {
      // A start without a network keeps the stored configuration, and the tab bar it gave.
      const stored = platform.storage.get(StoreKeys.toConfig)
      if (isRecord(stored) && readsAsZero(stored.apple_online)) void this.swapAppleOfflineTab()
      return
    }
    let reply: Awaited<ReturnType<LoginModel['getConfig']>>
    try {
      reply = await requestConfig(undefined, { launch: true })
    } catch (error) {
      ignoreRefused(error)
      return
    }
    const data = reply.data
    // A failed reply, or one without a configuration record, keeps the one stored before.
    if (!isOk(reply) || !isRecord(data)) return
    if (readsAsZero(data.apple_online)) void this.swapAppleOfflineTab()
    platform.storage.set(StoreKeys.toConfig, data as RemoteConfig)
  }

  private async swapAppleOfflineTab(): Promise<void> {
    const platform = usePlatform()
    try {
      const info = await platform.device.getSystemInfo()
      if (info.platform === 'android') return
      const result = await platform.pages.setTabBarItem({ ...appleOfflineTab })
      platform.log(SOURCE, 'setTabBarItem', result)
    } catch (error) {
      platform.log(SOURCE, 'setTabBarItem', 'fail', String(error))
    }
  }

  /**
   * Explain the camera and album use before the first image pick. Fulfilled once explained (now
   * or earlier), refused where no explanation applies; callers go on either way:
   *
   * ```ts
   * await getApp().checkUploadPermission(permissionTexts.fineTicket).catch(() => {})
   * ```
   */
  checkUploadPermission(text: string): Promise<void> {
    return this.explain('isMediaPermission', MEDIA_PERMISSION_TITLE, text)
  }

  /** The same for the location, before the first location request. */
  checkLocationPermission(text: string): Promise<void> {
    return this.explain('isLocationPermission', LOCATION_PERMISSION_TITLE, text)
  }

  private async explain(flag: FlagKey, title: string, content: string): Promise<void> {
    const platform = usePlatform()
    const info = await platform.device.getSystemInfo()
    if (info.platform !== 'android' || (settings.$downtype !== '2' && settings.$downtype !== '3')) {
      throw new PermissionNotExplained()
    }
    if (getFlag(flag)) return
    await platform.feedback.showModal({ title, content, showCancel: false })
    setFlag(flag, true)
  }
}

/** The refusal of a permission explanation: nothing was shown, the caller goes on. */
export class PermissionNotExplained extends Error {
  constructor() {
    super('no permission explanation on this phone')
    this.name = 'PermissionNotExplained'
  }
}

const app = new App()

/** The running application object. */
export function getApp(): App {
  return app
}
