/**
 * WebKit (WebKitGTK's MiniBrowser) driven by selenium-webdriver through Debian's WebKitWebDriver,
 * full screen in its own 390×844 Xvfb display, playing an iPhone (its user agent).
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, writeFileSync } from 'node:fs'
import { Builder, By, Capabilities, type WebDriver } from 'selenium-webdriver'
import { callSource, targetSelector, type EngineDriver } from './driver'
import { freePort, stopGroup } from './sandbox'

/**
 * The first candidate that exists on disk wins, so MINIBROWSER_PATH goes before the packaged
 * paths. An unset variable, or one that names no file, falls through to them.
 */
function miniBrowserPath(): string {
  const found = [
    process.env.MINIBROWSER_PATH,
    '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
    '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
    '/usr/lib/x86_64-linux-gnu/webkitgtk-6.0/MiniBrowser',
  ].find((p) => p && existsSync(p))
  if (!found) throw new Error('MiniBrowser not found: install webkit2gtk-driver (scripts/setup.sh --browser) or set MINIBROWSER_PATH')
  return found
}

/** Xvfb on a display number of its own choosing (`-displayfd`). */
function startXvfb(): Promise<{ display: string; child: ChildProcess }> {
  // Descriptor 3 is the fourth stdio entry, a pipe over which Xvfb writes the display number it
  // took. Detached makes the child the leader of its own process group, so that it can later be
  // stopped as a group.
  const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '390x844x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    detached: true,
  })
  return new Promise((resolve, reject) => {
    let text = ''
    const timer = setTimeout(() => reject(new Error('Xvfb did not start')), 20000)
    child.stdio[3]?.on('data', (chunk: Buffer) => {
      text += chunk.toString()
      // The number may come in pieces, so nothing is read before the newline that ends it: "99"
      // and then a newline give the display ":99".
      if (text.includes('\n')) {
        clearTimeout(timer)
        resolve({ display: `:${text.trim()}`, child })
      }
    })
    child.once('error', (error) => reject(new Error(`Xvfb: ${error.message} (install xvfb: scripts/setup.sh --browser)`)))
    // A promise settles once, so the exit that comes when Xvfb is stopped after the tests has no
    // effect here.
    child.once('exit', (code) => reject(new Error(`Xvfb exited (${code})`)))
  })
}

async function startDriverServer(display: string): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort()
  const child = spawn('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1'], {
    env: { ...process.env, DISPLAY: display },
    stdio: 'ignore',
    detached: true,
  })
  const url = `http://127.0.0.1:${port}`
  // Up to 100 tries with 100 ms between them, so roughly ten seconds. A refused connection counts
  // as not up yet, just like an answer with an error status.
  for (let i = 0; i < 100; i++) {
    const up = await fetch(`${url}/status`).then(
      (r) => r.ok,
      () => false,
    )
    if (up) return { url, child }
    await new Promise((r) => setTimeout(r, 100))
  }
  await stopGroup(child)
  throw new Error('WebKitWebDriver did not start')
}

/** The phone WebKit plays here, as in the Chromium tests (test/e2e/harness.ts). */
const iphoneUserAgent =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'

class WebKitDriver implements EngineDriver {
  readonly engine = 'webkit'
  constructor(
    private readonly driver: WebDriver,
    private readonly processes: ChildProcess[],
    readonly version: string,
  ) {}

  async goto(url: string): Promise<void> {
    await this.driver.get(url)
  }

  async back(): Promise<void> {
    await this.driver.navigate().back()
  }

  async evaluate<A extends unknown[], T>(fn: (...args: A) => T, ...args: A): Promise<Awaited<T>> {
    // The call is sent as source text, so fn runs in the page and can't use variables of the test
    // around it; what it needs goes through args. The leading return is what brings the value
    // back.
    return (await this.driver.executeScript(`return ${callSource(fn as (...args: never[]) => unknown, args)}`)) as Awaited<T>
  }

  private target() {
    return this.driver.findElement(By.css(targetSelector))
  }

  /**
   * The point is counted from the element's top left corner and turned into an offset from its
   * centre: in a 100×40 element, x 10 and y 10 become 10 − 50 = −40 and 10 − 20 = −10. Without a
   * point, the driver clicks the element itself.
   */
  async clickTarget(at?: { x: number; y: number }): Promise<void> {
    const element = await this.target()
    if (!at) return element.click()
    // Pointer offsets are counted from the element's centre.
    const { width, height } = await element.getRect()
    await this.driver
      .actions({ async: true })
      .move({ origin: element, x: Math.round(at.x - width / 2), y: Math.round(at.y - height / 2) })
      .click()
      .perform()
  }

  async typeIntoTarget(text: string): Promise<void> {
    await (await this.target()).sendKeys(text)
  }

  async uploadToTarget(file: string): Promise<void> {
    await (await this.target()).sendKeys(file)
  }

  async screenshot(file: string): Promise<void> {
    writeFileSync(file, Buffer.from(await this.driver.takeScreenshot(), 'base64'))
  }

  async close(): Promise<void> {
    // The session ends first, while its server and display still run. An error from a browser that
    // is already gone is swallowed, so that the processes are still stopped.
    await this.driver.quit().catch(() => undefined)
    for (const child of this.processes.reverse()) await stopGroup(child)
  }
}

export async function startWebKit(): Promise<EngineDriver> {
  const xvfb = await startXvfb()
  const server = await startDriverServer(xvfb.display).catch(async (error) => {
    await stopGroup(xvfb.child)
    throw error
  })
  const capabilities = new Capabilities()
  capabilities.setBrowserName('MiniBrowser')
  capabilities.set('webkitgtk:browserOptions', {
    binary: miniBrowserPath(),
    args: ['--automation', '--full-screen', `--user-agent=${iphoneUserAgent}`, '--time-zone=Asia/Shanghai'],
  })
  let driver: WebDriver
  try {
    driver = await new Builder().usingServer(server.url).withCapabilities(capabilities).build()
  } catch (error) {
    // Without a session there is no driver to quit, so only the two processes are stopped before
    // the error goes on.
    await stopGroup(server.child)
    await stopGroup(xvfb.child)
    throw error
  }
  // Full screen on a 390×844 display: the page gets the phone's size without the browser's bars.
  // The window goes full screen a moment after it opens; the first blank page keeps the old size.
  await driver.manage().window().setRect({ x: 0, y: 0, width: 390, height: 844 })
  await driver.get('data:text/html,<title>ready</title>')
  let inner: [number, number] = [0, 0]
  // Polls for up to about five seconds (50 × 100 ms) until the page reports exactly 390×844.
  for (let i = 0; i < 50; i++) {
    inner = (await driver.executeScript('return [innerWidth, innerHeight]')) as [number, number]
    if (inner[0] === 390 && inner[1] === 844) break
    await new Promise((r) => setTimeout(r, 100))
  }
  if (inner[0] !== 390 || inner[1] !== 844) {
    await driver.quit().catch(() => undefined)
    await stopGroup(server.child)
    await stopGroup(xvfb.child)
    throw new Error(`WebKit viewport is ${inner.join('×')}, not 390×844`)
  }
  const caps = await driver.getCapabilities()
  const version = `${String(caps.getBrowserName())} ${String(caps.getBrowserVersion())}`
  return new WebKitDriver(driver, [server.child, xvfb.child], version)
}
