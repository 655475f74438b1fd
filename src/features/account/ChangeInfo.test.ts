/*
 * Opens the profile page on a seeded in-memory platform and checks what it copies from the stored
 * sign-in and what a sign-out changes. The sign-out case runs once signed in and once signed out,
 * since both must end on the login page. The platform's clock moves only when ticked, which lets
 * the delayed relaunch be observed from both sides.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../../platform/memory'
import ChangeInfoPage, { SIGN_OUT_TOAST } from './ChangeInfo'

const PROFILE = '/pages/my/changeInfo/changeInfo'
const info = { userinfo: { token: 't1', mobile: '13900001111', nickname: '演示用户', avatar: '/a.png', openid: 'o', unionid: 'u' } }

describe('profile page', () => {
  it('shows the avatar and nickname of the stored sign-in', async () => {
    const p = createMemoryPlatform({ store: { token: 't1', info } })
    const page = await p.open<ChangeInfoPage>(PROFILE)
    expect(page.data.info).toMatchObject({ avatar: '/a.png', nickname: '演示用户' })
  })

  it.each([
    ['signed in', { token: 't1', info, vehicle: { list: [], preserTime: 1 }, order: { fandan: 1 }, vipList: [], toConfig: { a: 1 } }],
    ['signed out (both rows empty)', { toConfig: { a: 1 } }],
  ])('退出账号 %s: at once, no dialog; token and info removed, the rest kept, login relaunched 1500 ms later', async (_case, store) => {
    const p = createMemoryPlatform({ store })
    await p.open('/pages/my/my')
    const page = await p.open<ChangeInfoPage>(PROFILE)
    if (!('info' in store)) expect(page.data.info).toEqual({})
    // Opening the pages may send requests of its own, so only those after this count are held
    // against the sign-out.
    const before = p.backend.requests.length
    page.onBack()
    // onBack clears the store and toasts before it returns, so these checks need no wait; only the
    // relaunch goes through the clock.
    expect(p.modals).toEqual([])
    expect(p.toasts.at(-1)).toBe(SIGN_OUT_TOAST)
    expect(p.storeData.has('token')).toBe(false)
    expect(p.storeData.has('info')).toBe(false)
    for (const key of Object.keys(store).filter((k) => k !== 'token' && k !== 'info')) expect(p.storeData.has(key)).toBe(true)
    // 1499 ms and then 1 ms more pin the delay at exactly 1500 ms.
    await p.tick(1499)
    expect(p.stackPaths().at(-1)).toBe('pages/my/changeInfo/changeInfo')
    await p.tick(1)
    // A relaunch replaces the whole stack, so neither the my tab nor the profile page is left to
    // go back to.
    expect(p.stackPaths()).toEqual(['pages/login/login'])
    // Signing out sends nothing; the relaunched login page asks only for its own state.
    expect(
      p.backend.requests
        .slice(before)
        .map((r) => r.path)
        .filter((path) => path.startsWith('api/user/')),
    ).toEqual([])
  })
})
