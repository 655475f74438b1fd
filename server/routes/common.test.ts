/*
 * Tests picture uploads from several sides: which files are accepted, how they are served, the
 * daily quota, and what happens to reservations whose upload never finished. An upload takes its
 * place in the quota first, as a `pending:` row, and the parallel and crash tests depend on that
 * row being counted, released or cleared. Files are counted in the real upload folder, so a
 * refusal is also shown to leave nothing on disk. Two smaller parts check how request bodies are
 * read and that the temporary folder disappears on close.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { OTHER_PNG, startSandbox, type Sandbox } from '../testing/harness'

let sb: Sandbox
beforeEach(async () => {
  sb = await startSandbox()
})
afterEach(() => sb.close())

/** The upload folder of the sandbox: where its first upload landed. */
let uploadFolder = ''
function uploadDirOf(): string {
  return uploadFolder
}
// Runs after the hook above, since it needs `sb`. Several sandboxes may have folders in the
// temporary directory at once, so the right one is found by the file just uploaded. That leaves
// one picture in the folder before a test begins, which is why tests compare with a count taken
// beforehand and not with zero.
beforeEach(async () => {
  const name = (await sb.upload(await sb.login(), OTHER_PNG)).body.data.url.split('/').pop()
  uploadFolder = readdirSync(tmpdir())
    .filter((d) => d.startsWith('tarvio-uploads-'))
    .map((d) => join(tmpdir(), d))
    .find((d) => existsSync(join(d, name)))!
})

/**
 * A file signature followed by zero bytes: enough for a type check that looks at the start of the
 * file, though not a picture that could be displayed.
 */
const header = (hex: string, size = 64) => Buffer.concat([Buffer.from(hex, 'hex'), Buffer.alloc(size)])

