/*
 * Checks that the demo account returns to its seeded state in two ways: through the reset control
 * of a running server, and by deleting the database so that the next start seeds it afresh. Both
 * ways are tested alike: take a snapshot over the HTTP API, change the account, reset, and compare
 * with the first snapshot. Snapshots leave out row ids, so records inserted again under new ids
 * still count as the same state. The sandbox tests share one variable with the cleanup hook, while
 * the database test builds its own servers on a file in a temporary directory.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer, uploadFolderOf } from '../app'
import { discardDatabase } from '../db/discard'
import { START, startSandbox, type Sandbox } from '../testing/harness'

let sb: Sandbox
// The optional call covers a test whose startSandbox threw before `sb` was set.
afterEach(() => sb?.close())

type Post = Sandbox['post']

/** What the demo user sees of the account: vehicles, unhandled violations, order counts, membership. */
async function accountView(post: Post, token: string) {
  const cars = (await post('/api/car/getList', {}, token)).body.data as Record<string, unknown>[]
  const violations = []
  for (const car of cars) {
    const reply = (await post('/api/weizhang/query', { car_id: car.id }, token)).body
    // A reply with a code other than 1 puts its message in place of the list, so a refused query
    // is part of the compared state too.
    violations.push({ num: car.num, list: reply.code === 1 ? reply.data.map(({ id: _id, ...v }: { id: number }) => v) : reply.msg })
  }
  const member = (await post('/api/user/getMemberinfo', {}, token)).body.data
  return {
    cars: cars.map(({ id: _id, ...car }) => car),
    violations,
    orders: (await post('/api/user/order', {}, token)).body.data,
    member: {
      isMember: member.isMember,
      vip_expire: member.vip_expire,
      surplus_count: member.surplus_count,
      used_count: member.used_count,
    },
  }
}

/** Hands over two violations of the VIP vehicle and pays for them, as the demo does once. */
async function payTwoViolations(post: Post, token: string, photo: string): Promise<void> {
  // Needs the seeded VIP vehicle to be still there: without it `find` gives undefined and reading
  // `car.id` throws.
  const car = (await post('/api/car/getList', {}, token)).body.data.find((c: { num: string }) => c.num === '粤B12345')
  const chosen = (await post('/api/weizhang/query', { car_id: car.id }, token)).body.data.slice(0, 2)
  // The chosen ids travel as one comma-separated string: ids 7 and 8 are sent as "7,8".
  const order = await post(
    '/api/weizhang/add',
    {
      car_id: car.id,
      licenceimage: photo,
      driverimage: photo,
      name: '张伟',
      mobile: '13900001111',
      weizhangid: chosen.map((v: { id: number }) => v.id).join(','),
      driver_num: '440305199001011234',
      file_num: '440300123456',
    },
    token,
  )
  // The payment parameters go to the confirm route just as pay_new returned them, because that
  // route picks the signature and the other payment fields out of this same object.
  const params = (await post('/api/Wechat/pay_new', { order_no: order.body.data.order_no }, token)).body
  expect((await post('/sandbox/pay/confirm', params)).body.code).toBe(1)
}

/**
 * Both accounts add this same plate, so the reset must tell the vehicles apart by owner and not by
 * number.
 */
const vehicle = { mobile: '13700001234', num: '粤B6D789', engine_no: 'ab12cd', vin_no: '654321', type: 1, regdate: '2020-5-20' }

