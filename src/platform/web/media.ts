import type { AlbumPermission, ImageSource, Media, Outcome, PickedImage, SavedFile } from '../Platform'
import { EXCHANGE_TIMEOUT_MS, exchange } from './network'
import { forgetAccountPictures } from './pictureCache'

export interface PickerDocument {
  createElement(tag: 'input'): HTMLInputElement
  body: HTMLElement
}

/** Keeps the files picked in this run under the `blob:` paths handed to the screens. */
export class PickedFiles {
  private readonly files = new Map<string, File>()

  add(file: File): string {
    const path = URL.createObjectURL(file)
    this.files.set(path, file)
    return path
  }

  get(path: string): File | undefined {
    return this.files.get(path)
  }
}

const cancelled: Outcome<PickedImage> = { status: 'cancel' }

/**
 * Pick one picture with a file input. The camera alone is asked for with `capture`; album and
 * camera together leave the choice to the browser. Closing the chooser without a file is a cancel:
 * browsers that fire `cancel` say so directly, the others are caught when the window regains focus
 * and no file arrives.
 */
export function pickImage(
  sourceType: ImageSource[],
  files: PickedFiles,
  doc: PickerDocument = document,
  win: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): Promise<Outcome<PickedImage>> {
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    const cameraOnly = sourceType.length > 0 && sourceType.every((s) => s === 'camera')
    if (cameraOnly) input.setAttribute('capture', 'environment')

    let settled = false
    let focusTimer: ReturnType<typeof setTimeout> | undefined
    const finish = (outcome: Outcome<PickedImage>) => {
      if (settled) return
      settled = true
      // A pick that ended before the chooser's focus listener went in never adds it.
      clearTimeout(listenTimer)
      clearTimeout(focusTimer)
      win.removeEventListener('focus', onFocus)
      input.remove()
      resolve(outcome)
    }
    const onFocus = () => {
      // The `change` event of a chosen file can arrive shortly after the focus comes back.
      clearTimeout(focusTimer)
      focusTimer = setTimeout(() => finish(cancelled), 1000)
    }
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      if (!file) return finish(cancelled)
      if (file.type && !file.type.startsWith('image/')) return finish({ status: 'fail', errMsg: '请选择图片文件' })
      finish({ status: 'ok', value: { path: files.add(file), size: file.size, type: file.type } })
    })
    // Only after the chooser has opened does the window lose and regain focus.
    const listenTimer = setTimeout(() => win.addEventListener('focus', onFocus), 300)
    input.addEventListener('cancel', () => finish(cancelled))
    doc.body.appendChild(input)
    input.click()
  })
}

function downloadName(path: string): string {
  const last = path.split(/[?#]/)[0].split('/').pop() ?? ''
  return /\.(png|jpe?g|gif|webp)$/i.test(last) ? last : `tarvio-${Date.now()}.png`
}

export class BrowserMedia implements Media {
  constructor(
    private readonly files: PickedFiles,
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
  ) {}

  chooseImage(options: { sourceType: ImageSource[] }): Promise<Outcome<PickedImage>> {
    return pickImage(options.sourceType, this.files)
  }

  previewImage(options: { urls: string[]; current: number }): void {
    const urls = options.urls.filter((u) => typeof u === 'string' && u !== '')
    if (!urls.length) return
    const start = Math.min(Math.max(0, Math.floor(options.current || 0)), urls.length - 1)
    void import('./imagePreview').then(({ showImagePreview }) =>
      showImagePreview({ images: urls, startPosition: start, closeable: true, showIndex: urls.length > 1 }),
    )
  }

  /** Fetches the file into this page, so that saving it works for cross-path addresses too. */
  async downloadFile(options: { url: string }): Promise<Outcome<{ tempFilePath: string }>> {
    try {
      const blob = await exchange(this.fetchImpl, options.url, {}, EXCHANGE_TIMEOUT_MS, async (response) =>
        response.ok ? response.blob() : Promise.reject(new Error(String(response.status))),
      )
      return { status: 'ok', value: { tempFilePath: URL.createObjectURL(blob) } }
    } catch (error) {
      return { status: 'fail', errMsg: `downloadFile:fail ${error instanceof Error ? error.message : String(error)}` }
    }
  }

  /** A browser has no photo album: the picture is offered as a download. */
  async saveImageToPhotosAlbum(options: { filePath: string }): Promise<Outcome> {
    if (!options.filePath) return { status: 'fail', errMsg: 'saveImageToPhotosAlbum:fail no file' }
    const link = document.createElement('a')
    link.href = options.filePath
    link.download = downloadName(options.filePath)
    link.rel = 'noopener'
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
    return { status: 'ok', value: undefined }
  }

  /** The file is offered as a download; the phone opens a calendar file with its calendar. */
  async saveFile(options: SavedFile): Promise<Outcome> {
    const url = URL.createObjectURL(new Blob([options.text], { type: options.mimeType }))
    const link = document.createElement('a')
    link.href = url
    link.download = options.fileName
    link.rel = 'noopener'
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
    // Revoked later: a download started by the click still reads the address.
    setTimeout(() => URL.revokeObjectURL(url), 60_000)
    return { status: 'ok', value: undefined }
  }

  /** Downloads need no permission in a browser. */
  async queryAlbumPermission(): Promise<AlbumPermission> {
    return 'granted'
  }

  async requestAlbumPermission(): Promise<AlbumPermission> {
    return 'granted'
  }

  openPermissionSettings(): void {
    // Nothing to open: the browser asks for its permissions itself.
  }

  async forgetAccountPictures(): Promise<void> {
    await forgetAccountPictures(typeof caches === 'undefined' ? undefined : caches).catch(() => 0)
  }
}
