/**
 * Text that scales and 关怀模式 in the browser against the sandbox. At a doubled root font and in
 * care mode, the five tabs, the vehicle editor, the ticket form, the order confirmation and the
 * buy-VIP page keep every text inside its box and the viewport, and their main action visible and
 * tappable. Care mode is switched on from the my tab and from the home card, is remembered across
 * a reload, and the home card goes for good.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pageTable } from '../../src/pages'
import { screenshotDir, startApp, type TarvioApp } from './harness'

const HOME = 'pages/home/home'
const MY = 'pages/my/my'
const ORDER = 'pages/my/order/order'
const TICKET_NUMBER = '440300120260112345'

let app: TarvioApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  await app?.stop()
})

interface Screen {
  name: string
  path: string
  /** How the page is reached once signed in (default: opened by its address). */
  reach?: () => Promise<void>
  /** The page's main action. */
  primary: string
}

const screens: Screen[] = [
  { name: 'home', path: HOME, primary: '.home-entry' },
  { name: 'fine-tab', path: 'pages/finePayment/fine-payment', primary: '.fp-go' },
  { name: 'inspection-tab', path: 'pages/inspection/inspection', primary: '.insp-action' },
  { name: 'member-tab', path: 'pages/member/member', primary: '.mb-buy' },
  { name: 'my-tab', path: MY, primary: '.my-entry' },
  { name: 'vehicle-editor', path: 'pages/inspection/addCar/addCar', primary: '.vf-save' },
  { name: 'ticket-form', path: `pages/finePayment/fadandaijiao/fadandaijiao?num=${TICKET_NUMBER}`, primary: '.fd-submit' },
  { name: 'order-confirm', path: ORDER, reach: reachOrderConfirmation, primary: '.od-submit' },
  { name: 'buy-vip', path: 'pages/member/becomeVip/becomeVip', primary: '.bv-pay' },
]

/** The order confirmation, reached as a user reaches it: a violation of the VIP vehicle selected. */
async function reachOrderConfirmation(): Promise<void> {
  await open(HOME)
  await app.topPage().getByText('违章查询', { exact: true }).first().click()
  await app.waitForPage('pages/home/carList/carList')
  await app
    .topPage()
    .locator('.cl-card, li, article, section')
    .filter({ hasText: '粤B12345' })
    .filter({ hasText: '查询办理' })
    .last()
    .getByText('查询办理', { exact: true })
    .click()
  await app.waitForPage('pages/penalty/violationDetail/violationDetail')
  await app.topPage().locator('.vd-check').first().click()
  await app.tapText('去办理')
  await app.waitForPage(ORDER)
}

/** Open `path` on the signed-in phone (a fresh page load that keeps the store). */
async function open(path: string): Promise<void> {
  await app.current().goto(new URL(path, app.baseUrl).href)
  await app.waitForPage(path.split('?')[0])
}

/** Wait until the page has drawn its data and pictures and no toast covers it. */
async function quiet(): Promise<void> {
  await app.noFeedback(6000)
  await app
    .current()
    .waitForFunction(() => [...document.querySelectorAll('section.tv-page.is-active img')].every((i) => (i as HTMLImageElement).complete))
  await app.settled()
}

/** Double the root font, as a phone's largest text setting does; it stays for later page loads. */
async function doubleRootFont(): Promise<void> {
  await app.context!.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%'
    })
  })
}

interface Overflow {
  text: string
  why: string
}

/**
 * Every visible text of the top page and the tab bar is drawn whole: inside the box of the element
 * that holds it (when that box cuts what overflows it, or ends it with an ellipsis), inside every
 * ancestor that cuts its content, and inside the viewport. Text that a carousel or a scrolling
 * area has moved out of view entirely is not shown, so it is not measured.
 */
