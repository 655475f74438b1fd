/**
 * The browser's `TextReader`, loaded at the first reading: of the recogniser, only these lines are
 * in the app's first screens.
 */
import type { TextReadJob, TextReader } from '../../Platform'
import type { PickedFiles } from '../media'

export function lazyTextReader(files: Pick<PickedFiles, 'get'>): TextReader {
  let reader: Promise<TextReader> | undefined
  return {
    readLines(options) {
      reader ??= import('./BrowserTextReader').then((m) => new m.BrowserTextReader(files))
      let job: TextReadJob | undefined
      let cancelled = false
      return {
        result: reader.then(
          (r) => (cancelled ? { status: 'cancel' } : (job = r.readLines(options)).result),
          // Its code could not be fetched: offline before the first scan, as the worker's files would be.
          () => ((reader = undefined), { status: 'fail', errMsg: navigator.onLine ? 'failed' : 'offline' }),
        ),
        cancel() {
          cancelled = true
          job?.cancel()
        },
      }
    },
  }
}
