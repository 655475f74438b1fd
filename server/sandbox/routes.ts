import { createReadStream, existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { fail, ok, Refusal } from '../http/envelope'
import { Fields, isMobile } from '../http/fields'
import { ownOrigins } from '../http/origin'
import { remoteConfig, writeSwitch, type Switches } from '../domain/remoteConfig'
import { createAuthCode } from './wechatAuth'
import { inbox } from './sms'
import { confirmPayment, paymentView } from './wechatPay'
import { runStaff } from './staff'
import { escapeHtml, page } from './html'
import { controlPage, samplesPage, smsPage } from './pages'
import { FaultTable, installFaultHook, normaliseFaultPath } from './faults'
import { sameOriginJsonOnly } from './guard'
import { resetDemoAccount } from '../seed/seed'

function refusalAware<T>(action: () => T) {
  try {
    return action()
  } catch (error) {
    if (error instanceof Refusal) return fail(error.userMessage)
    throw error
  }
}

/**
 * The sandbox's own controls: stand-ins for the outside services, for people and for tests. With
 * `sandboxControls` off none is registered, so every `/sandbox` path answers 404.
 */
export function registerSandboxRoutes(app: FastifyInstance, ctx: Ctx, samplesDir: string): void {
  if (!ctx.settings.sandboxControls) return
  const faults = new FaultTable()
  installFaultHook(app, faults)
  // The controls live in a scope of their own whose hook runs for every route registered in it, so
  // the guard sees each request the router sent to a control, however its path was spelled
  // ("/%73andbox/config" is routed to "/sandbox/config" too).
  app.register(async (sandbox) => {
    // The origins are worked out for each request because the server has no address until it
    // listens, which is after these routes are registered.
    sandbox.addHook(
      'preHandler',
      sameOriginJsonOnly(() => ownOrigins(sandbox.server.address(), ctx.settings.publicOrigin)),
    )
    registerControls(sandbox, ctx, samplesDir, faults)
  })
}

function registerControls(app: FastifyInstance, ctx: Ctx, samplesDir: string, faults: FaultTable): void {
  app.get('/sandbox/faults', async () => ok(faults.list()))

  app.post('/sandbox/faults', async (request) => {
    const fields = Fields.of(request.body)
    // The hook looks up the exact path without its query, so the fault must be stored in that
    // form: "api/car/getList?x=1" is kept as "/api/car/getList".
    const path = normaliseFaultPath(fields.text('path'))
    if (!path) return fail('请给出要失败的接口路径，例如 api/car/getList（沙盒控制本身不能失败）')
    const status = fields.has('status') ? fields.int('status') : 500
    if (status === null || status < 500 || status > 599) return fail('status 只能是 500 到 599')
    const times = fields.has('times') ? fields.int('times') : null
    // A null `times` can mean absent or unreadable. Only the absent one may pass, as it makes the
    // fault last until it is cleared.
    if (fields.has('times') && (times === null || times < 1)) return fail('times 只能是正整数')
    // Setting a path again replaces its earlier fault, including the count that was left.
    return ok(faults.set(path, status, times), '已设置接口失败')
  })

  app.post('/sandbox/faults/clear', async (request) => {
    const fields = Fields.of(request.body)
    if (!fields.has('path')) {
      faults.clear()
      return ok(faults.list(), '已恢复全部接口')
    }
    const path = normaliseFaultPath(fields.text('path'))
    // `clear` without an argument empties the whole table, so an unusable path is refused here and
    // never treated as "all".
    if (!path) return fail('请给出接口路径')
    faults.clear(path)
    return ok(faults.list(), '已恢复该接口')
  })

  app.post('/sandbox/wechat/authorize', async (request) => {
    const account = Fields.of(request.body).text('account') || 'demo'
    if (account !== 'demo' && account !== 'new') return fail('未知的沙盒账号')
    return ok({ authCode: createAuthCode(ctx, account) }, '授权成功')
  })

  app.get<{ Querystring: { mobile?: string } }>('/sandbox/sms/inbox', async (request) => {
    const mobile = String(request.query.mobile ?? '').trim()
    if (!isMobile(mobile)) return fail('请输入正确的11位手机号码')
    return ok(inbox(ctx, mobile))
  })

  app.get<{ Querystring: { mobile?: string } }>('/sandbox/sms', async (request, reply) => {
    const mobile = String(request.query.mobile ?? '').trim()
    // Null tells smsPage that the number is not valid; the typed text is still passed on, so the
    // form shows it again.
    const entries = isMobile(mobile) ? inbox(ctx, mobile) : null
    return reply.type('text/html; charset=utf-8').send(smsPage(mobile, entries))
  })

  app.post('/sandbox/pay/order', async (request) => {
    const view = paymentView(ctx, Fields.of(request.body).text('prepayid'))
    return view ? ok(view) : fail('订单不存在')
  })

  app.post('/sandbox/pay/confirm', async (request) => {
    const fields = Fields.of(request.body)
    const given: Record<string, string> = {}
    // Copies just the named payment fields, so anything else in the body never reaches
    // confirmPayment.
    for (const key of ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign']) given[key] = fields.text(key)
    return refusalAware(() => ok(confirmPayment(ctx, given), '支付成功'))
  })

  // With `all` set, waiting searches are handled at once instead of after their delay.
  app.post('/sandbox/staff/run', async () => ok(runStaff(ctx, { all: true }), '人工处理完成'))

  app.post('/sandbox/demo/reset', async () => (resetDemoAccount(ctx, samplesDir) ? ok(null, '演示数据已恢复') : fail('没有演示账号可恢复')))

  app.post('/sandbox/config', async (request) => {
    const fields = Fields.of(request.body)
    // Both switches are checked before either is written: {"system_run_type":1,"apple_online":5}
    // is refused and leaves the first switch as it was.
    const changes: Partial<Switches> = {}
    for (const key of ['system_run_type', 'apple_online'] as const) {
      if (!fields.has(key)) continue
      const value = fields.int(key)
      if (value !== 0 && value !== 1) return fail(`${key} 只能是 0 或 1`)
      changes[key] = value
    }
    for (const [key, value] of Object.entries(changes)) writeSwitch(ctx, key as keyof Switches, value)
    return ok(remoteConfig(ctx, ctx.publicOrigin()), '配置已更新')
  })

  app.get('/sandbox', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(controlPage(remoteConfig(ctx, ctx.publicOrigin()))),
  )

  app.get('/sandbox/samples/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(samplesPage(ctx.samples)))
  app.get('/sandbox/samples', async (_request, reply) => reply.redirect('/sandbox/samples/'))
  app.get<{ Params: { file: string } }>('/sandbox/samples/:file', async (request, reply) => {
    // The requested name is only compared with the known samples; the path on disk is built from
    // the sample's own name. The existence check turns a listed sample without its file into a
    // 404, where the read stream would fail only after the reply had begun.
    const sample = ctx.samples.find((s) => s.file === request.params.file)
    if (!sample || !existsSync(join(samplesDir, sample.file))) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(page('未找到', `<h1>未找到样例图片 ${escapeHtml(request.params.file)}</h1>`))
    }
    // "inline" lets the browser show the picture in place, while the file name is the one offered
    // when it is saved.
    return reply
      .type('image/png')
      .header('content-disposition', `inline; filename="${sample.file}"`)
      .send(createReadStream(join(samplesDir, sample.file)))
  })
}
