/*
 * Checks that readOwn gives a value back only to the account that was current when writeOwn stored
 * it.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../platform/memory'
import { setUserInfo, type UserInfo } from '../platform/store'
import { readOwn, writeOwn } from './accountStore'

const account = (mobile: string) => ({ userinfo: { mobile, token: `t-${mobile}` } }) as unknown as UserInfo

describe('records kept for one account', () => {
  it('reads back for the account that wrote them, after a sign-out too, and never for another account', () => {
    const p = createMemoryPlatform({ store: { info: account('13900001111') } })
    writeOwn('ledgerDecisions', [{ number: '4403' }])
    expect(readOwn('ledgerDecisions')).toEqual([{ number: '4403' }])

    setUserInfo(account('13700002222'))
    expect(readOwn('ledgerDecisions')).toBeUndefined()
    // Both accounts share one key, so this replaces the first account's record instead of sitting
    // beside it.
    writeOwn('ledgerDecisions', [])

    // Removing the sign-in leaves the record in storage; only its owner no longer matches, so
    // signing in again brings back the empty list.
    p.storage.remove('info')
    expect(readOwn('ledgerDecisions')).toBeUndefined()
    setUserInfo(account('13700002222'))
    expect(readOwn('ledgerDecisions')).toEqual([])
  })

  // None of these is an object with both owner and value.
  it.each([
    ['a value stored without an owner (an older app version)', [{ number: '4403' }]],
    ['nothing', undefined],
    ['a malformed record', 'text'],
  ])('reads %s as absent', (_case, stored) => {
    createMemoryPlatform({ store: { info: account('13900001111'), ledgerDecisions: stored } })
    expect(readOwn('ledgerDecisions')).toBeUndefined()
  })
})