describe('恢复演示数据', () => {
  it('brings the demo account back to its seeded state, keeps it signed in, and leaves other accounts alone', async () => {
    sb = await startSandbox()
    const demo = await sb.login()
    const seeded = await accountView(sb.post, demo)

    // Used as a user uses the demo: a payment, a vehicle gone, one added, a picture sent.
    const photo = await sb.picture(demo)
    await payTwoViolations(sb.post, demo, photo)
    const plain = (await sb.post('/api/car/getList', {}, demo)).body.data.find((c: { num: string }) => c.num === '京A88888')
    await sb.post('/api/car/delete', { car_id: plain.id }, demo)
    await sb.post('/api/car/add', vehicle, demo)
    // Proves that the changes show in the view; otherwise the equality after the reset would hold
    // without any reset.
    expect(await accountView(sb.post, demo)).not.toEqual(seeded)

    const other = await sb.login('new')
    await sb.post('/api/car/add', vehicle, other)
    const otherPhoto = await sb.picture(other)
    const otherBefore = await accountView(sb.post, other)

    // The request carries no token: the control finds the demo account by itself, whoever is
    // signed in.
    expect((await sb.post('/sandbox/demo/reset', {})).body).toEqual({ code: 1, msg: '演示数据已恢复', data: null })

    // Reads with the token issued before the reset, so this also proves that the sign-in survived.
    expect(await accountView(sb.post, demo)).toEqual(seeded)
    // The picture the demo user sent is gone with its record; the other account's stays.
    expect((await sb.app.inject({ method: 'GET', url: photo })).statusCode).toBe(404)
    expect((await sb.app.inject({ method: 'GET', url: otherPhoto })).statusCode).toBe(200)
    expect(await accountView(sb.post, other)).toEqual(otherBefore)
    // A second reset finds the seeded state again.
    await sb.post('/sandbox/demo/reset', {})
    expect(await accountView(sb.post, demo)).toEqual(seeded)
  })

  it('is offered on the sandbox page', async () => {
    sb = await startSandbox()
    const res = await sb.app.inject({ method: 'GET', url: '/sandbox' })
    // Matches the exact markup of controlPage, so a new id or label for that button has to be
    // changed here too.
    expect(res.body).toContain('<button id="reset">恢复演示数据</button>')
  })
})

describe('npm start -- --reset', () => {
  it('removes the database file and the pictures it names, so that the next start is freshly seeded', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvio-reset-'))
    try {
      const dbFile = join(dir, 'tarvio.sqlite')
      // Starts a server on the same database file and signs in as the demo user again, so each
      // start works with a token of its own.
      const open = async () => {
        // One clock for the three starts, so that the seeded dates match.
        const app = buildServer({ dbFile, webRoot: '/nonexistent-web-root', now: () => START })
        await app.ready()
        const post: Post = async (url, body, token) => {
          const res = await app.inject({ method: 'POST', url, headers: token ? { token } : {}, payload: body ?? {} })
          return { status: res.statusCode, body: res.json() }
        }
        const auth = await post('/sandbox/wechat/authorize', { account: 'demo' })
        const token = (await post('/api/user/appwxlogin', { code: auth.body.data.authCode })).body.data.userinfo.token as string
        return { app, post, token }
      }
      const first = await open()
      const seeded = await accountView(first.post, first.token)
      // Deletes the second of the seeded vehicles; the next start must then list exactly one.
      const car = (await first.post('/api/car/getList', {}, first.token)).body.data[1]
      await first.post('/api/car/delete', { car_id: car.id }, first.token)
      // Each server is closed before the file is opened again or deleted, so no two servers hold
      // the database at once.
      await first.app.close()

      const second = await open()
      // A start without --reset keeps what the user did.
      expect((await accountView(second.post, second.token)).cars).toHaveLength(1)
      await second.app.close()

      const uploads = uploadFolderOf(dbFile)
      const unrelated = join(uploads, 'keep-me.txt')
      writeFileSync(unrelated, 'not a picture of the database')
      // More than one entry means that seeded pictures lie beside the unrelated file; without them
      // the check after the discard would pass with nothing removed.
      expect(readdirSync(uploads).length).toBeGreaterThan(1)
      discardDatabase(dbFile, uploads)
      expect(existsSync(dbFile)).toBe(false)
      // The seeded pictures went with their database; a file it did not name stays.
      expect(readdirSync(uploads)).toEqual(['keep-me.txt'])

      const fresh = await open()
      expect(await accountView(fresh.post, fresh.token)).toEqual(seeded)
      await fresh.app.close()
    } finally {
      // Runs after a failed assertion as well, and `force` keeps a missing directory from raising
      // an error of its own.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
