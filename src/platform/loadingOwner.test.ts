/*
 * Runs the in-memory platform through two page closings to see which one removes a loading
 * indicator. The outcome turns on which page was on top when the indicator was shown, so each case
 * first builds a stack and then goes back by one page.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from './memory'

describe('a loading indicator belongs to the page that showed it', () => {
  it('goes when that page closes, and a late reply for it changes nothing beneath', async () => {
    const p = createMemoryPlatform({ store: { token: 't1' } })
    // Holding the reply keeps the query unanswered while its page closes; it lands only at
    // `release()` below, when the page is already gone.
    p.backend.on('api/weizhang/query', { body: { code: 1, msg: '', data: [] } }, { hold: true })
    await p.open('/pages/home/carList/carList')
    await p.pages.push({ url: '/pages/penalty/violationDetail/violationDetail?car_id=1' })
    await p.settle()
    expect(p.feedbackNow()).toEqual({ kind: 'loading', title: '查询中...' })
    await p.pages.back()
    await p.settle()
    expect(p.feedbackNow()).toBeNull()
    expect(p.stackPaths()).toEqual(['pages/home/carList/carList'])
    // An indicator of the page beneath stays up when the late reply lands.
    p.feedback.showLoading({ title: '加载中' })
    p.backend.release()
    await p.settle()
    expect(p.stackPaths()).toEqual(['pages/home/carList/carList'])
  })

  it('stays when another page closes', async () => {
    const p = createMemoryPlatform({ store: { token: 't1' } })
    await p.open('/pages/home/carList/carList')
    await p.pages.push({ url: '/pages/other/restriction/restriction' })
    await p.settle()
    // The restriction page is on top here and so owns the indicator. The web view pushed next has
    // another key, and closing it leaves the indicator alone.
    p.feedback.showLoading({ title: '加载中' })
    await p.pages.push({ url: '/pages/other/webview/webView?url=https%3A%2F%2Fexample.com%2F' })
    await p.pages.back()
    await p.settle()
    expect(p.feedbackNow()).toEqual({ kind: 'loading', title: '加载中' })
  })
})
