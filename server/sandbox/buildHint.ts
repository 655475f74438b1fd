/*
 * Builds the fixed page saying that no built web app was found, how to build it, and that the API
 * already answers.
 */
import { page } from './html'

export function buildHintPage(): string {
  return page(
    'Tarvio 沙盒',
    `<h1>Tarvio交通违章查询 · 沙盒服务已启动</h1>
    <div class="card"><p>还没有找到构建好的网页应用（<code>dist/</code>）。</p>
      <p>请先在项目目录运行 <code>npm run build</code>，然后重新启动服务；或直接运行 <code>npm start</code>（会先构建再启动）。</p></div>
    <div class="card"><p>接口已可用：<code>POST /api/...</code></p>
      <p><a class="btn secondary" href="/sandbox">打开沙盒控制台</a></p></div>`,
  )
}
