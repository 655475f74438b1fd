/**
 * The browser's `TextReader`: one module Web Worker (`recogniser.worker.ts`) that fetches the
 * recogniser at the first reading and keeps it for the next. A cancel ends the worker, so a long
 * download or reading stops at once; the next reading starts a new one (the files then come from
 * the service worker's cache).
 */
import type { Outcome, ReadLine, TextReadJob, TextReadProgress, TextReader } from '../../Platform'
import type { ReadRequest, ReaderEvent } from '../../../common/decisionScan/protocol'
import type { PickedFiles } from '../media'

/** Below this much memory (GB, where the browser tells) the recogniser's ~600 MB is not tried. */
const MIN_DEVICE_MEMORY_GB = 2

export interface ReaderEnvironment {
  hasWebAssembly: boolean
  hasWorker: boolean
  deviceMemoryGb?: number
  crossOriginIsolated: boolean
  cores: number
  online: boolean
}

export function browserEnvironment(): ReaderEnvironment {
  const nav = navigator as Navigator & { deviceMemory?: number }
  return {
    hasWebAssembly: typeof WebAssembly === 'object' && typeof WebAssembly.instantiate === 'function',
    hasWorker: typeof Worker === 'function',
    deviceMemoryGb: nav.deviceMemory,
    crossOriginIsolated: globalThis.crossOriginIsolated === true,
    cores: nav.hardwareConcurrency || 1,
    online: nav.onLine !== false,
  }
}

/** Threads need SharedArrayBuffer, which only a cross-origin isolated page has. */
export function threadsFor(env: ReaderEnvironment): number {
  return env.crossOriginIsolated ? Math.max(1, Math.min(4, env.cores)) : 1
}

export class BrowserTextReader implements TextReader {
  private worker: Worker | null = null

  constructor(
    private readonly files: Pick<PickedFiles, 'get'>,
    private readonly environment: () => ReaderEnvironment = browserEnvironment,
    private readonly createWorker: () => Worker = () =>
      new Worker(new URL('./recogniser.worker.ts', import.meta.url), { type: 'module', name: 'recogniser' }),
  ) {}

  readLines(options: { path: string; onProgress: (progress: TextReadProgress) => void }): TextReadJob {
    let settle: (outcome: Outcome<ReadLine[]>) => void = () => {}
    const result = new Promise<Outcome<ReadLine[]>>((resolve) => (settle = resolve))
    let finished = false
    const finish = (outcome: Outcome<ReadLine[]>) => {
      if (finished) return
      finished = true
      settle(outcome)
    }
    const fail = (errMsg: string) => finish({ status: 'fail', errMsg })

    const env = this.environment()
    const image = this.files.get(options.path)
    if (!env.hasWebAssembly || !env.hasWorker) fail('unsupported')
    else if (env.deviceMemoryGb !== undefined && env.deviceMemoryGb < MIN_DEVICE_MEMORY_GB) fail('memory')
    else if (!image) fail('unreadable')
    else {
      const worker = (this.worker ??= this.createWorker())
      worker.onmessage = (message: MessageEvent<ReaderEvent>) => {
        const event = message.data
        if (event.type === 'download')
          options.onProgress({ stage: 'download', percent: Math.floor((event.loaded * 100) / Math.max(1, event.total)) })
        else if (event.type === 'recognise') options.onProgress({ stage: 'recognise' })
        else if (event.type === 'done') finish({ status: 'ok', value: event.lines })
        else if (event.type === 'error') {
          // A worker whose engine failed to start is not kept: the next reading starts afresh.
          if (event.reason !== 'unreadable') this.stop()
          fail(event.reason)
        }
      }
      // The worker's own script did not load (or it broke): offline, that is the recogniser not fetched yet.
      worker.onerror = (event) => {
        event.preventDefault()
        this.stop()
        fail(this.environment().online ? 'failed' : 'offline')
      }
      const request: ReadRequest = { type: 'read', image, threads: threadsFor(env) }
      worker.postMessage(request)
    }
    return {
      result,
      cancel: () => {
        if (finished) return
        this.stop()
        finish({ status: 'cancel' })
      },
    }
  }

  private stop(): void {
    this.worker?.terminate()
    this.worker = null
  }
}
