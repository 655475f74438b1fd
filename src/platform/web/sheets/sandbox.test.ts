/*
 * Checks both halves of the sandbox module without a server: how order information becomes signed
 * parameters or null, and how a posted request becomes a reply envelope or null. The client cases
 * run on a stub network that records the request and answers one fixed result, so only the shape
 * of that result decides the outcome.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequestOptions, HttpResult, Network } from '../../Platform'
import { readPayParams, SandboxClient } from './sandbox'

const signed = {
  appid: 'wx1',
  partnerid: 'p1',
  prepayid: 'wx_prepay_1',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: 1700000000,
  sign: 'ABC',
}

describe('the signed order information', () => {
  it('takes the seven signed parameters, numbers as texts', () => {
    expect(readPayParams(JSON.stringify({ ...signed, extra: 'ignored' }))).toEqual({ ...signed, timestamp: '1700000000' })
  })

  it('accepts appId for appid', () => {
    // Taking `appid` out of `rest` makes the first lookup read as empty, so 'wx1' can only come
    // through the `appId` fallback.
    const { appid, ...rest } = signed
    expect(readPayParams(JSON.stringify({ ...rest, appId: appid }))?.appid).toBe('wx1')
  })

  // Three routes lead to null: the parser throws, the parsed value is a plain string, or an object
  // lacks a prepay id or signature. An empty `sign` counts as missing.
  it.each([
    ['text that is not JSON', '{nope'],
    ['a reply without payment', JSON.stringify({ code: 0, msg: '订单已支付' })],
    ['a payment without a signature', JSON.stringify({ ...signed, sign: '' })],
    ['JSON that is no record', '"wx_prepay_1"'],
  ])('is not a payment for %s', (_name, text) => {
    expect(readPayParams(text)).toBeNull()
  })
})

describe('the sandbox client', () => {
  function network(result: HttpResult, seen: HttpRequestOptions[] = []): Network {
    return {
      request: async (options) => {
        seen.push(options)
        return result
      },
      uploadFile: async () => ({ ok: false, errMsg: 'unused' }),
    }
  }

  it('posts under the base URL and reads the envelope', async () => {
    const seen: HttpRequestOptions[] = []
    const client = new SandboxClient(
      network({ ok: true, statusCode: 200, data: { code: 1, msg: '授权成功', data: { authCode: 'c1' } } }, seen),
      () => 'http://h:1',
    )
    await expect(client.post('sandbox/wechat/authorize', { account: 'demo' })).resolves.toEqual({
      code: 1,
      msg: '授权成功',
      data: { authCode: 'c1' },
    })
    expect(seen[0]).toMatchObject({ url: 'http://h:1/sandbox/wechat/authorize', method: 'POST', data: { account: 'demo' }, timeout: 60000 })
  })

  // The 502 row still has `ok: true`; its text body is what gets it rejected, as the client does
  // not look at the status code.
  it.each([
    ['no reply', { ok: false, errMsg: 'request:fail' } as HttpResult],
    ['a page instead of the envelope', { ok: true, statusCode: 502, data: '<html>' } as HttpResult],
    ['an envelope without a code', { ok: true, statusCode: 200, data: { msg: 'x' } } as HttpResult],
  ])('answers null for %s', async (_name, result) => {
    await expect(new SandboxClient(network(result), () => 'http://h/').post('sandbox/pay/order', {})).resolves.toBeNull()
  })
})
