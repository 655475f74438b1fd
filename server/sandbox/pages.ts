/*
 * Builds the HTML of the sandbox's pages as strings: the SMS inbox, the sample licences and the
 * control console. The functions hold no state and fetch nothing; the routes pass in the data, and
 * the finished body goes to the shared `page` frame. Values from the caller pass through
 * escapeHtml before they enter the markup. Only the console brings a script, which posts JSON to
 * the control routes and shows the message of the reply.
 */
import type { RemoteConfig } from '../domain/remoteConfig'
import { DEMO_MOBILE } from '../seed/demoAccount'
import { escapeHtml, page } from './html'
import type { InboxEntry } from './sms'
import type { SampleLicence } from './licenceSamples'

/**
 * An event without an entry here is shown under its raw name, since codes can be sent for other
 * events too.
 */
const EVENT_NAMES: Record<string, string> = { mobilelogin: '登录', bind: '绑定手机号' }

/**
 * `entries` is null when the number is not valid, and an empty array when it is valid but has
 * received nothing; the page words the two differently.
 */
export function smsPage(mobile: string, entries: InboxEntry[] | null): string {
  const rows = (entries ?? [])
    .map(
      (e) => `<tr><td class="code">${escapeHtml(e.code)}</td>
    <td>${escapeHtml(EVENT_NAMES[e.event] ?? e.event)}</td><td class="muted">${escapeHtml(e.createtime)}</td></tr>`,
    )
    .join('')
  // With null entries, "123" gives the error line, while a first visit without a number gives an
  // empty card. With a valid number, an empty array gives the "no messages" line and anything
  // longer the table.
  const list =
    entries === null
      ? mobile
        ? '<p class="bad">请输入正确的11位手机号码</p>'
        : ''
      : entries.length === 0
        ? `<p>手机号 ${escapeHtml(mobile)} 暂无短信。</p>`
        : `<table><tr><th>验证码</th><th>用途</th><th>发送时间</th></tr>${rows}</table>
         <p class="muted">验证码5分钟内有效，只能使用一次；最新的在最上面。</p>`
  return page(
    '沙盒短信收件箱',
    `<h1>沙盒短信收件箱</h1>
    <div class="card"><form method="get" action="/sandbox/sms">
      <label>手机号码<input name="mobile" inputmode="numeric" maxlength="11" value="${escapeHtml(mobile)}" placeholder="请输入手机号码"></label>
      <button type="submit">查看短信</button> <a class="btn secondary" href="/sandbox">返回沙盒控制台</a></form></div>
    <div class="card">${list}</div>`,
  )
}

/**
 * Recognition compares file hashes, so a sample works only if it is saved unchanged; a resized or
 * re-encoded copy is a different picture.
 */
export function samplesPage(samples: readonly SampleLicence[]): string {
  const cards = samples
    .map(
      (s) => `<div class="card"><h2>${escapeHtml(s.title)}</h2>
    <a href="/sandbox/samples/${escapeHtml(s.file)}"><img class="sample" src="/sandbox/samples/${escapeHtml(s.file)}" alt="${escapeHtml(s.title)}"></a>
    <p class="muted">文件：${escapeHtml(s.file)}（长按或右键保存后，在首页“拍摄行驶证”中选择该图片即可识别）</p></div>`,
    )
    .join('')
  return page(
    '行驶证样例图片',
    `<h1>行驶证样例图片</h1>
    <p>沙盒的行驶证识别只认识以下样例图片（按文件内容识别），其他图片会提示“识别失败”。</p>${cards}
    <p><a class="btn secondary" href="/sandbox">返回沙盒控制台</a></p>`,
  )
}

export function controlPage(config: RemoteConfig): string {
  // `Number` makes 1 and "1" count alike. The two tests have opposite defaults: anything but 1
  // reads as system query mode, while on the next line anything but 0 reads as normal.
  const mode = Number(config.system_run_type) === 1 ? '人工查询模式（system_run_type = 1）' : '系统查询模式（system_run_type = 0）'
  const apple = Number(config.apple_online) === 0 ? '苹果下线模式（apple_online = 0）' : '正常（apple_online = 1）'
  // Each `data-set` attribute holds the JSON body that its button posts, so one handler serves all
  // four switches and a new switch button needs no script. After a successful change the page
  // reloads with a 400 ms delay, which leaves the message readable before the new state appears.
  // The script's `post` sends "{}" when it has no body, and its JSON content type is what the
  // guard of the controls requires.
  return page(
    'Tarvio 沙盒控制台',
    `<h1>Tarvio 沙盒控制台</h1>
    <div class="card"><h2>远程配置开关</h2>
      <p>查询模式：<b id="mode">${escapeHtml(mode)}</b></p>
      <button data-set='{"system_run_type":0}'>切换为系统查询模式</button>
      <button data-set='{"system_run_type":1}'>切换为人工查询模式</button>
      <p>苹果审核开关：<b id="apple">${escapeHtml(apple)}</b></p>
      <button data-set='{"apple_online":1}'>apple_online = 1</button>
      <button data-set='{"apple_online":0}'>apple_online = 0（苹果下线模式）</button>
      <p class="muted">修改后，App 在下次显示首页、会员或我的页面时读取新配置；底部标签的替换在下次启动时生效。</p></div>
    <div class="card"><h2>人工查询</h2>
      <p>人工查违章、人工查驾照分的请求会在设定的延迟后由“工作人员”自动处理，也可以立即处理全部：</p>
      <button id="staff">人工处理全部</button> <span id="staff-result" class="muted"></span>
      <p class="muted">规则：车牌最后一位为 4 的查询失败（退回次数）；0、2、6、8 查询成功但无违章；其他查询成功并有违章。
      驾照查分按手机号最后一位：4 失败，9 记满12分，其他数字即为记分。</p></div>
    <div class="card"><h2>演示数据</h2>
      <p>演示账号的车辆、违章、订单、查询和上传的图片恢复为初始状态（其他账号不变，已登录的手机保持登录）：</p>
      <button id="reset">恢复演示数据</button> <span id="reset-result" class="muted"></span></div>
    <div class="card"><h2>其他</h2>
      <p><a class="btn secondary" href="/sandbox/sms?mobile=${DEMO_MOBILE}">短信收件箱</a>
      <a class="btn secondary" href="/sandbox/samples/">行驶证样例图片</a>
      <a class="btn secondary" href="/agreement.html">用户服务协议</a>
      <a class="btn secondary" href="/privacy.html">隐私政策</a></p>
      <p class="muted">演示账号：微信登录选择“演示账号”（手机号 ${DEMO_MOBILE}）。</p></div>
    <p id="message" class="ok"></p>`,
    `
    const message = document.getElementById('message');
    async function post(url, body) {
      const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body || {}) });
      return res.json();
    }
    document.querySelectorAll('[data-set]').forEach((button) => button.addEventListener('click', async () => {
      const reply = await post('/sandbox/config', JSON.parse(button.dataset.set));
      message.textContent = reply.msg;
      if (reply.code === 1) setTimeout(() => location.reload(), 400);
    }));
    document.getElementById('reset').addEventListener('click', async () => {
      const reply = await post('/sandbox/demo/reset');
      document.getElementById('reset-result').textContent = reply.msg;
    });
    document.getElementById('staff').addEventListener('click', async () => {
      const reply = await post('/sandbox/staff/run');
      document.getElementById('staff-result').textContent = reply.code === 1
        ? '已处理违章查询 ' + reply.data.violationSearches + ' 条，驾照查分 ' + reply.data.licenceSearches + ' 条' : reply.msg;
    });`,
  )
}
