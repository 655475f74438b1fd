/*
 * Drives the shared image upload and the slot uploader against an in-memory platform, so picks,
 * backend replies, toasts and page changes are scripted and then read back. A test queues a pick,
 * sets the reply to uploads, runs the call, and checks both the returned value and what the
 * platform recorded. The order matters: the pick and the reply must be in place before the call,
 * because a call with no queued pick ends as a cancel. State lives in the platform object, which
 * is rebuilt before each test so that queues, toasts and recorded uploads start empty.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import { configureSettings } from '../settings'
import { permissionTexts } from '../App'
import { pickAndUpload, uploadImage, uploadedPath } from './upload'
import { createUploader } from './uploader'

let p: MemoryPlatform
/**
 * Builds a good reply as raw text, since the upload code parses the JSON itself:
 * `answer('/u/a.jpg')` ends up as the path `/u/a.jpg`.
 */
const answer = (url: string) => ({ text: JSON.stringify({ code: 1, msg: '', data: { url } }) })
/**
 * Only queues a pick; `chooseImage` takes it later. A queue still holding one entry after a call
 * therefore proves that no pick was asked for.
 */
const pick = (path = 'memory://image/1.jpg') => p.script.images.push({ status: 'ok', value: { path } })

beforeEach(() => {
  // The trailing slash is needed: the upload address is `$url` and `api/common/upload` joined with
  // nothing between them.
  configureSettings({ $url: 'https://api.tarvio.test/' }, {})
  // The stored token makes the user signed in, without which the upload stops before the pick;
  // `image_cdn` is what a prefixed value starts with.
  p = createMemoryPlatform({ platform: 'ios', store: { token: 't1', toConfig: { image_cdn: 'https://cdn.test' } } })
})

