// The example of src/README.md: a tiny page and its test, kept here so the example stays true.
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { Page } from './platform/page'
import { createMemoryPlatform, type MemoryPlatform } from './platform/memory'
import { isSignedIn, loginGuard } from './platform/store'
import { CommonModel } from './model/common'
import { ignoreRefused, isOk } from './util/http'

class MemberBadgePage extends Page<{ isMember: boolean }> {
  readonly data = reactive({ isMember: false })

  /**
   * The request is started but not awaited, so showing the page does not wait for it. Nobody
   * handles a rejection of the dropped promise, which is why `refresh` catches refusals itself.
   */
  override onShow(): void {
    if (isSignedIn()) void this.refresh()
  }

  async refresh(): Promise<void> {
    const res = await new CommonModel().getMemberinfo().catch(ignoreRefused)
    // `isMember` changes only on an accepted reply; after a refused one the badge keeps its last
    // value. A missing `data` gives `Number(undefined)`, which is NaN and so not a member.
    if (res && isOk(res)) this.data.isMember = Number(res.data?.isMember) === 1
  }

  openVipCentre(): void {
    // For a signed-out user the guard returns false, and the toast and the move to the login page
    // come from it; the page itself only has to stop.
    if (!loginGuard({ storeEmptyToken: false })) return
    void this.platform.pages.push({ url: '/pages/my/vip_center/vip_center' })
  }
}

const PATH = '/pages/other/restriction/restriction'
let p: MemoryPlatform

function platformWith(store: Record<string, unknown> = {}): MemoryPlatform {
  return createMemoryPlatform({
    store,
    // Serve the tiny page at one path of the page table; the real registry elsewhere.
    loadPage: async (path) => (path === PATH.slice(1) ? MemberBadgePage : (await import('./pageRegistry')).loadPageLogic(path)),
  })
}

describe('an example page', () => {
  beforeEach(() => {
    p = platformWith()
  })

  it('sends a signed-out user to the login page 1500 ms after the toast', async () => {
    const page = await p.open<MemberBadgePage>(PATH)
    page.openVipCentre()
    // The toast is there before the clock moves; only the navigation waits for the 1500 ms.
    expect(p.toasts).toEqual(['请登录后操作'])
    await p.tick(1500)
    expect(p.stackPaths()).toEqual(['pages/other/restriction/restriction', 'pages/login/login'])
    expect(p.backend.requests).toEqual([])
  })

  it('shows the member status of a signed-in user on show', async () => {
    // The token has to be in the store before `open`, since `onShow` decides during the opening
    // whether to ask for the status.
    p = platformWith({ token: 't1' })
    p.backend.ok('api/user/getMemberinfo', { isMember: '1' })
    const page = await p.open<MemberBadgePage>(PATH)
    expect(page.data.isMember).toBe(true)
    expect(p.backend.last('api/user/getMemberinfo')!.header).toEqual({ token: 't1' })
  })

  it('stays as it was when the request is refused', async () => {
    p = platformWith({ token: 't1' })
    // The 500 ends in the `catch` of `refresh`, so the flag keeps its initial false and the page
    // raises no toast.
    p.backend.on('api/user/getMemberinfo', { status: 500, body: {} })
    const page = await p.open<MemberBadgePage>(PATH)
    expect(page.data.isMember).toBe(false)
    expect(p.toasts).toEqual([])
  })
})