async function textOverflows(): Promise<Overflow[]> {
  return app.current().evaluate(() => {
    const found: { text: string; why: string }[] = []
    const viewport = { left: 0, top: 0, right: document.documentElement.clientWidth, bottom: window.innerHeight }
    type Box = { left: number; top: number; right: number; bottom: number }
    const cuts = (style: CSSStyleDeclaration) => style.overflowX !== 'visible' || style.overflowY !== 'visible'
    const scrolls = (style: CSSStyleDeclaration) => /auto|scroll/.test(style.overflowX + style.overflowY)
    const inside = (inner: Box, outer: Box) =>
      inner.left >= outer.left - 1 && inner.right <= outer.right + 1 && inner.top >= outer.top - 1 && inner.bottom <= outer.bottom + 1
    const meets = (a: Box, b: Box) => a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top
    const roots = [...document.querySelectorAll('section.tv-page.is-active, .tv-tabbar')]
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent!.trim()) continue
        const el = node.parentElement!
        const style = getComputedStyle(el)
        if (style.visibility === 'hidden' || !el.checkVisibility({ opacityProperty: true })) continue
        // Text for screen readers only (a visually hidden 1 px box): no one sees it to be cut.
        if (style.position === 'absolute' && style.clipPath === 'inset(50%)') continue
        const range = document.createRange()
        range.selectNodeContents(node)
        const text = range.getBoundingClientRect()
        if (text.width === 0 || text.height === 0) continue
        const label = node.textContent!.trim().slice(0, 30)
        // Ancestors that cut their content; a scrolling one lets the user reach what is out of view,
        // unless the text sits in a fixed bar, which does not scroll with it.
        let hidden = !meets(text, viewport)
        let cutBy: string | null = null
        let fixed = false
        for (let a: Element | null = el; a && !hidden; a = a.parentElement) {
          const aStyle = getComputedStyle(a)
          if (aStyle.position === 'fixed') fixed = true
          if (a === el || !cuts(aStyle)) continue
          const box = a.getBoundingClientRect()
          if (fixed && scrolls(aStyle)) continue
          if (!meets(text, box)) hidden = true
          else if (scrolls(aStyle)) break
          else if (!inside(text, box)) cutBy ??= a.className || a.tagName
        }
        if (fixed && !hidden && !inside(text, viewport)) cutBy ??= 'the screen edge'
        // The text stays within the box that lays it out (its nearest block).
        let block: Element | null = el
        while (block && getComputedStyle(block).display === 'inline') block = block.parentElement
        if (block && !hidden) {
          const box = block.getBoundingClientRect()
          if (text.left < box.left - 1 || text.right > box.right + 1)
            found.push({ text: label, why: `runs past the side of its box .${block.className}` })
        }
        if (hidden) continue
        if (cutBy) found.push({ text: label, why: `cut by its container .${cutBy}` })
        if (text.left < -1 || text.right > viewport.right + 1)
          found.push({ text: label, why: `text ${Math.round(text.left)}..${Math.round(text.right)} outside the viewport` })
        if (style.display !== 'inline' && cuts(style) && !scrolls(style)) {
          if (el.scrollWidth > el.clientWidth + 1)
            found.push({ text: label, why: `${el.scrollWidth}px of text in a ${el.clientWidth}px box` })
          if (el.scrollHeight > el.clientHeight + 2)
            found.push({ text: label, why: `${el.scrollHeight}px high text cut to ${el.clientHeight}px` })
        }
      }
    }
    return found
  })
}

/** The main action, scrolled into view, is inside the viewport and is what a tap at its centre hits. */
async function primaryIsTappable(selector: string): Promise<string> {
  const control = app.topPage().locator(selector).first()
  const found = await control.scrollIntoViewIfNeeded({ timeout: 10000 }).then(
    () => true,
    () => false,
  )
  if (!found) return 'not on the page'
  const measure = () =>
    control.evaluate((el) => {
      const rect = el.getBoundingClientRect()
      const x = rect.left + rect.width / 2
      const y = rect.top + rect.height / 2
      if (rect.top < -1 || rect.bottom > window.innerHeight + 1 || rect.left < -1 || rect.right > window.innerWidth + 1)
        return `outside the viewport: ${Math.round(rect.left)},${Math.round(rect.top)} to ${Math.round(rect.right)},${Math.round(rect.bottom)}`
      const hit = document.elementFromPoint(x, y)
      if (!hit || !(hit === el || el.contains(hit))) return `covered by ${hit?.outerHTML.slice(0, 80) ?? 'nothing'}`
      const least = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--tv-tap-min')) || 44
      if (rect.height < least || rect.width < least) return `${Math.round(rect.width)}×${Math.round(rect.height)} px`
      return 'ok'
    })
  // A page may scroll smoothly: the control settles in place within a moment.
  let last = ''
  try {
    await expect.poll(async () => (last = await measure()), { timeout: 3000 }).toBe('ok')
  } catch {
    // reported with the last measurement
  }
  return last
}

