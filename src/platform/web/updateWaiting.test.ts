import { describe, expect, it } from 'vitest'
import { isUpdateWaiting, type WorkerSlots } from './updateWaiting'

const worker = (name: string) => ({ scriptURL: `/sw.js#${name}` }) as unknown as ServiceWorker
const old = worker('old')
const next = worker('new')

describe('telling an update from a first install', () => {
  it.each<[string, WorkerSlots | undefined, boolean]>([
    ['a new version waits beside the one in use', { active: old, waiting: next }, true],
    ['the first worker has installed and nothing is active yet', { active: null, waiting: next }, false],
    ['the first worker has taken over', { active: next, waiting: null }, false],
    ['no registration is found', undefined, false],
    ['the same worker is in both slots', { active: old, waiting: old }, false],
  ])('%s', (_case, registration, expected) => {
    expect(isUpdateWaiting(registration)).toBe(expected)
  })
})
