import { HTTP, fields, type ApiResponse } from '../util/http'
import type { FieldValue } from './types'

export interface EvaluateQuery {
  type?: FieldValue
  current_page?: FieldValue
  per_page?: FieldValue
}

/** User comments on the services. */
export class EvaluateModel extends HTTP {
  addEvaluate<T = unknown>(r: { type?: FieldValue; order_id?: FieldValue; content?: FieldValue }): Promise<ApiResponse<T>> {
    return this.call('api/index/comment', fields({ type: r.type, order_id: r.order_id, content: r.content }), { token: true })
  }

  /** Comments of one service type ("fadan", "nianjian", "huanzheng"); 30 a page by default. */
  getEvaluate<T = unknown>(r: EvaluateQuery): Promise<ApiResponse<T>> {
    return this.call('api/index/comments', fields({ type: r.type, per_page: r.per_page ?? 30, current_page: r.current_page }), {
      token: true,
    })
  }
}