/**
 * Every control of the top page takes a tap across the whole tap-target size around its centre
 * (44 px, 48 px in care mode): a tap that far off the centre still lands on the control, counting
 * what it draws beyond its box to enlarge its target. Each control is scrolled into view first.
 */
async function smallTapTargets(): Promise<string[]> {
  return app.current().evaluate(() => {
    const least = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--tv-tap-min')) || 44
    const reach = least / 2 - 1
    const small: string[] = []
    const page = document.querySelector('section.tv-page.is-active')!
    const controls = page.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], [role="switch"], [role="checkbox"], [role="tab"], input, select, textarea',
    )
    // While a dialog is open (a permission explanation), only its own controls can be tapped.
    const modal = [...document.querySelectorAll<HTMLElement>('[aria-modal="true"], .van-dialog, .van-popup')].find((m) =>
      m.checkVisibility(),
    )
    for (const el of controls) {
      if (!el.checkVisibility({ opacityProperty: true }) || el.closest('[inert], [aria-hidden="true"]')) continue
      if (modal && !modal.contains(el)) continue
      if (el instanceof HTMLInputElement && el.type === 'file') continue
      // Only the page scrolls: scrolling the control into view would also slide carousels.
      let scroller = el.parentElement
      while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement
      if (scroller) {
        const box = el.getBoundingClientRect()
        const frame = scroller.getBoundingClientRect()
        scroller.scrollTop += box.top + box.height / 2 - (frame.top + frame.height / 2)
      }
      const rect = el.getBoundingClientRect()
      if (rect.width === 0 || rect.height === 0) continue
      const x = rect.left + rect.width / 2
      const y = rect.top + rect.height / 2
      // A control that a carousel keeps (partly) out of view is not shown, so it is not measured.
      const within = (box: DOMRect | { left: number; top: number; right: number; bottom: number }) =>
        rect.left >= box.left - 1 && rect.right <= box.right + 1 && rect.top >= box.top - 1 && rect.bottom <= box.bottom + 1
      let shown = within({ left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight })
      for (let a = el.parentElement; a && shown; a = a.parentElement) {
        const style = getComputedStyle(a)
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
        shown = within(a.getBoundingClientRect())
      }
      if (!shown) continue
      const lands = ([dx, dy]: number[]) => {
        const hit = document.elementFromPoint(x + dx, y + dy)
        return (
          !!hit &&
          (hit === el || el.contains(hit) || (hit.contains(el) && hit.closest('label') === el.closest('label') && !!el.closest('label')))
        )
      }
      const misses = [
        [-reach, 0],
        [reach, 0],
        [0, -reach],
        [0, reach],
      ].filter((d) => !lands(d))
      if (misses.length) {
        const name = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || el.className).trim().slice(0, 20)
        const [dx, dy] = misses[0]
        const other = document.elementFromPoint(x + dx, y + dy)
        small.push(
          `${name} (${Math.round(rect.width)}×${Math.round(rect.height)} at ${Math.round(rect.left)},${Math.round(rect.top)}): ${dx},${dy} from its centre lands on ${other ? `<${other.tagName.toLowerCase()} class="${other.className}">` : 'nothing'}`,
        )
      }
    }
    return small
  })
}

/**
 * Scrolled to its end, no text of the page lies under one of the bars held at its bottom
 * (footers, pay bars): what such a bar covers while the page is scrolled comes clear at the end.
 */
