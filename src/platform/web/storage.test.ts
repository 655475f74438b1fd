// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LocalStore, storeKeyPrefix } from './storage'

describe('LocalStore', () => {
  // The cases share one `localStorage`, and the removal case expects its length to be 0, so
  // leftovers would fail it.
  beforeEach(() => localStorage.clear())

  it.each([
    ['a text', 'abc'],
    ['a number', 42],
    ['a record', { token: 't1', userinfo: { nickname: '张三', avatar: '' } }],
    ['a list', [{ id: 1 }, { id: 2 }]],
    ['true', true],
  ])('gives back %s as it was set', (_name, value) => {
    const store = new LocalStore()
    store.set('k', value)
    expect(store.get('k')).toEqual(value)
    // A new store over the same storage reads it too: the value persists as JSON text.
    expect(new LocalStore().get('k')).toEqual(value)
    // Pins the raw form as well: 'abc' is kept under 'tarvio:k' with its JSON quotes.
    expect(localStorage.getItem(storeKeyPrefix + 'k')).toBe(JSON.stringify(value))
  })

  it.each([
    ['a key never set', null],
    ['text that is not JSON', '{broken'],
    ['a bare word', 'undefined'],
  ])('reads %s as ""', (_name, raw) => {
    // Written past `set`, which would turn these texts into valid JSON strings. The null row
    // writes nothing, so the key is really absent.
    if (raw !== null) localStorage.setItem(storeKeyPrefix + 'k', raw)
    expect(new LocalStore().get('k')).toBe('')
  })

  it('removes a key, and setting undefined removes it too', () => {
    const store = new LocalStore()
    store.set('a', 1)
    store.set('b', 2)
    store.remove('a')
    // `JSON.stringify(undefined)` gives no text to store, so `set` has to hand this value to
    // `remove`.
    store.set('b', undefined)
    expect([store.get('a'), store.get('b')]).toEqual(['', ''])
    expect(localStorage.length).toBe(0)
  })

  it('keeps the app keys apart from other data of the origin', () => {
    // The foreign value is valid JSON, so "" here proves that the prefixed key was looked up, not
    // that parsing failed.
    localStorage.setItem('token', '"someone else"')
    expect(new LocalStore().get('token')).toBe('')
  })

  it('does not throw when the storage refuses a write', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
      removeItem: () => undefined,
    } as unknown as Storage
    expect(() => new LocalStore(full).set('k', 'v')).not.toThrow()
    // The failed write is swallowed for the caller but still reported, exactly once.
    expect(warn).toHaveBeenCalledOnce()
    warn.mockRestore()
  })
})
