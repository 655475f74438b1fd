/*
 * Checks the server's answers to page, configuration and API requests, mostly sent with Fastify's
 * inject, which needs no listening port. Tests that need files on disk share one temporary folder
 * and each use a different name in it, so neither the built app nor the database of one reaches
 * another. The rest start a sandbox of their own and close it at the end.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { startSandbox } from './testing/harness'

let dir: string
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarvio-app-test-'))
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('web app', () => {
  it('serves the built app with a fallback to index.html for deep links', async () => {
    const webRoot = join(dir, 'dist')
    mkdirSync(join(webRoot, 'assets'), { recursive: true })
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Tarvio app</title>')
    writeFileSync(join(webRoot, 'assets', 'main.js'), 'console.log(1)')
    // The two files must exist by now: buildServer looks for index.html once, while it builds, and
    // without it registers no static files for the web app.
    const app = buildServer({ webRoot })
    const get = (url: string) => app.inject({ method: 'GET', url })
    expect((await get('/')).body).toContain('Tarvio app')
    expect((await get('/assets/main.js')).body).toBe('console.log(1)')
    // Neither address is a file, so the not-found handler answers with index.html; it cuts the
    // query off before comparing the path with the backend's prefixes.
    for (const url of ['/pages/home/carList/carList?x=1', '/pages/my/my']) {
      const page = await get(url)
      expect(page.statusCode, url).toBe(200)
      expect(page.body, url).toContain('Tarvio app')
    }
    // Backend prefixes are exempt from that fallback: a wrong API call or a lost picture must fail
    // as 404, not arrive as an HTML page with status 200.
    expect((await get('/api/car/getList')).statusCode).toBe(404)
    expect((await get('/uploads/none.png')).statusCode).toBe(404)
    await app.close()
  })

  it('asks for a build when there is no web app', async () => {
    // Nothing may create this folder, or the hint page would give way to the app.
    const app = buildServer({ webRoot: join(dir, 'missing') })
    const page = await app.inject({ method: 'GET', url: '/' })
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('npm run build')
    await app.close()
  })
})

describe('static pages', () => {
  // The two agreement pages have routes of their own in the server's public folder, so they need
  // no web build.
  it.each([
    ['/agreement.html', '用户服务协议'],
    ['/privacy.html', '隐私政策'],
    ['/sandbox', '人工处理全部'],
  ])('%s is a Chinese page', async (url, text) => {
    const sb = await startSandbox()
    const page = await sb.app.inject({ method: 'GET', url })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain(text)
    await sb.close()
  })

  it('the privacy page names what is collected', async () => {
    const sb = await startSandbox()
    const { body } = await sb.app.inject({ method: 'GET', url: '/privacy.html' })
    for (const word of ['车牌号码', '行驶证', '手机号码', '位置', '微信支付']) expect(body).toContain(word)
    await sb.close()
  })
})

describe('remote configuration control', () => {
  it('switches both modes, persists them and refuses other values', async () => {
    const sb = await startSandbox()
    // One value goes in as a number and one as a string; both must come back as numbers.
    const changed = await sb.post('/sandbox/config', { system_run_type: 1, apple_online: '0' })
    expect(changed.body.data).toMatchObject({ system_run_type: 1, apple_online: 0 })
    expect((await sb.post('/api/common/config')).body.data).toMatchObject({ system_run_type: 1, apple_online: 0 })
    // A refusal shows as code 0 in the body, and the next read proves that the earlier 1 was not
    // overwritten by the 2.
    expect((await sb.post('/sandbox/config', { system_run_type: 2 })).body.code).toBe(0)
    expect((await sb.post('/api/common/config')).body.data.system_run_type).toBe(1)
    await sb.close()
  })
})

describe('database file', () => {
  it('seeds once and keeps the data and uploads across restarts', async () => {
    // With a real file the uploads folder lies beside it and outlives the server; with ':memory:'
    // it would be temporary and removed on close.
    const dbFile = join(dir, 'data', 'tarvio.sqlite')
    mkdirSync(join(dir, 'data'), { recursive: true })
    const first = buildServer({ dbFile })
    const auth = await first.inject({ method: 'POST', url: '/sandbox/wechat/authorize', payload: { account: 'demo' } })
    const login = await first.inject({ method: 'POST', url: '/api/user/appwxlogin', payload: { code: auth.json().data.authCode } })
    const token = login.json().data.userinfo.token
    const car = { mobile: '13700001234', num: '粤B6D789', engine_no: '123456', vin_no: '654321', type: 1, regdate: '2020-5-20' }
    await first.inject({ method: 'POST', url: '/api/car/add', headers: { token }, payload: car })
    await first.inject({ method: 'POST', url: '/sandbox/config', payload: { system_run_type: 1 } })
    // Closing releases the database before the second server opens the same file.
    await first.close()

    const second = buildServer({ dbFile })
    const cars = await second.inject({ method: 'POST', url: '/api/car/getList', headers: { token } })
    // The exact list catches both faults: a second seeding would repeat the first two plates, and
    // lost data would drop the third. The token from the first server must still be accepted too.
    expect(cars.json().data.map((c: { num: string }) => c.num)).toEqual(['粤B12345', '京A88888', '粤B6D789'])
    const config = await second.inject({ method: 'POST', url: '/api/common/config' })
    expect(config.json().data.system_run_type).toBe(1)
    const orders = await second.inject({ method: 'POST', url: '/api/fine_order/getList', headers: { token } })
    expect(orders.json().data.total).toBe(5)
    const image = orders.json().data.data[0].images
    expect((await second.inject({ method: 'GET', url: image })).statusCode).toBe(200)
    await second.close()
  })
})