async function coveredByFixedBars(): Promise<string[]> {
  return app.current().evaluate(() => {
    const page = document.querySelector('section.tv-page.is-active')!
    for (const el of page.querySelectorAll<HTMLElement>('*')) {
      const overflowY = getComputedStyle(el).overflowY
      if (/auto|scroll/.test(overflowY) && el.scrollHeight > el.clientHeight) el.scrollTop = el.scrollHeight
    }
    // Bars held at the bottom of the page; content passes under a top bar only while scrolled.
    const bottom = page.getBoundingClientRect().bottom
    const bars = [...page.querySelectorAll<HTMLElement>('*')].filter((el) => {
      if (!/fixed|sticky/.test(getComputedStyle(el).position) || !el.checkVisibility()) return false
      const box = el.getBoundingClientRect()
      return box.height > 0 && box.bottom >= bottom - 2
    })
    const covered: string[] = []
    const walker = document.createTreeWalker(page, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent!.trim()) continue
      const el = node.parentElement!
      if (!el.checkVisibility({ opacityProperty: true }) || bars.some((bar) => bar.contains(el))) continue
      const hiddenText = getComputedStyle(el)
      if (hiddenText.position === 'absolute' && hiddenText.clipPath === 'inset(50%)') continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const text = range.getBoundingClientRect()
      if (text.height === 0) continue
      for (const bar of bars) {
        const box = bar.getBoundingClientRect()
        // Overlays that cover the whole page (a dialog and its backdrop) are not bars.
        if (box.height > window.innerHeight / 2) continue
        if (text.left < box.right && text.right > box.left && text.top < box.bottom - 1 && text.bottom > box.top + 1) {
          covered.push(`"${node.textContent!.trim().slice(0, 20)}" under .${bar.className}`)
        }
      }
    }
    return covered
  })
}

async function checkScreens(mode: 'normal' | 'text200' | 'care'): Promise<void> {
  const problems: string[] = []
  for (const screen of screens) {
    if (screen.reach) await screen.reach()
    else await open(screen.path)
    await quiet()
    await app.screenshot(`${mode}-${screen.name}`)
    const overflows = await textOverflows()
    for (const o of overflows) problems.push(`${screen.name}: "${o.text}" ${o.why}`)
    for (const control of await smallTapTargets()) problems.push(`${screen.name}: tap target ${control}`)
    for (const text of await coveredByFixedBars()) problems.push(`${screen.name}: at the end of the page ${text}`)
    const tap = await primaryIsTappable(screen.primary)
    if (tap !== 'ok') problems.push(`${screen.name}: main action ${tap}`)
  }
  expect(problems, mode).toEqual([])
}

describe('text that scales', () => {
  it('keeps every text inside its box and the main action tappable at the normal size', async () => {
    await app.signInAsDemo()
    await checkScreens('normal')
  })

  it('keeps every text inside its box and the main action tappable at a doubled root font', async () => {
    await app.signInAsDemo()
    await doubleRootFont()
    await open(HOME)
    expect(await app.current().evaluate(() => getComputedStyle(document.body).fontSize)).toBe('28px')
    await checkScreens('text200')
  })

  it('allows the page to be zoomed', async () => {
    await app.openApp('/')
    const viewport = await app.current().locator('meta[name="viewport"]').getAttribute('content')
    expect(viewport).not.toMatch(/maximum-scale|user-scalable/)
  })
})

describe('every page of the table', () => {
  /**
   * Every page opened by its address, signed in: each control measured as drawn, and in care mode
   * also every text and the bars at the bottom.
   */
  async function auditAllPages(care: boolean): Promise<string[]> {
    const problems: string[] = []
    for (const { path } of pageTable) {
      await open(path)
      await quiet().catch(() => undefined)
      for (const control of await smallTapTargets()) problems.push(`${path}: tap target ${control}`)
      if (!care) continue
      for (const o of await textOverflows()) problems.push(`${path}: "${o.text}" ${o.why}`)
      for (const text of await coveredByFixedBars()) problems.push(`${path}: at the end of the page ${text}`)
    }
    return problems
  }

  it('gives every control a full tap target, and in care mode (48 px) cuts and covers no text', async () => {
    await app.signInAsDemo()
    const normal = await auditAllPages(false)
    await open(MY)
    await app
      .topPage()
      .getByRole('switch', { name: /关怀模式/ })
      .click()
    const care = await auditAllPages(true)
    expect({ normal, care }).toEqual({ normal: [], care: [] })
  })
})