describe('uploadImage', () => {
  it('sends the picked file to api/common/upload as "file" with the token header', async () => {
    pick('memory://image/licence.jpg')
    p.backend.onUpload(answer('/uploads/a.jpg'))
    expect(await uploadImage({ prefixed: false })).toBe('/uploads/a.jpg')
    expect(p.backend.uploads).toEqual([
      {
        path: 'api/common/upload',
        url: 'https://api.tarvio.test/api/common/upload',
        filePath: 'memory://image/licence.jpg',
        name: 'file',
        header: { token: 't1' },
      },
    ])
  })

  it.each([
    [true, 'https://cdn.test/uploads/a.jpg'],
    [false, '/uploads/a.jpg'],
  ])('prefixed %s keeps %s', async (prefixed, value) => {
    pick()
    p.backend.onUpload(answer('/uploads/a.jpg'))
    expect(await uploadImage({ prefixed })).toBe(value)
  })

  it('before a configuration is stored a prefixed value has no host part', async () => {
    // With no stored configuration the prefix is empty, so prefixed and bare values come out the
    // same.
    p.storage.remove('toConfig')
    pick()
    p.backend.onUpload(answer('/uploads/a.jpg'))
    expect(await uploadImage({ prefixed: true })).toBe('/uploads/a.jpg')
  })

  it('does not test the answer code', async () => {
    pick()
    // The code 0 is deliberate: a string `data.url` alone decides success, and the message is read
    // only when there is no path.
    p.backend.onUpload({ text: JSON.stringify({ code: 0, msg: 'x', data: { url: '/u/b.png' } }) })
    expect(await uploadImage()).toBe('/u/b.png')
  })

  it.each([
    ['the pick is cancelled', null, { text: '{}' }, []],
    ['the upload gets no answer', 'pick', { fail: 'uploadFile:fail timeout' }, ['上传失败，请重新上传']],
    ['the answer is not JSON', 'pick', { status: 502, text: '<html>Bad Gateway</html>' }, ['上传失败，请重新上传']],
    ['the answer has no data.url', 'pick', { text: JSON.stringify({ code: 0, msg: '图片不能超过10MB' }) }, ['图片不能超过10MB']],
    ['a refusal with a blank message', 'pick', { text: JSON.stringify({ code: 0, msg: ' ' }) }, ['上传失败，请重新上传']],
    [
      'an error status with a message',
      'pick',
      { status: 413, text: JSON.stringify({ code: 0, msg: '只能上传图片文件' }) },
      ['只能上传图片文件'],
    ],
    ['the answer is JSON null', 'pick', { text: 'null' }, ['上传失败，请重新上传']],
  ])('gives nothing and tells why when %s', async (_case, picked, reply, toasts) => {
    // The `null` row queues nothing, which the platform reports as a cancel: no toast and no
    // upload, so its reply is never used.
    if (picked) pick()
    p.backend.onUpload(reply)
    expect(await uploadImage({ prefixed: true })).toBeUndefined()
    expect(p.toasts).toEqual(toasts)
    // A failed upload is still recorded, so this separates failures after sending from a cancel
    // before it.
    expect(p.backend.uploads).toHaveLength(picked ? 1 : 0)
  })

  it.each([
    ['a picture over 10 MB', { status: 'ok', value: { path: 'memory://big.jpg', size: 12 * 1024 * 1024, type: 'image/jpeg' } }, '图片过大'],
    ['a text file', { status: 'ok', value: { path: 'memory://notes.txt', size: 20, type: 'text/plain' } }, '请选择图片'],
    ['a pick the runtime refused', { status: 'fail', errMsg: '请选择图片文件' }, '请选择图片'],
  ] as const)('sends nothing for %s and says why', async (_case, picked, toast) => {
    p.script.images.push(picked)
    p.backend.onUpload(answer('/u/a.jpg'))
    expect(await uploadImage()).toBeUndefined()
    expect(p.toasts).toEqual([toast])
    expect(p.backend.uploads).toEqual([])
  })

  it('a picture of exactly 10 MB is sent', async () => {
    // The limit is exclusive: 10 * 1024 * 1024 = 10485760 bytes is not greater than the maximum,
    // so it passes, while the 12 MB picture above is refused.
    p.script.images.push({ status: 'ok', value: { path: 'memory://ok.jpg', size: 10 * 1024 * 1024, type: 'image/jpeg' } })
    p.backend.onUpload(answer('/u/ok.jpg'))
    expect(await uploadImage()).toBe('/u/ok.jpg')
    expect(p.toasts).toEqual([])
  })

  it('a signed-out user is asked to sign in before any pick, and the login page follows', async () => {
    // An empty token counts as signed out.
    p.storage.set('token', '')
    pick()
    p.backend.onUpload(answer('/u/a.jpg'))
    await p.open('/pages/other/restriction/restriction')
    expect(await uploadImage()).toBeUndefined()
    expect(p.toasts).toEqual(['请登录后操作'])
    expect(p.script.images).toHaveLength(1)
    expect(p.backend.uploads).toEqual([])
    // The login page opens on a delay after the toast, so the clock must be moved on before the
    // page stack is read.
    await p.tick(1500)
    expect(p.stackPaths()).toEqual(['pages/other/restriction/restriction', 'pages/login/login'])
  })

  it('a 401 answer asks for the sign-in again, hiding the loading indicator', async () => {
    pick()
    // The status is tested before the body is read, so the toast is the fixed sign-in text and not
    // this reply's own message.
    p.backend.onUpload({ status: 401, text: JSON.stringify({ code: 401, msg: '请先登录' }) })
    await p.open('/pages/other/restriction/restriction')
    expect(await uploadImage({ loading: '上传中...' })).toBeUndefined()
    expect(p.toasts).toEqual(['请登录后操作'])
    await p.tick(1500)
    expect(p.stackPaths()).toEqual(['pages/other/restriction/restriction', 'pages/login/login'])
  })

  it.each([
    ['a cancelled pick', null, { text: '{}' }, 'cancel'],
    ['an upload without answer', 'pick', { fail: 'uploadFile:fail timeout' }, 'fail'],
    ['an answer that is not JSON', 'pick', { status: 502, text: '<html>Bad Gateway</html>' }, 'fail'],
    ['an answer with a path', 'pick', { text: JSON.stringify({ code: 1, data: { url: '/u/c.png' } }) }, 'ok'],
  ] as const)('tells %s apart for a screen that reports failures', async (_case, picked, reply, status) => {
    if (picked) pick()
    p.backend.onUpload(reply)
    // `uploadImage` turns both a cancel and a failure into `undefined`; only the outcome's status
    // keeps them apart.
    expect((await pickAndUpload()).status).toBe(status)
  })

  it('keeps its loading indicator up after an answer, for the next step, and hides it after none', async () => {
    pick()
    p.backend.onUpload(answer('/u/a.jpg'))
    await uploadImage({ loading: '上传中...' })
    expect(p.feedbackNow()).toEqual({ kind: 'loading', title: '上传中...' })
    pick()
    p.backend.onUpload({ fail: 'timeout' })
    await uploadImage({ loading: '上传中...' })
    // The failure hides the indicator before showing its toast, so the toast is the feedback left
    // at the end.
    expect(p.feedbackNow()).toMatchObject({ kind: 'toast', title: '上传失败，请重新上传' })
  })

  it('runs the explanation first and picks whether it was fulfilled or refused', async () => {
    p.setSystem('android')
    pick()
    p.backend.onUpload(answer('/u/a.jpg'))
    // Not awaited here: the call stays pending until the dialog is answered, and awaiting it at
    // once would hang the test.
    const first = uploadImage({ explanation: permissionTexts.businessDocuments })
    await p.settle()
    expect(p.openModals().map((m) => m.options.content)).toEqual([permissionTexts.businessDocuments])
    expect(p.backend.uploads).toEqual([])
    await p.answerModal(true)
    expect(await first).toBe('/u/a.jpg')

    p.setSystem('ios')
    pick()
    // The reply set earlier still applies. On iOS no dialog opens, so the modal count stays at the
    // one from the Android run.
    expect(await uploadImage({ explanation: permissionTexts.businessDocuments })).toBe('/u/a.jpg')
    expect(p.modals).toHaveLength(1)
  })

  it('uploadedPath never throws', () => {
    expect(uploadedPath('{"data":{"url":"/a"}}')).toBe('/a')
    expect(uploadedPath('{"data":"x"}')).toBeUndefined()
    // Empty text makes `JSON.parse` throw, which is caught; the cases around it parse but fail the
    // object or string check.
    expect(uploadedPath('')).toBeUndefined()
    expect(uploadedPath('{"data":{"url":5}}')).toBeUndefined()
  })
})

