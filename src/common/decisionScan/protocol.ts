/**
 * What the page and the recogniser's Web Worker say to each other. The worker reads the printed
 * lines of a photo; what they mean (number, plate, fine, date) is read by `parseDecision.ts`.
 */
import type { ReadLine, TextReadFailure } from '../../platform/Platform'

/** Page → worker. `threads` is 1 unless the page is cross-origin isolated. */
export interface ReadRequest {
  type: 'read'
  image: Blob
  threads: number
}

/** Worker → page. */
export type ReaderEvent =
  | { type: 'download'; loaded: number; total: number }
  | { type: 'recognise' }
  | { type: 'done'; lines: ReadLine[]; width: number; height: number; ms: number }
  | { type: 'error'; reason: TextReadFailure; detail: string }
