/**
 * The customer-service contacts of the deployment that the my tab shows beside the configured
 * customer-service number: the WeChat accounts of each service desk and the second hotline.
 * They are fixed values of this deployment (sandbox values here), not part of the remote
 * configuration.
 */

/** The second hotline, shown under the configured number and in the dialog. */
export const SECOND_HOTLINE = '400-800-5678'

export interface ContactRow {
  label: string
  value: string
}

/** The WeChat desks of the "人工服务" dialog, in order. */
export const WECHAT_DESKS: readonly ContactRow[] = [
  { label: '违章处理客服微信：', value: 'tarvio_weizhang' },
  { label: '罚单客服微信：', value: 'tarvio_fadan' },
  { label: '年检客服微信：', value: 'tarvio_nianjian' },
  { label: '驾照换证服务微信：', value: 'tarvio_huanzheng' },
  { label: '商务合作请加微信：', value: 'tarvio_bd' },
]

export const HOTLINE_LABEL = '客服咨询热线：'

/**
 * The seven rows of the dialog: the five WeChat desks, then the handling hotline (the configured
 * customer-service number) and the second hotline.
 */
export function contactRows(handlingHotline: string): ContactRow[] {
  return [...WECHAT_DESKS, { label: HOTLINE_LABEL, value: handlingHotline }, { label: HOTLINE_LABEL, value: SECOND_HOTLINE }]
}
