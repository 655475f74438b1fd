/** One page of a service's evaluations (`getEvaluate` of `EvaluateModel`), newest first. */
import { isOk } from '../../util/http'
import { isRecord, textOf } from '../../common/guards'

export interface Evaluation {
  key: string
  nickname: string
  /** A displayable address, or '' when the user has no picture. */
  avatar: string
  content: string
  /** Epoch seconds. */
  createtime: number
}

export interface EvaluationPage {
  total: number
  list: Evaluation[]
}

/** A backend picture path shown with `cdn` in front; a full address stays as it is. */
function pictureAddress(path: string, cdn: string): string {
  if (!path) return ''
  return /^https?:\/\//i.test(path) ? path : cdn + path
}

/** The page a reply carries (`data.total`, records of `data.data`); null when it carries none. */
export function parseEvaluationPage(reply: unknown, cdn: string): EvaluationPage | null {
  if (!isOk(reply) || !isRecord(reply) || !isRecord(reply.data)) return null
  const rows = reply.data.data ?? reply.data.list ?? []
  if (!Array.isArray(rows)) return null
  const total = Number(reply.data.total)
  const list = rows.filter(isRecord).map((row, i): Evaluation => {
    const createtime = Number(row.createtime)
    return {
      key: textOf(row.id) || `${textOf(row.createtime)}#${i}`,
      nickname: textOf(row.nickname) || '匿名用户',
      avatar: pictureAddress(textOf(row.avatar), cdn),
      content: textOf(row.content),
      createtime: Number.isFinite(createtime) ? createtime : 0,
    }
  })
  // Newest first, whatever order the page came in; equal times keep their order.
  list.sort((a, b) => b.createtime - a.createtime)
  return { total: Number.isFinite(total) && total >= 0 ? Math.floor(total) : list.length, list }
}
