// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BrowserMedia, PickedFiles, pickImage } from './media'

function lastInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no file input')
  return input
}

/**
 * An input's own `files` takes only a FileList, so a plain array is defined over it; `pickImage`
 * reads just `files?.[0]`. The `change` event is sent by hand because setting the property fires
 * none.
 */
function choose(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('picking one picture', () => {
  // On the fake clock, so that no timer of a pick outlives its test (and its window).
  beforeEach(() => {
    vi.useFakeTimers()
  })

  afterEach(() => {
    // Counted before the real clock returns: zero shows that `finish` cleared both the 300 ms
    // listen timer and the 1000 ms focus timer. Every pick in this group must therefore be settled
    // by its test.
    expect(vi.getTimerCount()).toBe(0)
    vi.useRealTimers()
    // An input left by a failed test would otherwise be the first one `lastInput` finds in the
    // next.
    document.body.innerHTML = ''
  })

  it('answers a blob: path that maps back to the chosen file', async () => {
    const files = new PickedFiles()
    const picking = pickImage(['album', 'camera'], files)
    // The promise's executor runs at once, so the input is already in the document while the pick
    // is still pending.
    const input = lastInput()
    expect(input.accept).toBe('image/*')
    expect(input.hasAttribute('capture')).toBe(false)
    const photo = new File(['jpeg bytes'], 'licence.jpg', { type: 'image/jpeg' })
    choose(input, [photo])
    const outcome = await picking
    expect(outcome.status).toBe('ok')
    const path = outcome.status === 'ok' ? outcome.value.path : ''
    expect(path.startsWith('blob:')).toBe(true)
    // `toBe` asks for the very same File object, since the upload later resolves the path to it.
    expect(files.get(path)).toBe(photo)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('asks for the camera alone with capture', async () => {
    const picking = pickImage(['camera'], new PickedFiles())
    expect(lastInput().getAttribute('capture')).toBe('environment')
    // Ends the pick, so that its listen timer is gone when `afterEach` counts.
    lastInput().dispatchEvent(new Event('cancel'))
    await picking
  })

  it('a pick that ends before the chooser has opened never listens for the focus afterwards', async () => {
    // Passed in place of the window to record whether a focus listener is ever added.
    const win = { addEventListener: vi.fn(), removeEventListener: vi.fn() }
    const picking = pickImage(['album'], new PickedFiles(), document, win)
    choose(lastInput(), [new File(['x'], 'a.png', { type: 'image/png' })])
    expect((await picking).status).toBe('ok')
    // Goes well past the 300 ms at which the listener would have been added, had `finish` not
    // cleared that timer.
    await vi.advanceTimersByTimeAsync(1000)
    expect(win.addEventListener).not.toHaveBeenCalled()
  })

  it.each([
    ['the chooser says cancel', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['the change carries no file', (input: HTMLInputElement) => choose(input, [])],
  ])('answers cancel when %s', async (_name, close) => {
    const picking = pickImage(['album'], new PickedFiles())
    close(lastInput())
    await expect(picking).resolves.toEqual({ status: 'cancel' })
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('answers cancel when the window regains focus and no file follows', async () => {
    const picking = pickImage(['album'], new PickedFiles())
    // At 400 ms the listener, added at 300 ms, is in place; an earlier focus event would go
    // unheard. The focus then starts a 1000 ms wait, which the 1100 ms below outlasts.
    await vi.advanceTimersByTimeAsync(400)
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(1100)
    await expect(picking).resolves.toEqual({ status: 'cancel' })
  })

  it('takes a file that arrives just after the focus comes back', async () => {
    const picking = pickImage(['album'], new PickedFiles())
    await vi.advanceTimersByTimeAsync(400)
    window.dispatchEvent(new Event('focus'))
    // Only 200 of the 1000 ms of grace have passed, so the file settles the pick first and the
    // pending cancel is cleared.
    await vi.advanceTimersByTimeAsync(200)
    choose(lastInput(), [new File(['x'], 'a.png', { type: 'image/png' })])
    expect((await picking).status).toBe('ok')
  })

  it('refuses a file that is not a picture', async () => {
    const picking = pickImage(['album'], new PickedFiles())
    // Refused by its type, not its content: a file with an empty type would be let through.
    choose(lastInput(), [new File(['%PDF'], 'a.pdf', { type: 'application/pdf' })])
    await expect(picking).resolves.toEqual({ status: 'fail', errMsg: '请选择图片文件' })
  })
})

describe('image preview', () => {
  it('opens the full-screen preview on the list, at the index asked for', async () => {
    const { BrowserMedia } = await import('./media')
    new BrowserMedia(new PickedFiles()).previewImage({ urls: ['/a.png', '', '/b.png'], current: 1 })
    // The preview's code loads on first use, which takes a while on a busy machine.
    await vi.waitFor(() => expect(document.querySelector('.van-image-preview')).not.toBeNull(), { timeout: 15000, interval: 10 })
    const images = [...document.querySelectorAll('.van-image-preview img')].map((img) => img.getAttribute('src'))
    // The empty address is dropped before the index is limited to 0..1, so 1 stays 1 and the
    // counter shows 2 / 2.
    expect(images).toEqual(['/a.png', '/b.png'])
    expect(document.querySelector('.van-image-preview__index')?.textContent?.trim()).toBe('2 / 2')
  })
})

describe('downloading a picture', () => {
  afterEach(() => vi.useRealTimers())

  it('gives up after 60 s when the body stalls, and reports a failed status', async () => {
    vi.useFakeTimers()
    // The headers arrive with status 200, but the stream never delivers or closes, so `blob()`
    // stays pending and only the timer in `exchange` can end the download.
    const stalled = (() =>
      Promise.resolve(new Response(new ReadableStream({ start: () => undefined }), { status: 200 }))) as unknown as typeof fetch
    const pending = new BrowserMedia(new PickedFiles(), stalled).downloadFile({ url: '/media/qrcode.png' })
    // Exactly `EXCHANGE_TIMEOUT_MS`; a longer limit there would leave `pending` unsettled here.
    await vi.advanceTimersByTimeAsync(60000)
    await expect(pending).resolves.toEqual({ status: 'fail', errMsg: 'downloadFile:fail timeout' })
    // Needs no clock: the reader rejects with the status as its message, which becomes the end of
    // `errMsg`.
    const missing = (() => Promise.resolve(new Response('', { status: 404 }))) as unknown as typeof fetch
    await expect(new BrowserMedia(new PickedFiles(), missing).downloadFile({ url: '/x.png' })).resolves.toEqual({
      status: 'fail',
      errMsg: 'downloadFile:fail 404',
    })
  })
})
