/*
 * Checks the scan's pre-pass and the browser side of its recogniser without running the engine or
 * a model. The pre-pass tests feed small synthetic RGBA buffers to the stretch, the noise measure
 * and the smoothing, first one by one and then together through `prepare`. The reader tests hand
 * `BrowserTextReader` a made-up environment and a fake worker, so a reading is driven from outside
 * by calling `cancel` or `onerror`. The last test compares the recorded file sizes with the
 * installed packages, so it needs node_modules on disk.
 */
import { statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it, vi } from 'vitest'
import { noiseFigure, prepare, redAsStretchedGrey, smoothingFor } from './prepass'
import { BrowserTextReader, threadsFor, type ReaderEnvironment } from './BrowserTextReader'
import { RECOGNISER_SOURCES } from './recogniserFiles'

// `recogniserFiles` is imported above and takes its addresses from these `?url` modules, so each
// is replaced by a plain path; vitest hoists the mocks above the imports.
vi.mock('onnxruntime-web/ort-wasm-simd-threaded.wasm?url', () => ({ default: '/assets/engine.wasm' }))
vi.mock('onnxruntime-web/ort-wasm-simd-threaded.mjs?url', () => ({ default: '/assets/engine.mjs' }))
vi.mock('@ocr-models/ch_PP-OCRv4_det_infer.onnx?url', () => ({ default: '/assets/det.onnx' }))
vi.mock('@ocr-models/ch_PP-OCRv4_rec_infer.onnx?url', () => ({ default: '/assets/rec.onnx' }))
vi.mock('@ocr-models/ppocr_keys_v1.txt?url', () => ({ default: '/assets/keys.txt' }))

/**
 * Green and blue stay at 10, so a result that follows the given values can come only from red.
 */
const rgba = (...reds: number[]) => new Uint8Array(reds.flatMap((r) => [r, 10, 10, 255]))
const greys = (out: Uint8Array) => Array.from({ length: out.length / 4 }, (_, i) => out[i * 4])

describe('the pre-pass before recognition', () => {
  it('takes the red channel as grey: red seal ink turns as light as the paper', () => {
    // Paper (bright in every channel), black print, and red ink (bright red, dark green and blue).
    const out = redAsStretchedGrey(new Uint8Array([240, 240, 235, 255, 20, 20, 20, 255, 220, 30, 40, 255]))
    // With three pixels the clip is floor(0.03) = 0, so the range runs from 20 to 240. Paper
    // becomes 255, print 0 and the seal (220 − 20) · 255 / 220 ≈ 232, which is 23 from the paper.
    const [paper, print, seal] = greys(out)
    expect(print).toBe(0)
    expect(Math.abs(seal! - paper!)).toBeLessThan(40)
    expect(Array.from(out.slice(0, 4))).toEqual([paper, paper, paper, 255])
  })

  it('stretches a dark photo to the full range', () => {
    // Reds run from 20 to 99. The clip of one pixel at each end narrows the range to 21–98, and
    // the clipped values are clamped to 0 and 255.
    const out = greys(redAsStretchedGrey(rgba(...Array.from({ length: 100 }, (_, i) => 20 + Math.round(i * 0.8)))))
    expect(Math.min(...out)).toBe(0)
    expect(Math.max(...out)).toBe(255)
  })
})

describe('the pre-pass on a noisy photo', () => {
  const W = 64
  const H = 64
  /** A grey page with a dark bar of print, and noise of a given spread (a fixed sequence). */
  function photo(noise: number): Uint8Array {
    // A fixed seed gives the same grain on each call, so the bounds below cannot fail by chance.
    let state = 7
    const rand = () => (state = (state * 1103515245 + 12345) >>> 0) / 2 ** 32
    const out = new Uint8Array(W * H * 4)
    for (let i = 0; i < W * H; i++) {
      const print = Math.floor(i / W) % 16 < 4 ? 30 : 220
      // Three uniform values less 1.5 have a standard deviation of 0.5, so doubling makes `noise`
      // the spread in grey levels. Four rows in sixteen are print.
      const v = Math.max(0, Math.min(255, Math.round(print + (rand() + rand() + rand() - 1.5) * 2 * noise)))
      out.set([v, v, v, 255], i * 4)
    }
    return out
  }

  it('measures a clean photo as clean and a grainy one as grainy', () => {
    // Without noise each row is uniform, and each row of the mask sums to zero, so the bars add
    // nothing to the figure.
    expect(noiseFigure(photo(0), W, H)).toBeLessThan(3)
    const grainy = noiseFigure(photo(20), W, H)
    expect(grainy).toBeGreaterThan(12)
    expect(grainy).toBeLessThan(30)
  })

  it.each([
    [1.7, 0],
    [5, 1],
    [30, 2],
  ])('smooths a photo of noise figure %s over a radius of %s', (noise, radius) => {
    // The thresholds are 3 and 8, both exclusive: 5 passes the first, 30 passes both.
    expect(smoothingFor(noise)).toBe(radius)
  })

  it('leaves a clean photo unsmoothed and takes the grain out of a noisy one, keeping the print dark', () => {
    const clean = photo(0)
    // Radius 0 returns the stretched image as it is, so the two must match byte for byte.
    expect(prepare(clean, W, H).data).toEqual(redAsStretchedGrey(clean))
    const noisy = prepare(photo(20), W, H)
    expect(noisy.noise).toBeGreaterThan(8)
    // `noise` was measured before smoothing, so this compares the image after with the image
    // before.
    expect(noiseFigure(noisy.data, W, H)).toBeLessThan(noisy.noise / 3)
    // The middle of a bar of print stays dark, the paper between stays light.
    expect(noisy.data[(1 * W + 32) * 4]!).toBeLessThan(80)
    // The 5×5 window around row 9 covers rows 7 to 11, all paper; around row 1 it stays within
    // print rows 0 to 3, as the edge repeats.
    expect(noisy.data[(9 * W + 32) * 4]!).toBeGreaterThan(170)
  })
})

