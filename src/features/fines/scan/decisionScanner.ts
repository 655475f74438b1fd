/**
 * "拍照识别": take a photo of the penalty decision (the camera, or the picture chooser where the
 * browser offers it), read it on the phone (`platform.textReader`), and parse what it says. Shared
 * by the fine tab and the ledger's add form; each fills its own fields from the result.
 *
 * While it runs, `state.progress` says what is happening ("正在下载识别组件 45%", "正在识别…") and
 * `cancel()` stops it; afterwards `state.message` says what could not be read. Nothing is
 * submitted: the screen fills its fields and marks them "请核对".
 */
import { reactive } from 'vue'
import { usePlatform } from '../../../platform/current'
import type { TextReadJob } from '../../../platform/Platform'
import type { DecisionField, DecisionReading } from '../../../common/decisionScan/parseDecision'
import { NOT_FOUND, RECOGNISING, downloading, failureText, partlyFound } from './scanTexts'
import { rememberScan, type ScannedDecision } from './lastScan'

export interface ScanState {
  busy: boolean
  /** What is happening, while busy. */
  progress: string
  /** What went wrong or was not found, after a scan; '' when all was read. */
  message: string
}

export class DecisionScanner {
  readonly state = reactive<ScanState>({ busy: false, progress: '', message: '' })
  private job: TextReadJob | null = null

  /**
   * The decision read from a new photo with its number, or null (cancelled, failed, no number);
   * `wanted` are the fields this screen fills, for the message of those not found.
   */
  async scan(wanted: DecisionField[]): Promise<ScannedDecision | null> {
    if (this.state.busy) return null
    const platform = usePlatform()
    this.state.busy = true
    this.state.message = ''
    this.state.progress = ''
    try {
      const picked = await platform.media.chooseImage({ sourceType: ['camera'] })
      if (picked.status !== 'ok') return null
      this.state.progress = RECOGNISING
      this.job = platform.textReader.readLines({
        path: picked.value.path,
        onProgress: (p) => {
          if (this.job) this.state.progress = p.stage === 'download' ? downloading(p.percent) : RECOGNISING
        },
      })
      const outcome = await this.job.result
      if (outcome.status === 'cancel') return null
      if (outcome.status === 'fail') {
        this.state.message = failureText(outcome.errMsg)
        return null
      }
      // The rules load with the first reading, not with the tab.
      const { parseDecision } = await import('../../../common/decisionScan/parseDecision')
      const reading: DecisionReading = parseDecision(outcome.value, platform.clock.now())
      if (reading.number === null) {
        this.state.message = NOT_FOUND
        return null
      }
      const missing = wanted.filter((f) => reading[f] === null)
      if (missing.length) this.state.message = partlyFound(missing)
      const scanned = { reading, photo: picked.value }
      rememberScan(scanned)
      return scanned
    } finally {
      this.job = null
      this.state.busy = false
      this.state.progress = ''
    }
  }

  /** Stops the reading under way; the screen stays as it was. */
  cancel(): void {
    this.job?.cancel()
  }
}
