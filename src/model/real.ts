/*
 * Fetches the article list and single articles, with the token header on both requests.
 */
import { HTTP, fields, type ApiResponse } from '../util/http'
import type { ArticleRecord, FieldValue } from './types'

/** News articles. */
export class RealModel extends HTTP {
  /**
   * The page size is sent as `limit`, not `per_page`, and defaults to 10.
   */
  getRealListApi(page: FieldValue, limit: FieldValue = 10): Promise<ApiResponse<ArticleRecord[]>> {
    return this.call('api/index/articlelist', fields({ page, limit }), { token: true })
  }

  getRealDetailsApi<T = unknown>(id: FieldValue): Promise<ApiResponse<T>> {
    return this.call('api/index/articledetail', fields({ id }), { token: true })
  }
}