describe('关怀模式', () => {
  const stored = (key: string) => app.current().evaluate((k) => localStorage.getItem(`tarvio:${k}`), key)
  const isCare = () => app.current().evaluate(() => document.documentElement.classList.contains('care'))
  const card = () => app.topPage().locator('.home-care')

  it('is switched on from the my tab, remembered across a reload and switched off again', async () => {
    await app.openApp('/' + MY)
    await app.waitForPage(MY)
    const toggle = app.topPage().getByRole('switch', { name: /关怀模式/ })
    expect(await toggle.getAttribute('aria-checked')).toBe('false')
    expect(await isCare()).toBe(false)

    await toggle.click()
    await expect.poll(isCare).toBe(true)
    expect(await toggle.getAttribute('aria-checked')).toBe('true')
    expect(await stored('careMode')).toBe('true')
    const fontSize = (selector: string) =>
      app
        .topPage()
        .locator(selector)
        .first()
        .evaluate((el) => getComputedStyle(el).fontSize)
    expect(await fontSize('.my-care-hint')).toBe('18px')
    expect(await fontSize('.my-card-title')).toBe('22px')

    await app.current().reload()
    await app.waitForPage(MY)
    expect(await isCare()).toBe(true)
    // Chosen once, the mode is no longer offered on home.
    await open(HOME)
    await app.topPage().locator('.home-entry').first().waitFor()
    expect(await card().count()).toBe(0)

    await open(MY)
    await app
      .topPage()
      .getByRole('switch', { name: /关怀模式/ })
      .click()
    await expect.poll(isCare).toBe(false)
    await app.current().reload()
    await app.waitForPage(MY)
    expect(await isCare()).toBe(false)
  })

  it('is switched on from the home card, which then goes for good', async () => {
    await app.openApp('/')
    await app.waitForPage(HOME)
    await app.tapText('试试关怀模式：大字、更清晰')
    await expect.poll(isCare).toBe(true)
    expect(await card().count()).toBe(0)
    await app.current().reload()
    await app.waitForPage(HOME)
    await app.topPage().locator('.home-entry').first().waitFor()
    expect(await isCare()).toBe(true)
    expect(await card().count()).toBe(0)
  })

  it.each([
    { from: 'home', path: HOME },
    { from: 'the my tab', path: MY },
  ])('is left with one tap at the top of $from while it is on', async ({ path }) => {
    await app.openApp('/')
    await app.waitForPage(HOME)
    await app.tapText('试试关怀模式：大字、更清晰')
    await expect.poll(isCare).toBe(true)
    await open(path)
    const leave = app.topPage().getByRole('button', { name: '退出关怀模式' })
    // In view on the first screen, without scrolling.
    const box = await leave.boundingBox()
    expect(box && box.y >= 0 && box.y + box.height <= app.current().viewportSize()!.height).toBe(true)
    await leave.click()
    await expect.poll(isCare).toBe(false)
    expect(await stored('careMode')).toBe('false')
    expect(await leave.count()).toBe(0)
    await app.current().reload()
    await app.waitForPage(path)
    expect(await isCare()).toBe(false)
  })

  it('keeps the card away for good once it was closed, without turning the mode on', async () => {
    await app.openApp('/')
    await app.waitForPage(HOME)
    await app.topPage().getByRole('button', { name: '关闭关怀模式提示' }).click()
    expect(await card().count()).toBe(0)
    await app.current().reload()
    await app.waitForPage(HOME)
    await app.topPage().locator('.home-entry').first().waitFor()
    expect(await card().count()).toBe(0)
    expect(await isCare()).toBe(false)
    expect(await stored('careMode')).toBeNull()
  })

  it('keeps every text inside its box and the main action tappable in care mode', async () => {
    await app.signInAsDemo()
    await open(MY)
    await app
      .topPage()
      .getByRole('switch', { name: /关怀模式/ })
      .click()
    await expect.poll(isCare).toBe(true)
    await checkScreens('care')
  })
})

/**
 * Every page of the table with the data a user would have, at two phone sizes and in the four
 * ways text is drawn: labels of up to six Chinese characters on one line, numbers kept with their
 * units, text inside its box and the screen, nothing under or overlapping in the bottom bars.
 * Each run leaves its screenshots in `screenshots/pages/` and a contact sheet of them.
 */
