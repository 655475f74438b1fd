/** The screen texts of "拍照识别": its progress line, its failures, and the check mark. */
import type { TextReadFailure } from '../../../platform/Platform'
import type { DecisionField } from '../../../common/decisionScan/parseDecision'

export const SCAN_BUTTON = '拍照识别'
export const SCAN_CANCEL = '取消识别'
export const CHECK_MARK = '请核对'
export const RECOGNISING = '正在识别…'
export const downloading = (percent: number) => `正在下载识别组件 ${percent}%`

export const NOT_FOUND = '未识别到处罚决定书编号，请重拍或手动输入'

export const FAILURE_TEXTS: Record<TextReadFailure, string> = {
  offline: '识别组件需联网下载一次，可先手动输入',
  unsupported: '当前浏览器不支持拍照识别，请手动输入',
  memory: '手机可用内存不足，无法拍照识别，请手动输入',
  unreadable: '无法读取这张照片，请重拍或手动输入',
  failed: '识别失败，请重拍或手动输入',
}

export const FIELD_NAMES: Record<DecisionField, string> = {
  number: '处罚决定书编号',
  car_num: '车牌号码',
  money: '罚款金额',
  time: '处罚日期',
}

/** "未识别到车牌号码、罚款金额，请手动填写" */
export const partlyFound = (missing: DecisionField[]) => `未识别到${missing.map((f) => FIELD_NAMES[f]).join('、')}，请手动填写`

/** A reason from the reader that is not one of ours reads as a failed reading. */
export function failureText(reason: string): string {
  return reason in FAILURE_TEXTS ? FAILURE_TEXTS[reason as TextReadFailure] : FAILURE_TEXTS.failed
}
