/**
 * The last decision read from a photo in this run of the app, so that the ticket form opened for
 * its number can mark what the scan filled ("请核对") and offer the same photo as the decision
 * picture ("使用刚才的照片"). Kept in memory only: the photo's address lives as long as the page.
 */
import type { PickedImage } from '../../../platform/Platform'
import type { DecisionReading } from '../../../common/decisionScan/parseDecision'

export interface ScannedDecision {
  reading: DecisionReading
  photo: PickedImage
}

let last: ScannedDecision | null = null

export function rememberScan(scan: ScannedDecision): void {
  last = scan
}

/** The scan that read this decision number, if the last one did. */
export function scanFor(number: string): ScannedDecision | null {
  return last && number !== '' && last.reading.number === number ? last : null
}

export function forgetScan(): void {
  last = null
}