describe('createUploader', () => {
  it('fills the field of each slot word; another pick for a slot replaces the first', async () => {
    const data = reactive({ image1: '', image2: '' })
    const upLoad = createUploader(data, { prefixed: false, slots: { img1: 'image1', img2: 'image2' } })
    p.backend.onUpload((u) => answer(`/u/${u.filePath.split('/').pop()}`))
    pick('memory://a.jpg')
    await upLoad('img1')
    pick('memory://b.jpg')
    await upLoad('img2')
    pick('memory://c.jpg')
    await upLoad('img1')
    expect(data).toEqual({ image1: '/u/c.jpg', image2: '/u/b.jpg' })
  })

  it('sends any other word to otherSlot, and leaves a field as it was on a cancel', async () => {
    const data = reactive({ img1: '', img2: 'old' })
    const uploadImg = createUploader(data, { prefixed: true, slots: { img1: 'img1' }, otherSlot: 'img2' })
    p.backend.onUpload(answer('/u/x.jpg'))
    pick()
    await uploadImg('driver')
    expect(data.img2).toBe('https://cdn.test/u/x.jpg')
    // The field is reset and no second pick is queued, so the next call is a cancel; the value
    // must survive because only a defined result is written.
    data.img2 = 'old'
    await uploadImg('driver')
    expect(data).toEqual({ img1: '', img2: 'old' })
  })

  it('ignores a word with no slot when there is no otherSlot', async () => {
    const data = reactive({ justImg: '' })
    const upLoad = createUploader(data, { prefixed: true, slots: { just: 'justImg' } })
    pick()
    expect(await upLoad('nope')).toBeUndefined()
    // The word is resolved to a field before anything else, so an unknown word returns without
    // using up the queued pick.
    expect(p.script.images).toHaveLength(1)
  })
})
