/*
 * Checks which addresses `forgetAccountPictures` removes and the count it answers, against an
 * in-memory cache storage. The fake cache deletes from the same set the test holds as `kept`, so
 * what survives can be read directly after the call.
 */
import { describe, expect, it } from 'vitest'
import { BACKEND_PICTURES_CACHE, forgetAccountPictures } from './pictureCache'

/** A cache storage holding one cache of the given addresses. */
function storageWith(name: string, urls: string[]) {
  const kept = new Set(urls)
  const cache = {
    // Real Request objects, because the code under test parses `request.url`; the addresses must
    // be absolute and already normalized, or `delete` would miss them in the set.
    keys: async () => [...kept].map((url) => new Request(url)),
    delete: async (request: Request) => kept.delete(request.url),
  }
  const storage = { has: async (n: string) => n === name, open: async () => cache } as unknown as CacheStorage
  return { storage, kept }
}

describe("forgetting the account's pictures", () => {
  it('takes the uploads out of the pictures cache and keeps the service’s own pictures', async () => {
    const { storage, kept } = storageWith(BACKEND_PICTURES_CACHE, [
      'https://app.example.cn/uploads/ab12.png',
      'https://app.example.cn/uploads/cd34.jpg',
      'https://app.example.cn/media/banner-1-732w.webp',
    ])
    await expect(forgetAccountPictures(storage)).resolves.toBe(2)
    expect([...kept]).toEqual(['https://app.example.cn/media/banner-1-732w.webp'])
  })

  it('does nothing where there is no cache storage or the worker made no cache', async () => {
    await expect(forgetAccountPictures(undefined)).resolves.toBe(0)
    // `has` answers false for the expected name, so the upload stays although its path matches.
    const { storage, kept } = storageWith('another-cache', ['https://app.example.cn/uploads/ab12.png'])
    await expect(forgetAccountPictures(storage)).resolves.toBe(0)
    expect(kept.size).toBe(1)
  })
})
