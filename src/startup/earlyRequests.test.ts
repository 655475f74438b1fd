import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import type { RecordedRequest } from '../platform/memory/backend'
import { BlankPage } from '../platform/page'
import { loadPageLogic } from '../pageRegistry'
import { App } from '../App'
import { firstShowRequests, launchRequests, type EarlyRequest } from './earlyRequests'
import type { PagePath } from '../pages'

const TOKEN = 'tok-early'
const QUERY: Record<string, string> = { car_id: '7' }

/** The body the first script sends for an entry: the fixed fields, then those of the query. */
function bodyOf(r: EarlyRequest): Record<string, unknown> {
  const out: Record<string, unknown> = { ...r.data }
  for (const [field, name] of Object.entries(r.fromQuery ?? {})) out[field] = QUERY[name]
  return out
}

function expectSentAsEarly(sent: RecordedRequest[], r: EarlyRequest, signedIn: boolean): void {
  const match = sent.find((s) => s.path === r.path && JSON.stringify(s.data) === JSON.stringify(bodyOf(r)))
  expect(
    match,
    `${r.path} ${JSON.stringify(bodyOf(r))} among ${sent.map((s) => `${s.path} ${JSON.stringify(s.data)}`).join(', ')}`,
  ).toBeDefined()
  expect(match!.fields).toEqual(Object.keys(bodyOf(r)))
  expect(match!.header).toEqual(r.token ? { token: signedIn ? TOKEN : '' } : {})
}

function platform(path: string, signedIn: boolean): MemoryPlatform {
  return createMemoryPlatform({
    platform: 'ios',
    // Signed in as a sign-in leaves the phone: the token and the user's record.
    store: signedIn ? { token: TOKEN, info: { userinfo: { token: TOKEN, mobile: '13900001111', nickname: '车主' } } } : {},
    loadPage: (p) => (p === path ? loadPageLogic(p) : Promise.resolve(BlankPage)),
  })
}

describe('the requests sent before the app has loaded', () => {
  it('are the launch’s own: the configuration, with the token', async () => {
    for (const signedIn of [true, false]) {
      const p = platform('', signedIn)
      new App().launch()
      await p.settle()
      for (const r of launchRequests) expectSentAsEarly(p.backend.requests, r, signedIn)
    }
  })

  // Each page's table entry must be a request the page really sends on its first show, exactly as
  // written there: a changed body or header would send the request twice, a dropped one in vain.
  const cases = Object.keys(firstShowRequests).flatMap((path) => [
    [path, true],
    [path, false],
  ]) as [PagePath, boolean][]
  it.each(cases)('are what %s sends on its first show (signed in: %s)', async (path, signedIn) => {
    const p = platform(path, signedIn)
    const query = Object.entries(QUERY)
      .map(([k, v]) => `${k}=${v}`)
      .join('&')
    await p.open(`/${path}?${query}`)
    await p.tick(100)
    const expected = firstShowRequests[path]!.filter((r) => signedIn || !r.signedIn)
    for (const r of expected) expectSentAsEarly(p.backend.requests, r, signedIn)
    // A request marked as signed-in only is not sent signed out: sending it early would be in vain.
    if (!signedIn) {
      for (const r of firstShowRequests[path]!.filter((e) => e.signedIn)) expect(p.backend.calls(r.path)).toEqual([])
    }
  })
})