describe('image upload', () => {
  // The extension and MIME type follow the content and not the name sent: the JPEG goes up as
  // `passwd.png` and is stored as `.jpg`. The path in the sent name must leave no trace in the
  // address.
  it.each([
    ['PNG', OTHER_PNG, 'png', 'image/png'],
    ['JPEG', header('ffd8ffe000104a464946'), 'jpg', 'image/jpeg'],
    ['GIF', Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32)]), 'gif', 'image/gif'],
    ['WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(32)]), 'webp', 'image/webp'],
  ])('stores a %s under a generated name and serves it back', async (_kind, bytes, ext, mime) => {
    const token = await sb.login()
    const { body } = await sb.upload(token, bytes, '../../etc/passwd.png')
    expect(body.code).toBe(1)
    expect(body.data.url).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`))
    // Not the Host header (inject() sends localhost:80): the server's own listen address by default.
    expect(body.data.fullurl).toBe(`http://127.0.0.1:8080${body.data.url}`)
    const served = await sb.app.inject({ method: 'GET', url: body.data.url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(mime)
    expect(Buffer.compare(served.rawPayload, bytes)).toBe(0)
  })

  // The names end like pictures, so the refusal has to come from the content. The first two are at
  // least 64 bytes long, which rules out shortness as the reason.
  it.each([
    ['text disguised as a picture', Buffer.from('<svg onload="alert(1)"></svg>'.padEnd(64)), 'photo.png'],
    ['an executable', Buffer.concat([Buffer.from('7f454c46', 'hex'), Buffer.alloc(64)]), 'photo.jpg'],
    ['an empty file', Buffer.alloc(0), 'photo.png'],
  ])('refuses %s', async (_case, bytes, name) => {
    const { body } = await sb.upload(await sb.login(), bytes, name)
    expect(body).toEqual({ code: 0, msg: '只能上传图片文件（PNG、JPEG、GIF或WebP格式）', data: null })
  })

  // Zero bytes are added after a real PNG, so the type is accepted and the size alone is at fault.
  it.each([
    ['11 MiB', 11 * 1024 * 1024],
    ['one byte over 10 MiB', 10 * 1024 * 1024 + 1],
  ])('refuses a picture of %s and stores nothing', async (_case, size) => {
    const token = await sb.login()
    const before = readdirSync(uploadDirOf()).length
    const big = Buffer.concat([OTHER_PNG, Buffer.alloc(size - OTHER_PNG.length)])
    const { body } = await sb.upload(token, big)
    expect(body).toEqual({ code: 0, msg: '图片不能超过10MB', data: null })
    expect(readdirSync(uploadDirOf())).toHaveLength(before)
  })

  // The limit is inclusive; together with the case one byte larger, this pins it exactly.
  it('takes a picture of exactly 10 MiB', async () => {
    const exact = Buffer.concat([OTHER_PNG, Buffer.alloc(10 * 1024 * 1024 - OTHER_PNG.length)])
    const { body } = await sb.upload(await sb.login(), exact)
    expect(body.code).toBe(1)
    const served = await sb.app.inject({ method: 'GET', url: body.data.url })
    expect(served.rawPayload.length).toBe(10 * 1024 * 1024)
  })

  // A new account starts with an empty quota, whereas the setup has already uploaded a picture for
  // the default one. The clock then moves 24 hours ahead.
  it('refuses the 101st picture of a day and takes pictures again the next day', async () => {
    const token = await sb.login('new')
    for (let i = 0; i < 100; i++) expect((await sb.upload(token, OTHER_PNG)).body.code).toBe(1)
    expect((await sb.upload(token, OTHER_PNG)).body).toEqual({
      code: 0,
      msg: '今日上传图片已达上限（100张或200MB），请明天再试',
      data: null,
    })
    // Another user is not held by it.
    expect((await sb.upload(await sb.login(), OTHER_PNG)).body.code).toBe(1)
    sb.advance(86_400_000)
    expect((await sb.upload(token, OTHER_PNG)).body.code).toBe(1)
  })

  // 22 pictures of a little over 9 MiB come to about 198 MiB and fit; the 23rd would bring the
  // total to about 207 MiB. The count is far below 100, so the byte limit is what refuses it.
  it('refuses a picture that would pass 200 MB in a day', async () => {
    const token = await sb.login('new')
    const nine = Buffer.concat([OTHER_PNG, Buffer.alloc(9 * 1024 * 1024)])
    for (let i = 0; i < 22; i++) expect((await sb.upload(token, nine)).body.code).toBe(1)
    expect((await sb.upload(token, nine)).body.msg).toBe('今日上传图片已达上限（100张或200MB），请明天再试')
  })

  // The file is a valid picture, sent in a field called "image".
  it('needs the file in the field "file"', async () => {
    const { body } = await sb.upload(await sb.login(), OTHER_PNG, 'photo.png', 'image')
    expect(body.msg).toBe('请选择要上传的图片')
  })

  it('answers a plain JSON post to the upload address with a message', async () => {
    expect((await sb.post('/api/common/upload', {}, await sb.login())).body.msg).toBe('请选择要上传的图片')
  })

  // In order: an encoded way out of the folder, a name that is not of the generated form, and a
  // well-formed name that was never uploaded.
  it.each(['/uploads/..%2F..%2Fapp.ts', '/uploads/notahexname.png', '/uploads/0123456789abcdef0123456789abcdef.png'])(
    'answers 404 for %s',
    async (url) => {
      expect((await sb.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    },
  )
})

describe('daily upload quota under parallel uploads', () => {
  const QUOTA = '今日上传图片已达上限（100张或200MB），请明天再试'

  // Checking the quota and taking a place must be one step; if uploads were counted only after
  // their files were written, many of the 400 would see free places at once. The pictures are
  // identical, yet the 100 accepted ones must have distinct addresses, so equal content is not
  // merged.
  it('accepts exactly 100 of 400 pictures sent at once, and stores only those', async () => {
    const token = await sb.login('new')
    const before = readdirSync(uploadDirOf()).length
    const replies = await Promise.all(Array.from({ length: 400 }, () => sb.upload(token, OTHER_PNG)))
    const accepted = replies.filter((r) => r.body.code === 1)
    expect(accepted).toHaveLength(100)
    expect(new Set(accepted.map((r) => r.body.data.url)).size).toBe(100)
    expect(replies.filter((r) => r.body.code !== 1).every((r) => r.body.msg === QUOTA)).toBe(true)
    expect(readdirSync(uploadDirOf())).toHaveLength(before + 100)
    expect((await sb.upload(token, OTHER_PNG)).body.msg).toBe(QUOTA)
  })

  it('accepts parallel large pictures only up to the byte quota', async () => {
    // A small limit keeps the test light. This sandbox is not the one `afterEach` closes, hence
    // the `finally`. The refusal must name the configured 2MB and not the default.
    const small = await startSandbox({ settings: { uploadDayBytes: 2 * 1024 * 1024 } })
    try {
      const token = await small.login('new')
      const picture = Buffer.concat([OTHER_PNG, Buffer.alloc(200 * 1024 - OTHER_PNG.length)])
      const replies = await Promise.all(Array.from({ length: 30 }, () => small.upload(token, picture)))
      // 10 × 200 KiB fit into 2 MiB, an 11th does not.
      expect(replies.filter((r) => r.body.code === 1)).toHaveLength(10)
      expect(replies.filter((r) => r.body.code !== 1).map((r) => r.body.msg)).toEqual(
        Array(20).fill('今日上传图片已达上限（100张或2MB），请明天再试'),
      )
    } finally {
      await small.close()
    }
  })

  // The three uploads fail for different reasons: wrong content, too large, wrong field. With only
  // two places in the day, a single place not given back would make one of the next two uploads
  // fail.
  it('gives the place of a refused or failed upload back', async () => {
    const two = await startSandbox({ settings: { uploadDayFiles: 2 } })
    try {
      const token = await two.login('new')
      const refused = await Promise.all([
        two.upload(token, Buffer.from('not a picture at all'.padEnd(64))),
        two.upload(token, Buffer.concat([OTHER_PNG, Buffer.alloc(10 * 1024 * 1024)])),
        two.upload(token, OTHER_PNG, 'photo.png', 'image'),
      ])
      expect(refused.map((r) => r.body.code)).toEqual([0, 0, 0])
      const kept = await Promise.all([two.upload(token, OTHER_PNG), two.upload(token, OTHER_PNG)])
      expect(kept.map((r) => r.body.code)).toEqual([1, 1])
      expect((await two.upload(token, OTHER_PNG)).body.msg).toBe('今日上传图片已达上限（2张或200MB），请明天再试')
    } finally {
      await two.close()
    }
  })
})

describe('upload reservations left by a crash', () => {
  const QUOTA_OF_TWO = '今日上传图片已达上限（2张或200MB），请明天再试'
  // The database must be a file here, because the tests open it through a connection of their own
  // beside the server's, and one test starts a second server on it.
  let dir = ''
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tarvio-crash-'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  /** What a server that died mid-upload leaves: a reservation row whose file never arrived. */
  function leaveReservation(dbFile: string, userId: number, createtime: number): void {
    // The row is written past the server, as an upload that took its place and then stopped. It
    // claims the full 10 MiB, and `createtime` is in epoch seconds; it also goes into the path, so
    // that rows of different ages can be told apart.
    const db = new Database(dbFile)
    try {
      db.prepare('INSERT INTO uploads (user_id, path, sha256, mime, size, createtime) VALUES (?, ?, ?, ?, ?, ?)').run(
        userId,
        `pending:crash-${createtime}`,
        '',
        '',
        10 * 1024 * 1024,
        createtime,
      )
    } finally {
      db.close()
    }
  }
  // Opened read-only, so that looking at the rows cannot change them.
  const uploadRows = (dbFile: string) => {
    const db = new Database(dbFile, { readonly: true })
    try {
      return db.prepare('SELECT user_id, path, createtime FROM uploads ORDER BY id').all() as {
        user_id: number
        path: string
        createtime: number
      }[]
    } finally {
      db.close()
    }
  }

  // With two places, one picture and one reservation fill the day. One second past five minutes
  // the reservation no longer counts and one upload fits again; the refusal after it shows that
  // the real picture still holds its place.
  it('holds a reservation while its file may still arrive, and gives the place back after five minutes', async () => {
    const dbFile = join(dir, 't.sqlite')
    const two = await startSandbox({ dbFile, settings: { uploadDayFiles: 2 } })
    try {
      const token = await two.login('new')
      const url = (await two.upload(token, OTHER_PNG)).body.data.url
      // The stored path equals the address in the reply, which makes it possible to find the new
      // account's id.
      const userId = uploadRows(dbFile).find((r) => r.path === url)!.user_id
      leaveReservation(dbFile, userId, Math.floor(two.now() / 1000))
      expect((await two.upload(token, OTHER_PNG)).body.msg).toBe(QUOTA_OF_TWO)
      two.advance(5 * 60_000 + 1000)
      expect((await two.upload(token, OTHER_PNG)).body.code).toBe(1)
      expect((await two.upload(token, OTHER_PNG)).body.msg).toBe(QUOTA_OF_TWO)
    } finally {
      await two.close()
    }
  })

  it('clears stale reservations when the server starts, keeping pictures and reservations still in time', async () => {
    const dbFile = join(dir, 't.sqlite')
    const first = await startSandbox({ dbFile })
    const token = await first.login('new')
    const url = (await first.upload(token, OTHER_PNG)).body.data.url
    const nowS = Math.floor(first.now() / 1000)
    // The first server is closed before the rows are added, so that the start of the second one is
    // what clears them. Of the two reservations, the one six minutes old must go and the one made
    // now must stay.
    await first.close()
    const userId = uploadRows(dbFile).find((r) => r.path === url)!.user_id
    leaveReservation(dbFile, userId, nowS - 6 * 60)
    leaveReservation(dbFile, userId, nowS)
    const second = await startSandbox({ dbFile })
    try {
      const paths = uploadRows(dbFile).map((r) => r.path)
      expect(paths.filter((p) => p.startsWith('pending:'))).toEqual([`pending:crash-${nowS}`])
      expect(paths).toContain(url)
    } finally {
      await second.close()
    }
  })
})

describe('request bodies', () => {
  // The first request declares JSON but carries nothing, the second has neither body nor content
  // type; both must reach the handler and not fail in parsing.
  it('reads an empty JSON body and no body as no fields', async () => {
    const empty = await sb.app.inject({
      method: 'POST',
      url: '/api/index/index',
      headers: { 'content-type': 'application/json' },
      payload: '',
    })
    expect(empty.json().code).toBe(1)
    const none = await sb.app.inject({ method: 'POST', url: '/api/index/index' })
    expect(none.json().code).toBe(1)
  })

  // Unlike a business refusal, which is answered with status 200, a body that cannot be parsed
  // gets a real error status in the same envelope.
  it('answers a malformed JSON body with 400 and the envelope', async () => {
    const res = await sb.app.inject({
      method: 'POST',
      url: '/api/index/index',
      headers: { 'content-type': 'application/json' },
      payload: '{"a":',
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 0, msg: '请求格式错误', data: null })
  })

  it('answers an unknown endpoint with 404 and the envelope', async () => {
    const res = await sb.app.inject({ method: 'POST', url: '/api/nothing/here' })
    expect(res.statusCode).toBe(404)
    expect(res.json().msg).toBe('接口不存在')
  })

  // Two rows show that `per_page` took effect; equal replies show that the texts were read as the
  // same numbers.
  it('reads numbers and numeric texts alike', async () => {
    const token = await sb.login()
    const asNumber = await sb.post('/api/fine_order/getList', { current_page: 1, per_page: 2 }, token)
    const asText = await sb.post('/api/fine_order/getList', { current_page: '1', per_page: '2' }, token)
    expect(asNumber.body.data.data).toHaveLength(2)
    expect(asText.body.data).toEqual(asNumber.body.data)
  })
})

// Uses a sandbox of its own because closing it is what is tested. The folder is located while the
// sandbox is still open, as the uploaded file that identifies it is gone afterwards.
it('keeps uploads of an in-memory sandbox in a temporary folder that is removed on close', async () => {
  const own = await startSandbox()
  const name = (await own.upload(await own.login(), OTHER_PNG)).body.data.url.split('/').pop()
  const dirs = readdirSync(tmpdir())
    .filter((d) => d.startsWith('tarvio-uploads-'))
    .map((d) => join(tmpdir(), d))
  const holder = dirs.find((d) => existsSync(join(d, name)))
  expect(holder).toBeDefined()
  await own.close()
  expect(existsSync(holder!)).toBe(false)
})
