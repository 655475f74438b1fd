/*
 * Feeds reply envelopes and the layer's toast setting through `untoldMessage`, checking that a
 * text comes back only when the request layer has not shown it.
 */
import { describe, expect, it } from 'vitest'
import { untoldMessage } from './replyMessage'

describe('the message a screen must show itself', () => {
  it.each([
    [{ code: 0, msg: '已告知' }, true, ''],
    [{ code: 401, msg: '已告知' }, true, ''],
    [{ code: 2, msg: '处理中' }, true, '处理中'],
    [{ code: 0, msg: '未告知' }, false, '未告知'],
    [{ code: 1, msg: '成功' }, true, ''],
    [null, false, ''],
  ])('%j (layer toast %s) → %j', (reply, toastOn, text) => {
    expect(untoldMessage(reply, toastOn)).toBe(text)
  })
})
