/*
 * Serves two partner pages: a fuel payment page with the route that takes its payment, and an ETC
 * application form. The fuel page looks up the station and pump named in the query, shows the
 * state of the one-time code, and offers the pay button only if all three are in order. Its script
 * then posts the code and the amount to the pay route, which checks the amount and redeems the
 * code. The ETC form works in the browser alone and submits nothing to the server.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { fail, ok } from '../http/envelope'
import { Fields } from '../http/fields'
import { one } from '../db/statements'
import { authCodeState, useAuthCode, type GasGrade } from '../routes/tuanyou'
import { escapeHtml, page } from './html'
import { MOBILE_NUMBER } from '../../src/common/mobileNumber'

/**
 * These texts are markup and enter the page unescaped, so they must stay constants without request
 * data. The keys are the states that authCodeState can give.
 */
const CODE_STATE_TEXT = {
  valid: '<span class="ok">授权码有效</span>',
  used: '<span class="bad">授权码已使用，请返回重新选择油枪</span>',
  expired: '<span class="bad">授权码已过期，请返回重新选择油枪</span>',
  unknown: '<span class="bad">授权码无效，请返回重新选择油枪</span>',
}

/**
 * Stand-ins for the partners' web pages opened in the app's web view. They are stand-ins like the
 * `/sandbox` controls (the fuel page takes sandbox payments), so `sandboxControls` off removes them too.
 */
export function registerPartnerPages(app: FastifyInstance, ctx: Ctx): void {
  if (!ctx.settings.sandboxControls) return
  // The fuel partner's payment page: checks the one-time code and takes a sandbox payment.
  app.get<{ Querystring: Record<string, string | undefined> }>('/redirection/todo/', async (request, reply) => {
    const q = request.query
    const authCode = String(q.authCode ?? '')
    // A request without a code is not looked up and counts as unknown.
    const state = authCode ? authCodeState(ctx, authCode) : 'unknown'
    const station = one<{ name: string; oils: string }>(
      ctx.db,
      'SELECT name, oils FROM gas_stations WHERE gas_id = ?',
      String(q.gasId ?? ''),
    )
    // Pump numbers are compared as text because the query holds text: a stored 3 matches "3" but
    // not "03". A station that was not found leaves `grade` falsy too.
    const grade = station && (JSON.parse(station.oils) as GasGrade[]).find((g) => g.gunNos.some((n) => String(n.gunNo) === String(q.gunNo)))
    const rows = [
      ['平台编号 platformType', q.platformType],
      ['授权码 authCode', authCode],
      ['油站 gasId', q.gasId],
      ['油枪 gunNo', q.gunNo],
    ]
      .map(([label, value]) => `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(value ?? '')}</td></tr>`)
      .join('')
    // The refusal names the first thing missing, the station before the pump. If both exist, the
    // code is at fault, and the card says only that payment is impossible because the state line
    // above gives the reason.
    const form =
      state === 'valid' && station && grade
        ? `<div class="card"><h2>${escapeHtml(station.name)} · ${escapeHtml(q.gunNo)}号枪 · ${escapeHtml(grade.oilName)}</h2>
         <p>优惠价 ¥${escapeHtml(grade.priceYfq)}/L（油站价 ¥${escapeHtml(grade.priceGun)}/L）</p>
         <label>加油金额（元）<input id="amount" inputmode="decimal" value="200"></label>
         <button id="pay">确认支付（沙盒）</button><p id="result"></p></div>`
        : `<div class="card"><p class="bad">${station ? (grade ? '' : '油枪不存在，') : '油站不存在，'}无法支付</p></div>`
    const script = `const button = document.getElementById('pay');
      if (button) button.addEventListener('click', async () => {
        const res = await fetch('/redirection/todo/pay', { method: 'POST', headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ authCode: ${JSON.stringify(authCode).replace(/</g, '\\u003c')}, amount: document.getElementById('amount').value }) });
        const reply = await res.json();
        const out = document.getElementById('result');
        out.className = reply.code === 1 ? 'ok' : 'bad';
        out.textContent = reply.msg;
        if (reply.code === 1) button.remove();
      });`
    return reply.type('text/html; charset=utf-8').send(
      page(
        '加油支付',
        `<h1>加油支付（合作方沙盒页面）</h1>
      <div class="card"><table>${rows}</table><p>${CODE_STATE_TEXT[state]}</p></div>${form}`,
        script,
      ),
    )
  })

  app.post('/redirection/todo/pay', async (request) => {
    const fields = Fields.of(request.body)
    const amount = Number(fields.text('amount'))
    // Written as a negated range so that NaN, which fails every comparison, is refused as well:
    // "abc" and 0 are refused, 5000 passes, 5000.01 does not.
    if (!(amount > 0 && amount <= 5000)) return fail('请输入正确的加油金额')
    // Comes after the amount check because it uses up the code: a mistyped amount leaves the code
    // good for another try.
    if (!useAuthCode(ctx, fields.text('authCode'))) return fail('授权码无效或已使用，请返回重新选择油枪')
    return ok({ amount }, `支付成功（沙盒），请告知加油员油枪号开始加油`)
  })

  app.get('/partners/etc/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(etcPage()))
}

function etcPage(): string {
  // The promotion code is read from the query part of the fragment, which browsers do not send to
  // the server: "#/apply?mn=A1" shows "A1". The plate is upper-cased before its check, so
  // "粤b12345" passes. MOBILE_NUMBER is written into the script as text, so its string form must be
  // a regular expression literal; a pattern typed directly into this template would need its
  // backslashes doubled.
  return page(
    'ETC免费办理',
    `<h1>ETC免费办理（合作方沙盒页面）</h1>
    <div class="card"><p>推广码：<b id="mn">—</b></p>
      <p class="muted">设备免费、包邮到家，激活后高速通行费享95折。</p></div>
    <div class="card" id="form">
      <label>车主姓名<input id="name" maxlength="20" placeholder="请输入车主姓名"></label>
      <label>车牌号码<input id="plate" maxlength="8" placeholder="如 粤B12345"></label>
      <label>手机号码<input id="mobile" inputmode="numeric" maxlength="11" placeholder="请输入手机号码"></label>
      <button id="apply">免费申请</button><p id="result"></p></div>`,
    `
    const params = new URLSearchParams((location.hash.split('?')[1] || ''));
    document.getElementById('mn').textContent = params.get('mn') || '未提供';
    document.getElementById('apply').addEventListener('click', () => {
      const out = document.getElementById('result');
      const name = document.getElementById('name').value.trim();
      const plate = document.getElementById('plate').value.trim().toUpperCase();
      const mobile = document.getElementById('mobile').value.trim();
      out.className = 'bad';
      if (!name) { out.textContent = '请输入车主姓名'; return; }
      if (!/^[京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼][A-Z][A-Z0-9]{5,6}$/.test(plate)) { out.textContent = '请输入正确的车牌号码'; return; }
      if (!${MOBILE_NUMBER}.test(mobile)) { out.textContent = '请输入正确的11位手机号码'; return; }
      out.className = 'ok';
      out.textContent = '申请已提交（沙盒），工作人员将在1个工作日内与您联系';
    });`,
  )
}
