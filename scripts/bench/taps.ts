/**
 * Tap-to-paint in a real Chromium (Playwright): the time from the pointer-down of a tap to the end
 * of the first frame that shows the screen the tap opens. The page records both ends itself: the
 * event's timeStamp, and a task posted from the first animation frame in which the new screen is in
 * the DOM (that frame paints it; the posted task runs after its rendering step).
 */
import { chromium, type Browser, type Page } from 'playwright-core'
import { chromePath } from './browser'

/**
 * Arm the page: the next pointer-down starts the clock, `condition` (a JS expression) stops it.
 * The script is a text so that the TypeScript runner adds nothing the page lacks.
 */
const armScript = (condition: string) => `
  window.__benchTap = new Promise((resolve) => {
    const done = () => Boolean(${condition})
    const onDown = (event) => {
      removeEventListener('pointerdown', onDown, true)
      const start = event.timeStamp
      const poll = () => {
        if (!done()) return requestAnimationFrame(poll)
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve(performance.now() - start)
        channel.port2.postMessage(0)
      }
      requestAnimationFrame(poll)
    }
    addEventListener('pointerdown', onDown, true)
  })
  undefined`

async function arm(page: Page, condition: string): Promise<void> {
  await page.evaluate(armScript(condition))
}

async function tap(page: Page, selector: string, hasText: string | undefined, condition: string): Promise<number> {
  const target = page.locator(selector, hasText ? { hasText } : {}).first()
  await target.waitFor({ state: 'visible', timeout: 15000 })
  const box = await target.boundingBox()
  if (!box) throw new Error(`no box for ${selector} ${hasText ?? ''}`)
  await arm(page, condition)
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  const ms = (await page.evaluate('window.__benchTap')) as number
  // Let the screen settle (its requests, timers) before the next tap.
  await page.waitForTimeout(350)
  return ms
}

const activePage = (path: string, withBody: boolean) =>
  `document.querySelector('.tv-page.is-active[data-page="${path}"]${withBody ? ' .tv-page-scroll > *' : ''}')`

export interface TapFigures {
  push: number[]
  back: number[]
  tab: number[]
}

async function newPhonePage(browser: Browser, rate: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: false })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return page
}

/** Push "限行查询" from home, back, switch to "罚单" and back to "首页", `cycles` times. */
export async function appTaps(browser: Browser, appUrl: string, rate: number, cycles: number): Promise<TapFigures> {
  const page = await newPhonePage(browser, rate)
  try {
    await page.goto(`${appUrl}/?platform=ios`, { waitUntil: 'load' })
    await page.locator('.home-entry').first().waitFor({ state: 'visible', timeout: 30000 })
    await page.waitForTimeout(1500)
    const figures: TapFigures = { push: [], back: [], tab: [] }
    const home = 'pages/home/home'
    for (let i = 0; i < cycles; i++) {
      figures.push.push(await tap(page, '.tv-page.is-active button.home-entry', '限行查询', activePage('pages/other/restriction/restriction', true)))
      figures.back.push(await tap(page, '.tv-page.is-active .tv-titlebar-back', undefined, activePage(home, true)))
      figures.tab.push(await tap(page, '.tv-tabbar-item', '罚单', activePage('pages/finePayment/fine-payment', false)))
      figures.tab.push(await tap(page, '.tv-tabbar-item', '首页', activePage(home, true)))
    }
    return figures
  } finally {
    await page.context().close()
  }
}

/** The bare page's toggle between its two views, `cycles` times each way. */
export async function bareTaps(browser: Browser, bareUrl: string, rate: number, cycles: number): Promise<number[]> {
  const page = await newPhonePage(browser, rate)
  try {
    await page.goto(`${bareUrl}/`, { waitUntil: 'load' })
    await page.waitForTimeout(500)
    const times: number[] = []
    for (let i = 0; i < cycles; i++) {
      times.push(await tap(page, '#bare-toggle', undefined, `document.querySelector('#bare-b')`))
      times.push(await tap(page, '#bare-toggle', undefined, `document.querySelector('#bare-a')`))
    }
    return times
  } finally {
    await page.context().close()
  }
}

export function launchPlaywrightChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromePath(), args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] })
}
