// Page pages/home/realTime/realTime (title bar "资讯列表"); its row in src/pages.ts.
import { reactive } from 'vue'
import { Page } from '../../platform/page'
import { imageCdn } from '../../platform/store'
import { RealModel } from '../../model/real'
import { ignoreRefused, isOk } from '../../util/http'
import { articlesOf, type ShownArticle } from '../../common/articles'
import { loadPhase, type LoadPhase } from '../../components/loadState'

/** `idle`: more may come; `done`: the last page was short; `error`: the last page failed. */
export type ListState = 'idle' | 'loading' | 'done' | 'error'

export interface ArticlesData {
  list: ShownArticle[]
  /** The last page loaded. */
  page: number
  state: ListState
}

export const PAGE_SIZE = 10

/** The articles, newest first, a page at a time as the user scrolls. */
export default class ArticlesPage extends Page<ArticlesData> {
  readonly data = reactive<ArticlesData>({ list: [], page: 0, state: 'idle' })

  private readonly realModel = new RealModel()

  override onLoad(): void {
    void this.loadMore()
  }

  override onReachBottom(): void {
    void this.loadMore()
  }

  /** The next page; one request at a time, none once the list has ended. */
  async loadMore(): Promise<void> {
    if (this.data.state === 'loading' || this.data.state === 'done') return
    this.data.state = 'loading'
    const next = this.data.page + 1
    const reply = await this.realModel.getRealListApi(next, PAGE_SIZE).catch(ignoreRefused)
    if (!reply || !isOk(reply)) {
      this.data.state = 'error'
      return
    }
    const items = articlesOf(reply.data, imageCdn())
    this.data.list.push(...items)
    this.data.page = next
    this.data.state = items.length < PAGE_SIZE ? 'done' : 'idle'
  }

  /** The state under the list: loading, "加载失败", or "暂无资讯" when the whole list is empty. */
  get footPhase(): LoadPhase {
    const { state, list } = this.data
    return loadPhase({ loading: state === 'loading', failed: state === 'error', loaded: state === 'done', empty: list.length === 0 })
  }

  /** "重新加载" after a failed page. */
  retry(): void {
    if (this.data.state !== 'error') return
    this.data.state = 'idle'
    void this.loadMore()
  }

  onArticle(id: ShownArticle['id']): void {
    void this.platform.pages.push({
      url: `/pages/home/realTime/realDetails/realDetails?id=${encodeURIComponent(String(id))}`,
    })
  }
}
