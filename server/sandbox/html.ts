/** Small server-rendered pages of the sandbox: every value from outside goes through `escapeHtml`. */
export function escapeHtml(value: unknown): string {
  // All characters are replaced in one pass, so the ampersand of an entity just written is not
  // escaped again. Both quote signs are covered, so the result also fits inside a quoted
  // attribute.
  return String(value).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/**
 * Shared by all pages built here, so a changed class shows up on each of them.
 */
const STYLE = `
  *{box-sizing:border-box}body{margin:0;font:15px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;
  color:#222;background:#f4f6fa}main{max-width:640px;margin:0 auto;padding:16px}h1{font-size:20px;margin:8px 0 16px}
  h2{font-size:16px;margin:20px 0 8px}.card{background:#fff;border-radius:10px;padding:14px 16px;margin:12px 0;
  box-shadow:0 1px 3px rgba(0,0,0,.06)}button,.btn{display:inline-block;border:0;border-radius:8px;padding:9px 16px;
  background:#1677ff;color:#fff;font-size:15px;cursor:pointer;text-decoration:none;margin:4px 6px 4px 0}
  button.secondary{background:#e8eefc;color:#1677ff}input{font-size:15px;padding:8px 10px;border:1px solid #ccd;
  border-radius:6px;width:100%;margin:4px 0 10px}table{width:100%;border-collapse:collapse}td,th{padding:6px 4px;
  border-bottom:1px solid #eee;text-align:left}.muted{color:#888;font-size:13px}.code{font-size:22px;font-weight:bold;
  letter-spacing:4px;color:#1677ff}.ok{color:#15a34a}.bad{color:#d4380d}img.sample{max-width:100%;border-radius:8px;
  border:1px solid #ddd}code{background:#f0f2f5;padding:1px 4px;border-radius:4px}`

/**
 * Only the title is escaped. The body and the script go in as they are, so callers must escape
 * values before building them, and the script text must not contain a closing script tag. An empty
 * script leaves the element out.
 */
export function page(title: string, body: string, script = ''): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head><body><main>${body}</main>${script ? `<script>${script}</script>` : ''}</body></html>`
}
