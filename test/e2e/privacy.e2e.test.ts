import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type TarvioApp } from './harness'

let app: TarvioApp

beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.stop()
})

const prompt = () => app.current().locator('.tv-privacy')

describe('first-run privacy prompt', () => {
  it('appears once on a fresh Android store, with its texts, and not again after accepting', async () => {
    const page = await app.openApp('/', { platform: 'android', privacyAccepted: false })
    await prompt().waitFor()
    expect(await prompt().locator('.tv-privacy-title').innerText()).toBe('服务协议和隐私政策')
    const paragraphs = await prompt().locator('.tv-privacy-paragraph').allTextContents()
    expect(paragraphs).toHaveLength(4)
    expect(paragraphs.every((p) => p.startsWith('\u3000\u3000'))).toBe(true)
    expect(paragraphs[1]).toBe('\u3000\u3000权限申请')
    expect(paragraphs[3]).toBe('\u3000\u3000你可阅读《服务协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。')
    expect(await prompt().locator('button.tv-privacy-button').allInnerTexts()).toEqual(['不同意并退出', '同意'])
    // The app waits behind the prompt: no page has been opened yet.
    expect(await page.locator('section.tv-page').count()).toBe(0)
    await app.screenshot('privacy-prompt')

    await app.tapText('同意')
    await app.waitForPage('pages/home/home')
    expect(await prompt().count()).toBe(0)

    await page.reload()
    await app.waitForPage('pages/home/home')
    await page.waitForTimeout(300)
    expect(await prompt().count()).toBe(0)
  })

  it('opens the agreement link in the web page over the prompt', async () => {
    await app.openApp('/', { platform: 'android', privacyAccepted: false })
    await prompt().waitFor()
    await prompt().getByText('《服务协议》').first().click()
    const frame = prompt().locator('.tv-privacy-web iframe')
    await frame.waitFor()
    expect(await frame.getAttribute('src')).toBe(new URL('agreement.html', app.baseUrl).href)
    await prompt().locator('.tv-privacy-web .tv-titlebar-back').click()
    expect(await frame.count()).toBe(0)
    await expect(prompt().locator('.tv-privacy-title').innerText()).resolves.toBe('服务协议和隐私政策')
  })

  it('asks again after a refusal and closes the app when refused twice', async () => {
    const page = await app.openApp('/', { platform: 'android', privacyAccepted: false })
    await prompt().waitFor()
    await app.tapText('不同意并退出')
    await expect.poll(() => prompt().locator('.tv-privacy-title').innerText()).toBe('确认提示')
    expect(await prompt().locator('.tv-privacy-paragraph').allTextContents()).toEqual(['进入应用前，你需先同意《服务协议》和《隐私政策》，否则将退出应用。'])
    expect(await prompt().locator('button.tv-privacy-button').allInnerTexts()).toEqual(['退出应用', '同意并继续'])
    await app.tapText('退出应用')
    await page.getByText('已退出应用').waitFor()
    expect(await page.locator('section.tv-page').count()).toBe(0)
    await app.screenshot('privacy-exit')
  })

  it('lets the start go on when the second dialog is accepted', async () => {
    await app.openApp('/', { platform: 'android', privacyAccepted: false })
    await prompt().waitFor()
    await app.tapText('不同意并退出')
    await app.tapText('同意并继续')
    await app.waitForPage('pages/home/home')
  })

  it('is not shown on an iPhone', async () => {
    const page = await app.openApp('/', { platform: 'ios', privacyAccepted: false })
    await app.waitForPage('pages/home/home')
    await page.waitForTimeout(300)
    expect(await prompt().count()).toBe(0)
  })
})