describe('every page in every text mode', () => {
  const modes = [
    { name: 'normal', care: false, double: false },
    { name: 'care', care: true, double: false },
    { name: 'text200', care: false, double: true },
    { name: 'care200', care: true, double: true },
  ]
  const sizes = [
    { name: '390', width: 390, height: 844 },
    { name: '360', width: 360, height: 780 },
  ]
  /** The address each page is opened at: the one a user reaches it by, with its query. */
  const reached = new Map<string, string>()

  /** Follow the taps a user makes to the pages that need context, and keep the addresses they land at. */
  async function reachContextPages(): Promise<void> {
    await app.signInAsDemo()
    const keep = () => {
      const url = new URL(app.current().url())
      reached.set(url.pathname.replace(/^\//, ''), url.pathname.replace(/^\//, '') + url.search)
    }
    const step = async (walk: () => Promise<void>) => walk().then(keep, () => undefined)
    await step(async () => {
      await open('pages/home/carList/carList')
      await app.topPage().locator('.cl-modify').first().click()
      await app.waitForPage('pages/other/modifyInfo/modifyInfo')
    })
    await step(async () => {
      await reachOrderConfirmation()
      keep()
      await app.current().goBack()
      await app.waitForPage('pages/penalty/violationDetail/violationDetail')
    })
    await step(async () => {
      await open('pages/home/realTime/realTime')
      await app.topPage().locator('.real-item').first().click()
      await app.waitForPage('pages/home/realTime/realDetails/realDetails')
    })
    await step(async () => {
      await open('pages/home/gaslist/gaslist')
      await app.topPage().getByText('立即加油', { exact: true }).first().click()
      await app.waitForPage('pages/home/gasdetail/gasdetail')
    })
    reached.set('pages/finePayment/fadandaijiao/fadandaijiao', `pages/finePayment/fadandaijiao/fadandaijiao?num=${TICKET_NUMBER}`)
  }

  /** What a user has done on a page before looking at it: the violations chosen. */
  async function prepare(path: string): Promise<void> {
    if (path === 'pages/penalty/violationDetail/violationDetail') {
      const checks = app.topPage().locator('.vd-check[aria-pressed="false"]')
      for (let i = await checks.count(); i > 0; i--) await checks.first().click()
    }
  }

  /**
   * Labels of two to six Chinese characters drawn on more than one line, and numbers parted from
   * their currency sign or unit by a line break.
   */
  async function brokenWords(): Promise<string[]> {
    return app.current().evaluate(() => {
      const found: string[] = []
      const charBox = (node: Text, offset: number) => {
        const range = document.createRange()
        range.setStart(node, offset)
        range.setEnd(node, offset + 1)
        return range.getBoundingClientRect()
      }
      const apart = (a: DOMRect, b: DOMRect) => b.top >= a.bottom - Math.min(a.height, b.height) / 2
      const isBlock = (el: Element) => !/^inline/.test(getComputedStyle(el).display)
      const blocks = new Map<Element, { node: Text; offset: number }[]>()
      for (const root of document.querySelectorAll('section.tv-page.is-active, .tv-tabbar')) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
          const el = node.parentElement!
          if (!node.textContent!.trim() || !el.checkVisibility({ opacityProperty: true })) continue
          const style = getComputedStyle(el)
          if (style.position === 'absolute' && style.clipPath === 'inset(50%)') continue
          const label = node.textContent!.trim()
          if (/^[\u4e00-\u9fff]{2,6}[：:]?$/.test(label)) {
            const start = node.textContent!.indexOf(label)
            const first = charBox(node, start)
            const last = charBox(node, start + label.length - 1)
            if (first.height > 0 && apart(first, last)) found.push(`"${label}" broken over two lines`)
          }
          let block: Element = el
          while (!isBlock(block) && block.parentElement) block = block.parentElement
          const chars = blocks.get(block) ?? []
          for (let i = 0; i < node.textContent!.length; i++) chars.push({ node, offset: i })
          blocks.set(block, chars)
        }
      }
      // A number and what belongs to it: the currency sign before it, its unit after it.
      const money = /[￥¥]\s*\d[\d.,]*|\d[\d.,]*\s*(?:元|天|分|笔|条|次|项|个|张|年|月|日|%|km|公里|折)/g
      for (const chars of blocks.values()) {
        const text = chars.map(({ node, offset }) => node.textContent![offset]).join('')
        for (const match of text.matchAll(money)) {
          const first = chars[match.index!]
          const last = chars[match.index! + match[0].length - 1]
          const a = charBox(first.node, first.offset)
          const b = charBox(last.node, last.offset)
          if (a.height > 0 && b.height > 0 && apart(a, b)) found.push(`"${match[0]}" split over two lines`)
        }
      }
      return found
    })
  }

  /** Texts and controls in a bar held at the bottom that lie over one another. */
  async function barOverlaps(): Promise<string[]> {
    return app.current().evaluate(() => {
      const page = document.querySelector('section.tv-page.is-active')!
      const bottom = page.getBoundingClientRect().bottom
      const bars = [...page.querySelectorAll<HTMLElement>('*')].filter((el) => {
        if (!/fixed|sticky/.test(getComputedStyle(el).position) || !el.checkVisibility()) return false
        const box = el.getBoundingClientRect()
        return box.height > 0 && box.height < window.innerHeight / 2 && box.bottom >= bottom - 2
      })
      const found: string[] = []
      for (const bar of bars) {
        const pieces: { name: string; box: DOMRect; el: Element }[] = []
        const walker = document.createTreeWalker(bar, NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (!node.textContent!.trim() || !node.parentElement!.checkVisibility()) continue
          const range = document.createRange()
          range.selectNodeContents(node)
          for (const box of range.getClientRects())
            if (box.width > 0) pieces.push({ name: node.textContent!.trim().slice(0, 20), box, el: node.parentElement! })
        }
        for (const control of bar.querySelectorAll('button, a, [role="button"]'))
          if (control.checkVisibility())
            pieces.push({ name: `<${control.textContent!.trim().slice(0, 20)}>`, box: control.getBoundingClientRect(), el: control })
        for (let i = 0; i < pieces.length; i++)
          for (let j = i + 1; j < pieces.length; j++) {
            const [a, b] = [pieces[i], pieces[j]]
            if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue
            const x = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left)
            const y = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top)
            if (x > 1 && y > 1) found.push(`"${a.name}" overlaps "${b.name}" in .${bar.className}`)
          }
      }
      return found
    })
  }

  /** One picture of all the screens of a run, to look at them side by side. */
  async function contactSheet(name: string, files: { title: string; file: string }[]): Promise<void> {
    const { readFileSync } = await import('node:fs')
    const tiles = files
      .map(
        ({ title, file }) =>
          `<figure><img src="data:image/png;base64,${readFileSync(file).toString('base64')}"><figcaption>${title}</figcaption></figure>`,
      )
      .join('')
    const sheet = await app.context!.newPage()
    await sheet.setViewportSize({ width: 1600, height: 900 })
    await sheet.setContent(
      `<style>body{margin:8px;display:flex;flex-wrap:wrap;gap:8px;font:12px sans-serif}figure{margin:0;width:190px}img{width:190px;border:1px solid #ccc}</style>${tiles}`,
    )
    await sheet.screenshot({ path: join(screenshotDir, 'pages', `sheet-${name}.png`), fullPage: true })
    await sheet.close()
  }

  beforeAll(async () => {
    mkdirSync(join(screenshotDir, 'pages'), { recursive: true })
    await reachContextPages()
  }, 300000)

  describe.each(sizes)('at $name px wide', (size) => {
    it.each(modes)(
      '$name: no broken label, no parted number, no cut or covered text, no overlap in the bottom bars',
      async (mode) => {
        await app.signInAsDemo()
        await app.current().setViewportSize({ width: size.width, height: size.height })
        if (mode.care) await app.context!.addInitScript(() => localStorage.setItem('tarvio:careMode', 'true'))
        if (mode.double) await doubleRootFont()
        const problems: string[] = []
        const shots: { title: string; file: string }[] = []
        for (const { path } of pageTable) {
          if (path === 'pages/login/login') continue
          await open(reached.get(path) ?? path)
          await quiet().catch(() => undefined)
          await prepare(path)
          const slug = path.split('/').slice(-1)[0]
          shots.push({ title: slug, file: await app.screenshot(`pages/${mode.name}-${size.name}-${slug}`) })
          const where = `${slug}`
          for (const text of await brokenWords()) problems.push(`${where}: ${text}`)
          for (const o of await textOverflows()) problems.push(`${where}: "${o.text}" ${o.why}`)
          for (const text of await barOverlaps()) problems.push(`${where}: ${text}`)
          for (const text of await coveredByFixedBars()) problems.push(`${where}: at the end of the page ${text}`)
        }
        await contactSheet(`${mode.name}-${size.name}`, shots)
        const found = [...new Set(problems)]
        writeFileSync(
          join(screenshotDir, 'pages', `findings-${mode.name}-${size.name}.json`),
          JSON.stringify({ reached: [...reached], found }, null, 2),
        )
        expect(found).toEqual([])
      },
      900000,
    )
  })
})
