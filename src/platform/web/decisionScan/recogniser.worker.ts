/**
 * The recogniser's Web Worker: fetches the WebAssembly engine and the two PP-OCRv4 models once
 * (reporting the share downloaded), keeps them for the next photo, and reads the printed lines of a
 * photo after the pre-pass. Nothing of the photo leaves the phone.
 */
import * as ort from 'onnxruntime-web/wasm'
import { PaddleOcrService, normalizeInputToRgb } from 'paddleocr'
import type { ReadLine, TextReadFailure } from '../../Platform'
import type { ReadRequest, ReaderEvent } from '../../../common/decisionScan/protocol'
import { ENGINE_GLUE_URL, RECOGNISER_FILES, type RecogniserFile } from './recogniserFiles'
import { levelLines, type ReadBox } from '../../../common/decisionScan/levelLines'
import { prepare } from './prepass'

/** Longest side the photo is read at: enough for 30 px print on a 1440 px photo, small enough to be quick. */
const MAX_SIDE = 1600

const post = (event: ReaderEvent) => (self as unknown as Worker).postMessage(event)

/**
 * An error that already knows the reason to report; `detail` becomes its message. Other errors are
 * sorted by their text where they are caught.
 */
class ReadError extends Error {
  constructor(
    readonly reason: TextReadFailure,
    detail: string,
  ) {
    super(detail)
  }
}

/**
 * Holds the promise rather than the finished service, so a request that comes during the download
 * waits for the same one. The thread count of the request that started it stays in force.
 */
let service: Promise<PaddleOcrService> | null = null

/**
 * Downloads the files side by side and returns their bytes in the order given, which
 * `createService` relies on when it unpacks them. The first failure rejects the whole.
 */
async function fetchAll(files: RecogniserFile[]): Promise<ArrayBuffer[]> {
  const total = files.reduce((sum, f) => sum + f.bytes, 0)
  // One counter per file, since their chunks arrive interleaved.
  const loaded = files.map(() => 0)
  let lastShown = -1
  const report = () => {
    const sum = loaded.reduce((a, b) => a + b, 0)
    const percent = Math.floor((Math.min(sum, total) * 100) / total)
    // Posts only when the whole percent changes: of about 30.4 MB, one step is some 304 kB,
    // however small the chunks. Starting at −1 lets the opening 0% through.
    if (percent !== lastShown) {
      lastShown = percent
      post({ type: 'download', loaded: Math.min(sum, total), total })
    }
  }
  report()
  return Promise.all(
    files.map(async (file, index) => {
      let response: Response
      try {
        response = await fetch(file.url)
      } catch (error) {
        throw new ReadError('offline', String(error))
      }
      // A server error counts as `offline`, while an answer such as 404 is `failed`.
      if (!response.ok || !response.body)
        throw new ReadError(response.status >= 500 || response.status === 0 ? 'offline' : 'failed', `HTTP ${response.status} ${file.url}`)
      const reader = response.body.getReader()
      const chunks: Uint8Array[] = []
      for (;;) {
        // A connection lost midway rejects here, after `fetch` itself has succeeded.
        const { done, value } = await reader.read().catch((error: unknown) => {
          throw new ReadError('offline', String(error))
        })
        if (done) break
        chunks.push(value)
        loaded[index]! += value.byteLength
        report()
      }
      // The chunks are joined into an array of exactly their length, so its `buffer` holds this
      // file and nothing else.
      const out = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0))
      let at = 0
      for (const c of chunks) {
        out.set(c, at)
        at += c.byteLength
      }
      return out.buffer
    }),
  )
}

