/**
 * The handling notice ("注意事项") that the violation detail and the order confirmation open.
 * The hotline is the deployment's customer-service number from the remote configuration, so the
 * notice never names a number the service does not answer.
 */
import { getConfig } from '../../platform/store'
import { textOf } from '../../common/guards'

export const NOTICE_TITLE = '注意事项'
export const NOTICE_BUTTON = '我知道了'

export function handlingHotline(): string {
  const tel = getConfig().customer_service_tel
  return textOf(tel)
}

export function noticeLines(hotline: string = handlingHotline()): string[] {
  return [
    '1.本人本证违章办理必须提供：车主（需处理违章车）本人的驾驶证信息进行办理；',
    '2.办理周期：1个工作日（因交管数据同步问题，1-48小时可下网）',
    '3.本人本证违章办理：驾驶证有效期在1天内到期的，建议不要通过本平台办理（以免造成因交管数据同步问题导致纠纷）',
    `4.违章处理过程中办理客服会通过电话或微信联系索要交管授权验证码，请客户留意：${hotline}来电`,
    `5.支持未办理情况下退款可联系办理客服电话：${hotline}进行操作`,
  ]
}
