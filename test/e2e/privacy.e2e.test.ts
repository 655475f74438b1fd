/*
 * Drives the app in a browser through its first-run privacy prompt: accepting, reading the two
 * linked texts, refusing once or twice, and the iPhone start that skips it. One app instance,
 * started before the first test and stopped after the last, is shared by the tests. Each test
 * opens it afresh with acceptance unset, so none relies on what an earlier one stored. The home
 * page and the localStorage flag show how each choice ended.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { browserIdle, startApp, type TarvioApp } from './harness'

let app: TarvioApp

beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  // If startApp rejected, app is still undefined; the optional call keeps teardown from adding a
  // second error.
  await app?.stop()
})

/**
 * A function, because app is not assigned until beforeAll has run, and each call asks for the
 * current page again.
 */
const prompt = () => app.current().locator('.tv-privacy')

// Two ideographic spaces open each paragraph; the quotes are the curly Chinese ones.
const firstMessage = [
  '\u3000\u3000请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要申请收集您的设备信息、照片信息等信息用于分析、优化应用性能。',
  '\u3000\u3000权限申请',
  '\u3000\u3000违章查询提供行驶证拍照及上传照片功能用于查询您爱车违章信息，请授权我们使用您设备照片上传权限，如不授权可在同意后点禁止不影响使用基本功能。出于检测手机状态及移动网络信息，请授权我们使用设备信息权限，如不授权可在同意后点禁止不影响使用基本功能。',
  '\u3000\u3000你可阅读《服务协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
]

describe('first-run privacy prompt', () => {
  it('appears once on a fresh Android store, with its texts, and not again after accepting', async () => {
    const page = await app.openApp('/', { platform: 'android', privacyAccepted: false })
    // allTextContents, allInnerTexts and count read at once without waiting, so the prompt must be
    // visible first.
    await prompt().waitFor()
    expect(await prompt().locator('.tv-privacy-title').innerText()).toBe('服务协议和隐私政策')
    const paragraphs = await prompt().locator('.tv-privacy-paragraph').allTextContents()
    expect(paragraphs).toEqual(firstMessage)
    expect(await prompt().locator('.tv-privacy-link').allInnerTexts()).toEqual(['《服务协议》', '《隐私政策》'])
    expect(await prompt().locator('button.tv-privacy-button').allInnerTexts()).toEqual(['不同意并退出', '同意'])
    // The app waits behind the prompt: no page has been opened yet.
    expect(await page.locator('section.tv-page').count()).toBe(0)
    await app.screenshot('privacy-prompt')

    await app.tapText('同意')
    await app.waitForPage('pages/home/home')
    expect(await prompt().count()).toBe(0)

    await page.reload()
    await app.waitForPage('pages/home/home')
    // An absence check passes at once, so a prompt drawn late would slip by without this wait.
    await browserIdle(page)
    expect(await prompt().count()).toBe(0)
  })

  it.each([
    ['《服务协议》', 'agreement.html'],
    ['《隐私政策》', 'privacy.html'],
  ])('opens the link %s in the web page over the prompt', async (link, file) => {
    await app.openApp('/', { platform: 'android', privacyAccepted: false })
    await prompt().waitFor()
    // getByText also matches part of a longer text, and a click on several matches throws, hence
    // first().
    await prompt().getByText(link).first().click()
    const frame = prompt().locator('.tv-privacy-web iframe')
    await frame.waitFor()
    expect(await frame.getAttribute('src')).toBe(new URL(file, app.baseUrl).href)
    await prompt().locator('.tv-privacy-web .tv-titlebar-back').click()
    expect(await frame.count()).toBe(0)
    await expect(prompt().locator('.tv-privacy-title').innerText()).resolves.toBe('服务协议和隐私政策')
  })

  it('asks again after a refusal and closes the app when refused twice', async () => {
    const page = await app.openApp('/', { platform: 'android', privacyAccepted: false })
    await prompt().waitFor()
    await app.tapText('不同意并退出')
    // The title element already exists with the first dialog's text, so a single read could return
    // the old title; polling waits for the change.
    await expect.poll(() => prompt().locator('.tv-privacy-title').innerText()).toBe('确认提示')
    expect(await prompt().locator('.tv-privacy-paragraph').allTextContents()).toEqual([
      '进入应用前，你需先同意《服务协议》和《隐私政策》，否则将退出应用。',
    ])
    expect(await prompt().locator('button.tv-privacy-button').allInnerTexts()).toEqual(['退出应用', '同意并继续'])
    await app.tapText('退出应用')
    await page.getByText('已退出应用').waitFor()
    expect(await page.locator('section.tv-page').count()).toBe(0)
    // getItem returns null just for an absent key, so a refusal stored as 'false' would fail here
    // too.
    expect(await page.evaluate(() => localStorage.getItem('tarvio:privacyAccepted'))).toBeNull()
    await app.screenshot('privacy-exit')
  })

  it('lets the start go on when the second dialog is accepted', async () => {
    await app.openApp('/', { platform: 'android', privacyAccepted: false })
    await prompt().waitFor()
    await app.tapText('不同意并退出')
    await app.tapText('同意并继续')
    await app.waitForPage('pages/home/home')
    // Accepted once is accepted for good.
    expect(await app.current().evaluate(() => localStorage.getItem('tarvio:privacyAccepted'))).toBe('true')
  })

  it('is not shown on an iPhone', async () => {
    // Acceptance is unset as in the Android tests, leaving the platform as the difference.
    const page = await app.openApp('/', { platform: 'ios', privacyAccepted: false })
    await app.waitForPage('pages/home/home')
    await browserIdle(page)
    expect(await prompt().count()).toBe(0)
  })
})