async function createService(threads: number): Promise<PaddleOcrService> {
  const { wasm, detection, recognition, dictionary } = RECOGNISER_FILES
  const [wasmBinary, det, rec, dict] = await fetchAll([wasm, detection, recognition, dictionary])
  // The runtime reads these settings when it starts, so they must be in place before
  // `createInstance`. The binary is passed in because it has been downloaded and counted above.
  ort.env.wasm.wasmBinary = wasmBinary
  ort.env.wasm.wasmPaths = { mjs: new URL(ENGINE_GLUE_URL, self.location.href).href }
  ort.env.wasm.numThreads = threads
  ort.env.wasm.proxy = false
  // A character's position in the list is the number the model answers with, so an inner blank
  // line is kept and only the empty piece after the last line break goes: "a\n\nb\n" gives a,
  // blank, b. The space is appended at the end so as to shift nothing.
  const characters = new TextDecoder()
    .decode(dict)
    .split(/\r?\n/)
    .filter((line, i, all) => line !== '' || i < all.length - 1)
  try {
    return await PaddleOcrService.createInstance({
      ort: ort as never,
      detection: {
        modelBuffer: det,
        channelOrder: 'bgr',
        maxSideLength: 960,
        limitType: 'max',
        boxScoreThreshold: 0.5,
        textPixelThreshold: 0.3,
        unclipRatio: 1.6,
      },
      recognition: {
        modelBuffer: rec,
        channelOrder: 'bgr',
        outputSelectionStrategy: 'ctc-logits',
        imageHeight: 48,
        imageWidth: 320,
        charactersDictionary: [...characters, ' '],
      },
    })
  } catch (error) {
    throw new ReadError(/memory|alloc|OOM/i.test(String(error)) ? 'memory' : 'failed', String(error))
  }
}

/**
 * Decodes the photo, scales it down and runs the pre-pass; the sizes returned are the scaled ones,
 * which the boxes found later refer to.
 */
async function pixelsOf(image: Blob): Promise<{ width: number; height: number; data: Uint8Array }> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(image)
  } catch (error) {
    throw new ReadError('unreadable', String(error))
  }
  // 4000×3000 is scaled by 0.4 to 1600×1200; a smaller photo is not enlarged. The floor of 1 below
  // keeps a very narrow one from rounding to an empty canvas.
  const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height))
  const width = Math.max(1, Math.round(bitmap.width * scale))
  const height = Math.max(1, Math.round(bitmap.height * scale))
  const canvas = new OffscreenCanvas(width, height)
  const context = canvas.getContext('2d')
  if (!context) throw new ReadError('unsupported', 'no 2d context in the worker')
  context.drawImage(bitmap, 0, 0, width, height)
  // Frees the decoded full-size photo early; the canvas has its own copy by now.
  bitmap.close()
  const rgba = context.getImageData(0, 0, width, height).data
  return { width, height, data: prepare(rgba, width, height).data }
}

async function read(request: ReadRequest): Promise<void> {
  if (typeof WebAssembly !== 'object' || typeof OffscreenCanvas !== 'function')
    throw new ReadError('unsupported', 'no WebAssembly or OffscreenCanvas')
  service ??= createService(request.threads)
  // A rejected promise left in `service` would fail each later reading too, so it is cleared
  // before the error goes on.
  const ocr = await service.catch((error: unknown) => {
    service = null
    throw error
  })
  const image = await pixelsOf(request.image)
  post({ type: 'recognise' })
  // Timed from here, `ms` leaves out the download, the decoding and the pre-pass.
  const started = performance.now()
  const results = []
  try {
    // Box by box: the runtime's own batch pads every line to the widest one (the long paragraph
    // lines), which made each short line cost as much as the longest.
    const rgb = normalizeInputToRgb(image)
    const boxes = await ocr.detectionService!.run(rgb)
    for (const box of boxes) results.push(...(await ocr.recognitionService!.run(rgb, [box])))
  } catch (error) {
    throw new ReadError(/memory|alloc/i.test(String(error)) ? 'memory' : 'failed', String(error))
  }
  // Where a result has no corner points, they are built from its upright rectangle, clockwise from
  // the top left.
  const readBoxes: ReadBox[] = results.map((r) => ({
    text: r.text,
    confidence: r.confidence,
    points: r.box.points ?? [
      { x: r.box.x, y: r.box.y },
      { x: r.box.x + r.box.width, y: r.box.y },
      { x: r.box.x + r.box.width, y: r.box.y + r.box.height },
      { x: r.box.x, y: r.box.y + r.box.height },
    ],
  }))
  const lines: ReadLine[] = levelLines(readBoxes, image)
  post({ type: 'done', lines, width: image.width, height: image.height, ms: Math.round(performance.now() - started) })
}

// Answers each `read` request with a closing `done` or `error`; `BrowserTextReader` settles its
// result on either. Messages of another type get no answer.
self.onmessage = (message: MessageEvent<ReadRequest>) => {
  if (message.data?.type !== 'read') return
  read(message.data).catch((error: unknown) => {
    const reason = error instanceof ReadError ? error.reason : /memory|alloc/i.test(String(error)) ? 'memory' : 'failed'
    post({ type: 'error', reason, detail: error instanceof Error ? error.message : String(error) })
  })
}
