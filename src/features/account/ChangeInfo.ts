// Page pages/my/changeInfo/changeInfo (title bar "修改资料"); its row in src/pages.ts.
import { reactive } from 'vue'
import { Page } from '../../platform/page'
import { LOGIN_PAGE, getUserInfo, signOut, type UserProfile } from '../../platform/store'
import { TOAST_DELAY_MS } from '../../common/toastDelay'

export const SIGN_OUT_TOAST = '退出账号成功'

/** The profile page: the avatar and nickname of the sign-in, read-only, and an immediate sign-out. */
export default class ChangeInfoPage extends Page<{ info: Partial<UserProfile> }> {
  readonly data = reactive<{ info: Partial<UserProfile> }>({ info: {} })

  override onLoad(): void {
    this.initInfo()
  }

  initInfo(): void {
    this.data.info = { ...(getUserInfo()?.userinfo ?? {}) }
  }

  /** "退出账号": no dialog; only the sign-in on this phone is cleared. */
  onBack(): void {
    const { feedback, clock, pages } = this.platform
    signOut()
    feedback.showToast({ title: SIGN_OUT_TOAST, icon: 'none' })
    clock.setTimeout(() => {
      void pages.relaunch({ url: LOGIN_PAGE })
    }, TOAST_DELAY_MS)
  }
}
