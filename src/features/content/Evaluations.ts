// Page pages/other/evaluate/evaluate (title bar "用户评价"); its row in src/pages.ts.
import { reactive } from 'vue'
import { Page } from '../../platform/page'
import type { Query } from '../../platform/address'
import { EvaluateModel } from '../../model/evaluate'
import { imageCdn } from '../../platform/store'
import { RequestRefused } from '../../util/http'
import { parseEvaluationPage, type Evaluation } from './evaluationList'

/** Evaluations asked for at a time. */
export const PER_PAGE = 10

export interface EvaluationsData {
  /** The service: "huanzheng", "nianjian", "fadan", ... */
  type: string
  list: Evaluation[]
  total: number
  /** The last page received, counting from 1 (0 before the first). */
  current_page: number
  loading: boolean
  /** A page has arrived (so an empty list really is empty). */
  loaded: boolean
  loadFailed: boolean
}

/** The evaluations of one service, newest first, by pages on reaching the end, with pull-down refresh. */
export default class EvaluationsPage extends Page<EvaluationsData> {
  readonly data = reactive<EvaluationsData>({
    type: '',
    list: [],
    total: 0,
    current_page: 0,
    loading: false,
    loaded: false,
    loadFailed: false,
  })

  /** Counts refreshes: a page asked for before one is dropped. */
  private generation = 0
  private closed = false

  override onLoad(query: Query): void {
    this.data.type = query.type ?? ''
    void this.load(1)
  }

  override onUnload(): void {
    this.closed = true
  }

  /** Pull-down: the first page again, in place of what is shown once it arrives. */
  override onPullDownRefresh(): void {
    this.generation++
    void this.load(1)
  }

  override onReachBottom(): void {
    if (this.data.loading || this.data.loadFailed || !this.hasMore) return
    void this.load(this.data.current_page + 1)
  }

  get hasMore(): boolean {
    return !this.data.loaded || this.data.list.length < this.data.total
  }

  /** "重新加载": the page that failed, again. */
  retry(): void {
    if (this.data.loading) return
    void this.load(this.data.current_page + 1)
  }

  async load(page: number): Promise<void> {
    const generation = this.generation
    this.data.loading = true
    this.data.loadFailed = false
    let reply: unknown
    try {
      reply = await new EvaluateModel().getEvaluate({ type: this.data.type, current_page: page, per_page: PER_PAGE })
    } catch (error) {
      if (!(error instanceof RequestRefused)) throw error
      reply = null
    }
    if (this.closed || generation !== this.generation) return
    this.data.loading = false
    const got = parseEvaluationPage(reply, imageCdn())
    if (!got) {
      this.data.loadFailed = true
      return
    }
    const seen = page === 1 ? [] : this.data.list
    // A refresh between pages can shift the pages: an evaluation already shown is not repeated.
    const keys = new Set(seen.map((e) => e.key))
    this.data.list = [...seen, ...got.list.filter((e) => !keys.has(e.key))]
    // An empty page ends the list even when the total promised more.
    this.data.total = page > 1 && got.list.length === 0 ? this.data.list.length : got.total
    this.data.current_page = page
    this.data.loaded = true
  }
}
