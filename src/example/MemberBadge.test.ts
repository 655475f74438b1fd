// The example page of src/README.md (MemberBadge.ts) and the README's two test examples, run here.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import MemberBadgePage from './MemberBadge'

/**
 * The address passed to `open` starts with a slash, while the loader and the page stack use the
 * same path without it, hence the `slice(1)` below.
 */
const PATH = '/pages/other/restriction/restriction'
let p: MemoryPlatform

/**
 * The `store` seeds the persisted values: a `token` in it makes the user signed in, and the
 * default empty store means signed out.
 */
function platformWith(store: Record<string, unknown> = {}): MemoryPlatform {
  return createMemoryPlatform({
    store,
    // Serve the tiny page at one path of the page table; the real registry elsewhere.
    loadPage: async (path) => (path === PATH.slice(1) ? MemberBadgePage : (await import('../pageRegistry')).loadPageLogic(path)),
  })
}

describe('an example page', () => {
  beforeEach(() => {
    p = platformWith()
  })

  it('sends a signed-out user to the login page 1500 ms after the toast', async () => {
    const page = await p.open<MemberBadgePage>(PATH)
    page.openVipCentre()
    expect(p.toasts).toEqual(['请登录后操作'])
    await p.tick(1500)
    expect(p.stackPaths()).toEqual(['pages/other/restriction/restriction', 'pages/login/login'])
    // With no token `onShow` skips `refresh`, so the member request is never sent.
    expect(p.backend.requests).toEqual([])
  })

  it('shows the member status of a signed-in user on show', async () => {
    // This replaces the signed-out platform from `beforeEach`, and must happen before `open`,
    // because `onShow` checks the sign-in while the page opens.
    p = platformWith({ token: 't1' })
    // The flag arrives as text here: the page compares `Number('1')` with 1, so '1' counts as a
    // member.
    p.backend.ok('api/user/getMemberinfo', { isMember: '1' })
    const page = await p.open<MemberBadgePage>(PATH)
    expect(page.data.isMember).toBe(true)
    expect(p.backend.last('api/user/getMemberinfo')!.header).toEqual({ token: 't1' })
  })

  it('stays as it was when the request is refused', async () => {
    p = platformWith({ token: 't1' })
    p.backend.on('api/user/getMemberinfo', { status: 500, body: {} })
    const page = await p.open<MemberBadgePage>(PATH)
    expect(page.data.isMember).toBe(false)
    expect(p.toasts).toEqual([])
  })
})

describe('the README', () => {
  const readme = readFileSync(join(import.meta.dirname, '../README.md'), 'utf8')
  // Group 1 is the text between the fences. The lazy match stops at the first closing fence, so
  // each `ts` block is its own entry: the page first, the test examples second.
  const blocks = [...readme.matchAll(/```ts\n([\s\S]*?)```/g)].map((m) => m[1])

  it('quotes the example page exactly as MemberBadge.ts has it', () => {
    const source = readFileSync(join(import.meta.dirname, 'MemberBadge.ts'), 'utf8')
    // Checked first because every string contains the empty string, so an empty block would pass
    // the next check.
    expect(blocks[0]).toBeTruthy()
    expect(source).toContain(blocks[0])
  })

  it('quotes its test examples as this file runs them', () => {
    const own = readFileSync(join(import.meta.dirname, 'MemberBadge.test.ts'), 'utf8')
    // Trimming and dropping blank lines makes the comparison ignore indentation and spacing; the
    // order of the lines is not compared either.
    const lines = (text: string) =>
      text
        .split('\n')
        .map((l) => l.trim())
        .filter(Boolean)
    // No line of this file is just the fallback word, so a README without a second block fails
    // here instead of looping over nothing.
    for (const line of lines(blocks[1] ?? 'missing')) expect(lines(own)).toContain(line)
  })
})
