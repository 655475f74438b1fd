/**
 * "拍照识别" as the fine pages use it. Everything of it is imported through this file, so that the
 * build keeps it in one chunk: each chunk of its own is one more name in the entry script's table
 * of what each page needs.
 */
export { DecisionScanner, type ScanState } from './decisionScanner'
export { forgetScan, rememberScan, scanFor, type ScannedDecision } from './lastScan'
export { CHECK_MARK, FAILURE_TEXTS, NOT_FOUND, SCAN_BUTTON, SCAN_CANCEL, failureText, partlyFound } from './scanTexts'