describe('the recogniser in the browser', () => {
  // `deviceMemoryGb` is left out, as in a browser that does not tell, and the memory check then
  // lets the reading through.
  const env = (over: Partial<ReaderEnvironment> = {}): ReaderEnvironment => ({
    hasWebAssembly: true,
    hasWorker: true,
    crossOriginIsolated: false,
    cores: 8,
    online: true,
    ...over,
  })

  it.each([
    ['a page that is not cross-origin isolated', env(), 1],
    ['an isolated page on 8 cores', env({ crossOriginIsolated: true }), 4],
    ['an isolated page on 2 cores', env({ crossOriginIsolated: true, cores: 2 }), 2],
  ])('runs %s on its threads', (_case, environment, threads) => {
    expect(threadsFor(environment)).toBe(threads)
  })

  it.each([
    ['no WebAssembly', env({ hasWebAssembly: false }), 'unsupported'],
    ['no Web Worker', env({ hasWorker: false }), 'unsupported'],
    ['1 GB of memory', env({ deviceMemoryGb: 1 }), 'memory'],
  ])('with %s it fails at once with its reason and starts no worker', async (_case, environment, reason) => {
    const createWorker = vi.fn()
    const reader = new BrowserTextReader({ get: () => new File([], 'a.jpg') }, () => environment, createWorker)
    const outcome = await reader.readLines({ path: 'blob:a', onProgress: () => {} }).result
    expect(outcome).toEqual({ status: 'fail', errMsg: reason })
    expect(createWorker).not.toHaveBeenCalled()
  })

  it('a cancel ends the worker and the reading', async () => {
    const worker = { postMessage: vi.fn(), terminate: vi.fn(), onmessage: null, onerror: null }
    const reader = new BrowserTextReader(
      { get: () => new File([], 'a.jpg') },
      () => env(),
      () => worker as unknown as Worker,
    )
    const job = reader.readLines({ path: 'blob:a', onProgress: () => {} })
    // The worker must have been given the job before the cancel; one thread, because this page is
    // not isolated.
    expect(worker.postMessage).toHaveBeenCalledWith(expect.objectContaining({ type: 'read', threads: 1 }))
    job.cancel()
    expect(await job.result).toEqual({ status: 'cancel' })
    expect(worker.terminate).toHaveBeenCalled()
  })

  it.each([
    ['offline', false, 'offline'],
    ['online', true, 'failed'],
  ])('a worker whose script cannot start, %s, fails as %s', async (_case, online, reason) => {
    const worker = {
      postMessage: vi.fn(),
      terminate: vi.fn(),
      onmessage: null,
      onerror: null as ((e: { preventDefault(): void }) => void) | null,
    }
    const reader = new BrowserTextReader(
      { get: () => new File([], 'a.jpg') },
      () => env({ online }),
      () => worker as unknown as Worker,
    )
    const job = reader.readLines({ path: 'blob:a', onProgress: () => {} })
    // `readLines` has installed the handler by now. It asks the environment again for the reason,
    // so the network state at the failure decides.
    worker.onerror!({ preventDefault: () => {} })
    expect(await job.result).toEqual({ status: 'fail', errMsg: reason })
    expect(worker.terminate).toHaveBeenCalled()
  })

  it('knows the unpacked size of each of its files, for the download’s share', async () => {
    const { RECOGNISER_FILES } = await import('./recogniserFiles')
    for (const [name, source] of Object.entries(RECOGNISER_SOURCES)) {
      const file = fileURLToPath(new URL(`../../../../node_modules/${source}`, import.meta.url))
      // The name is the assertion's message, so a mismatch after a package update tells which
      // `bytes` to correct.
      expect(statSync(file).size, name).toBe(RECOGNISER_FILES[name as keyof typeof RECOGNISER_FILES].bytes)
    }
  })
})
