// Page pages/member/web/web (title bar "服务协议"); its row in src/pages.ts.
import { reactive } from 'vue'
import { Page } from '../../platform/page'
import type { Query } from '../../platform/address'
import { settings } from '../../settings'
import { agreementText, type Agreement } from './agreementTexts'

export interface MemberAgreementData {
  applicationName: string
  /** The operating company, a setting of the deployment. */
  company: string
}

/** The membership service agreement. */
export default class MemberAgreementPage extends Page<MemberAgreementData> {
  readonly data = reactive<MemberAgreementData>({ applicationName: '', company: '' })
  /**
   * Set on unload so that a getAppProperties reply arriving later no longer writes to the page's
   * data.
   */
  private closed = false

  override onLoad(_query: Query): void {
    // The company is there as soon as onLoad returns, while the name follows asynchronously; until
    // then, or for good if the request fails, the heading is just "协议".
    this.data.company = settings.$company
    this.initProperty()
  }

  override onUnload(): void {
    this.closed = true
  }

  initProperty(): void {
    void this.platform.device.getAppProperties().then(
      (props) => {
        if (!this.closed) this.data.applicationName = props.name
      },
      () => undefined,
    )
  }

  get heading(): string {
    return `${this.data.applicationName}协议`
  }

  /**
   * Built from the current data on every read, so a read after the name arrives contains it.
   */
  get agreement(): Agreement {
    return agreementText(this.data.applicationName, this.data.company)
  }
}
