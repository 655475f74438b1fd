// Page pages/home/realTime/realDetails/realDetails (title bar "资讯详情"); its row in src/pages.ts.
import { reactive } from 'vue'
import type { Query } from '../../platform/address'
import { Page } from '../../platform/page'
import { imageCdn } from '../../platform/store'
import { RealModel } from '../../model/real'
import { dateFormat2 } from '../../common/filters'
import { ignoreRefused, isOk } from '../../util/http'
import { isRecord, textOf as text } from '../../common/guards'

/** An article as the detail page shows it. `content` is the backend's HTML, not yet cleaned. */
export interface ArticleDetail {
  id: string
  title: string
  author: string
  view: string
  /** Publication date, YYYY-MM-DD; empty when the backend gives none. */
  date: string
  content: string
}

export interface ArticleDetailData {
  id: string
  article: ArticleDetail | null
  /**
   * `done`: the article is shown; `error`: the backend answered that there is no such article (its
   * reason in `message`); `failed`: no readable answer came (refused, or a reply that is not an
   * article), so the screen says "加载失败" and offers "重新加载".
   */
  state: 'loading' | 'done' | 'error' | 'failed'
  /** Why the article is not shown. */
  message: string
  /** Put before picture paths inside the article. */
  imageCdn: string
}

export const MISSING_ARTICLE = '资讯不存在或已下架'
export const LOAD_FAILED = '加载失败'

/** No article at all in a successful reply: the backend has nothing under this id. */
const isNothing = (data: unknown): boolean => data === null || data === undefined || data === ''

function detailOf(data: unknown): ArticleDetail | null {
  if (!isRecord(data)) return null
  const d = data as Record<string, unknown>
  if (text(d.title) === '' && text(d.content) === '') return null
  return {
    id: text(d.id),
    title: text(d.title),
    author: text(d.author),
    view: text(d.view),
    date: dateFormat2(d.createtime),
    content: text(d.content),
  }
}

export default class ArticleDetailPage extends Page<ArticleDetailData> {
  readonly data = reactive<ArticleDetailData>({ id: '', article: null, state: 'loading', message: '', imageCdn: '' })

  private readonly realModel = new RealModel()

  override onLoad(query: Query): void {
    this.data.id = (query.id ?? '').trim()
    this.data.imageCdn = imageCdn()
    if (!this.data.id) {
      this.data.state = 'error'
      this.data.message = MISSING_ARTICLE
      return
    }
    void this.load()
  }

  async load(): Promise<void> {
    this.data.state = 'loading'
    this.data.message = ''
    const reply = await this.realModel.getRealDetailsApi(this.data.id).catch(ignoreRefused)
    const article = reply && isOk(reply) ? detailOf(reply.data) : null
    if (article) {
      this.data.article = article
      this.data.state = 'done'
      return
    }
    // Only an answer the backend meant may say the article is not there: a refusal, a body that
    // is not JSON (no code, no message) or a success whose data is no article is a failed load,
    // and a success's own text ("成功") is never shown as the reason.
    const reason = reply && !isOk(reply) ? text(reply.msg) : ''
    if (reason) {
      this.data.state = 'error'
      this.data.message = reason
    } else if (reply && isOk(reply) && isNothing(reply.data)) {
      this.data.state = 'error'
      this.data.message = MISSING_ARTICLE
    } else {
      this.data.state = 'failed'
      this.data.message = LOAD_FAILED
    }
  }

  /** "重新加载" after a failure (not for a missing id). */
  retry(): void {
    if ((this.data.state === 'error' || this.data.state === 'failed') && this.data.id) void this.load()
  }
}
