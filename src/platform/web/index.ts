/*
 * Puts the browser's implementations of the platform's services together into one object. The
 * picked files are shared by the network, the media and the text reader, and the sandbox payment
 * and sign-in send through the same network. Loading feedback and the return of the connection are
 * tied to the page stack, so these services act on the pages that the host holds.
 */
import type { Clock, Platform, Position } from '../Platform'
import { BrowserDevice } from './device'
import { tieLoadingToPages } from '../loadingOwner'
import { reshowTopPageWhenOnline } from '../onlineAgain'
import { BrowserConnectivity } from './connectivity'
import { VantFeedback } from './feedback'
import { WebPageHost } from './host/WebPageHost'
import { afterTapFrame } from './host/tapFrame'
import { shenzhen } from './location'
import { BrowserMedia, PickedFiles } from './media'
import { lazyTextReader } from './decisionScan/lazyTextReader'
import { FetchNetwork } from './network'
import { SandboxClient } from './sheets/sandbox'
import { SandboxPayment, SandboxSignIn } from './sheets/providers'
import { LocalStore } from './storage'

export interface WebPlatformOptions {
  /** The backend's base URL, read when a sandbox sheet calls it. */
  baseUrl: () => string
  appid: string
  /**
   * Where it is left out, the `shenzhen` position is used.
   */
  fallbackPosition?: Position
}

const browserClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (id) => window.clearTimeout(id),
}

/** The Platform of the browser: fetch, localStorage, Vant feedback, the page host, sandbox sheets. */
export class WebPlatform implements Platform {
  /**
   * Must stay above `media` and `textReader`: field initializers run from top to bottom, and those
   * two receive this object at once.
   */
  readonly files = new PickedFiles()
  // A request sent while a tap's navigation is drawn starts after that frame (see host/tapFrame.ts).
  readonly network = new FetchNetwork(
    (path) => this.files.get(path),
    (...args) => afterTapFrame().then(() => fetch(...args)),
  )
  readonly connectivity = new BrowserConnectivity()
  readonly storage = new LocalStore()
  readonly pages = new WebPageHost()
  readonly feedback = new VantFeedback()
  readonly media = new BrowserMedia(this.files)
  readonly textReader = lazyTextReader(this.files)
  readonly device: BrowserDevice
  readonly payment: SandboxPayment
  readonly signIn: SandboxSignIn
  readonly clock = browserClock

  /**
   * The fields with initializers exist before this body runs, so it can pass them on; the sandbox
   * client, for one, needs the finished network.
   */
  constructor(options: WebPlatformOptions) {
    tieLoadingToPages(this.feedback, this.pages.stack)
    reshowTopPageWhenOnline(this.connectivity, this.pages.stack)
    const sandbox = new SandboxClient(this.network, options.baseUrl)
    this.payment = new SandboxPayment(sandbox)
    this.signIn = new SandboxSignIn(sandbox)
    this.device = new BrowserDevice({
      appid: options.appid,
      fallbackPosition: options.fallbackPosition ?? shenzhen,
      notify: (text) => this.feedback.showToast({ title: text, duration: 1500 }),
      // Leaving the app only sets a flag on the page host.
      exit: () => {
        this.pages.closed.value = true
      },
      clock: this.clock,
    })
  }

  log(source: string, ...parts: unknown[]): void {
    console.log(`[${source}]`, ...parts)
  }
}

export function createWebPlatform(options: WebPlatformOptions): WebPlatform {
  return new WebPlatform(options)
}
