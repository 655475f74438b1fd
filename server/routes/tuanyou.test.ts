/*
 * Exercises the sandbox's fuel partner routes and two partner web pages over HTTP. A phone signs
 * in first; the station list, station detail and authorization code then take that phone, and the
 * redirect page takes the code. Each test has its own sandbox and therefore repeats any sign-in it
 * needs. Partner replies carry `code` 200 on success, whereas the redirect page's pay route
 * answers with 1 or 0.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../testing/harness'

let sb: Sandbox
beforeEach(async () => {
  sb = await startSandbox()
})
afterEach(() => sb.close())

const PHONE = '13900001111'
const SHENZHEN = { lat: 22.54, lng: 114.06 }
const partner = async (path: string, body: Record<string, unknown>) => (await sb.post(`/api/tuanyou/${path}`, body)).body

describe('fuel partner stand-in', () => {
  it('signs the phone in, lists nearby stations by distance, and answers a station with grades and nozzles', async () => {
    expect(await partner('tuanyouLogin', { phone: PHONE })).toEqual({ code: 200, message: '登录成功', result: { phone: PHONE } })
    const list = await partner('gasListV2', { ...SHENZHEN, pageSize: 50, phone: PHONE })
    expect(list.code).toBe(200)
    const stations = list.result.gasInfoList
    expect(stations.length).toBeGreaterThan(3)
    const distances = stations.map((s: { distance: number }) => s.distance)
    // The copy is needed because sort works in place and would otherwise reorder the very array
    // being checked.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(distances[0]).toBeLessThan(2)
    for (const key of [
      'gasId',
      'gasName',
      'gasLogoSmall',
      'gasLogoBig',
      'distance',
      'countyName',
      'gasAddress',
      'businessHours',
      'oilNo',
      'price',
      'priceOfficial',
    ]) {
      // The key is passed as the message, so that a failure names the missing field.
      expect(stations[0], key).toHaveProperty(key)
    }
    expect(stations[0].price).toBeLessThan(stations[0].priceOfficial)
    const detail = await partner('getGasDetail', { gasId: stations[0].gasId, phone: PHONE })
    const [station] = detail.result
    expect(station.oilPriceList.length).toBeGreaterThan(1)
    expect(station.oilPriceList[0]).toEqual(
      expect.objectContaining({
        oilName: '92#',
        priceYfq: expect.any(Number),
        priceGun: expect.any(Number),
        priceOfficial: expect.any(Number),
      }),
    )
    // This grade, 92#, ends at nozzle 5; nozzle 6 in the redirect test below belongs to 95#.
    expect(station.oilPriceList[0].gunNos).toEqual([1, 2, 3, 4, 5].map((gunNo) => ({ gunNo })))
  })

  it('limits the list to pageSize', async () => {
    await partner('tuanyouLogin', { phone: PHONE })
    // The limit shows because more than three stations are listed at this position, as the first
    // test checks.
    expect((await partner('gasListV2', { ...SHENZHEN, pageSize: 2, phone: PHONE })).result.gasInfoList).toHaveLength(2)
  })

  it('moves the stations next to a user far from Shenzhen', async () => {
    await partner('tuanyouLogin', { phone: PHONE })
    const list = await partner('gasListV2', { lat: 39.9, lng: 116.4, pageSize: 50, phone: PHONE })
    expect(list.result.gasInfoList[0].distance).toBeLessThan(20)
  })

  // The second row has a well-formed phone that has not signed in, hence 401 where a malformed or
  // empty one gets 400.
  it.each([
    ['tuanyouLogin', { phone: '123' }, 400],
    ['gasListV2', { ...SHENZHEN, pageSize: 50, phone: '13700009999' }, 401],
    ['getSecretCode', { phone: '' }, 400],
  ])('%s refuses %j with code %i and a message', async (path, body, code) => {
    const reply = await partner(path, body)
    expect(reply.code).toBe(code)
    expect(reply.message).toBeTruthy()
    expect(reply.result).toBeNull()
  })

  it('refuses an invalid position and an unknown station', async () => {
    await partner('tuanyouLogin', { phone: PHONE })
    expect((await partner('gasListV2', { lat: '', lng: 114, pageSize: 50, phone: PHONE })).code).toBe(400)
    // The phone is signed in, so the 404 concerns the station and not the user.
    expect((await partner('getGasDetail', { gasId: 'nope', phone: PHONE })).code).toBe(404)
  })

  it('issues a one-time authorization code that the redirect page checks and uses up', async () => {
    await partner('tuanyouLogin', { phone: PHONE })
    const { result: authCode } = await partner('getSecretCode', { phone: PHONE })
    expect(authCode).toMatch(/^[0-9a-f]{24}$/)
    const url = `/redirection/todo/?platformType=12345678&authCode=${authCode}&gasId=SZ0001&gunNo=6`
    // Opening the page only checks the code; the payment is what uses it up, so the first `pay`
    // still succeeds after this.
    const page = await sb.app.inject({ method: 'GET', url })
    expect(page.body).toContain('授权码有效')
    expect(page.body).toContain('12345678')
    expect(page.body).toContain('95#')
    const pay = async () => (await sb.post('/redirection/todo/pay', { authCode, amount: '200' })).body
    expect((await pay()).code).toBe(1)
    expect((await pay()).code).toBe(0)
    expect((await sb.app.inject({ method: 'GET', url })).body).toContain('授权码已使用')
  })

  it('escapes the query on the redirect page', async () => {
    // The query is percent-encoded and decodes to a script element, which must not reach the HTML
    // as markup. The code `x` was not issued, so the page also reports it as invalid.
    const page = await sb.app.inject({ method: 'GET', url: '/redirection/todo/?platformType=%3Cscript%3Ealert(1)%3C/script%3E&authCode=x' })
    expect(page.body).not.toContain('<script>alert(1)')
    expect(page.body).toContain('授权码无效')
  })

  it('serves the ETC partner page', async () => {
    const page = await sb.app.inject({ method: 'GET', url: '/partners/etc/' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('ETC')
    // The page's script is checked as text; it is not run here.
    expect(page.body).toContain("get('mn')")
  })
})
