/**
 * Prose from the service (notices, articles, headlines) keeps a number with its unit or currency
 * sign on one line: an invisible word joiner (U+2060) goes between them, so "30分钟" or "￥200"
 * never ends a line after the number. Nothing else of the text changes.
 */
const WORD_JOINER = '\u2060'
const UNIT_AFTER = /(\d)(?=\s?(?:元|天|分|秒|小时|年|月|日|个|次|条|笔|项|张|位|%|％|km|公里|折))/g
const SIGN_BEFORE = /([￥¥])(?=\d)/g

export function keepUnits(text: string): string {
  return text.replace(UNIT_AFTER, `$1${WORD_JOINER}`).replace(SIGN_BEFORE, `$1${WORD_JOINER}`)
}

/** The same for the text between the tags of cleaned HTML; tags and their attributes are left as they are. */
export function keepUnitsInHtml(html: string): string {
  return html.replace(/(^|>)([^<]+)/g, (_match, open: string, text: string) => open + keepUnits(text))
}
