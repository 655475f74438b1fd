/*
 * Serves the content screens: home banners and notices, articles, a city's driving restriction,
 * and comments on finished orders. Posting a comment needs a signed-in user; the other handlers
 * are open. Handlers check their fields, query ctx.db and answer with ok(), while refuse() ends
 * them early: the code after a refusal uses the row as present, so refuse() must not return.
 * Posted comments come back through the comments list, which reads the same table.
 */
import type { Ctx } from '../context'
import type { ApiRouter } from '../http/api'
import { ok, refuse } from '../http/envelope'
import { cutChars, paging } from '../http/fields'
import { all, one, run } from '../db/statements'
import { ORDER_KINDS, kindOfCommentType, ownOrderById } from '../domain/orders'
import { formatDate, toSeconds, weekday } from '../domain/time'

/**
 * The list query leaves out `content`, so only the detail query fills it.
 */
interface ArticleRow {
  id: number
  title: string
  author: string
  view: number
  images: string
  content: string
  createtime: number
}

/**
 * Indexed by weekday(), where Sunday is 0, so the order must stay.
 */
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

export function registerContentRoutes(api: ApiRouter, ctx: Ctx): void {
  api.open('api/index/index', () => {
    const banners = all<{ image: string; link: string; title: string }>(ctx.db, 'SELECT image, link, title FROM banners ORDER BY id')
    const notices = all<{ text: string }>(ctx.db, 'SELECT text FROM notices ORDER BY id')
    return ok({
      index_banner: banners.map((b) => b.image),
      index_banner_links: banners.map((b) => b.link),
      // Our own addition: what each picture says, one per picture, same order.
      index_banner_titles: banners.map((b) => b.title),
      notices: notices.map((n) => n.text),
    })
  })

  // Articles, comments, restrictions and plans are public: the screens read them before sign-in.
  api.open('api/index/articlelist', ({ fields }) => {
    const page = Math.max(1, fields.int('page') ?? 1)
    // Kept between 1 and 50: 0 becomes 1, 500 becomes 50, a missing limit is 10. With the page at
    // least 1, the offset can't be negative.
    const limit = Math.max(1, Math.min(fields.int('limit') ?? 10, 50))
    // The id breaks ties between equal times; without it, rows could repeat or go missing between
    // pages.
    const rows = all<ArticleRow>(
      ctx.db,
      'SELECT id, title, author, view, images, createtime FROM articles ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?',
      limit,
      (page - 1) * limit,
    )
    return ok(rows)
  })

  api.open('api/index/articledetail', ({ fields }) => {
    const id = fields.int('id')
    const article = id === null ? undefined : one<ArticleRow>(ctx.db, 'SELECT * FROM articles WHERE id = ?', id)
    if (!article) refuse('文章不存在或已下架')
    // SQL raises the stored count itself. `article` was read before that, so the reply adds the
    // one: 41 read, 42 stored and answered.
    run(ctx.db, 'UPDATE articles SET view = view + 1 WHERE id = ?', article.id)
    return ok({ ...article, view: article.view + 1 })
  })

  api.open('api/index/vehiclelimit', ({ fields }) => {
    const asked = fields.text('city')
    if (asked === '') refuse('请选择城市')
    // 北京市 and 北京 both look up 北京.
    const city = asked.replace(/市$/, '')
    const row = one<{ city: string; weekdays: string; hours: string; area: string; note: string }>(
      ctx.db,
      'SELECT * FROM vehicle_limits WHERE city = ?',
      city,
    )
    // Quote the asked city briefly: the message is not an echo of whatever was sent.
    if (!row) refuse(`暂未收录${cutChars(city, 20, '…')}的限行信息`)
    const now = ctx.now()
    const day = weekday(now)
    // `weekdays` is a JSON list of lists with Monday first: Wednesday is day 3 and reads index 2.
    // Saturday, Sunday and a missing entry give an empty list, answered as no restriction.
    const numbers: string[] = day >= 1 && day <= 5 ? ((JSON.parse(row.weekdays) as string[][])[day - 1] ?? []) : []
    return ok({
      city: row.city,
      date: formatDate(now),
      week: WEEKDAYS[day],
      is_limit: numbers.length > 0 ? 1 : 0,
      numbers,
      text: numbers.length > 0 ? `今日限行尾号：${numbers.join('和')}` : '今日不限行',
      hours: row.hours,
      area: row.area,
      note: row.note,
      weekdays: JSON.parse(row.weekdays) as string[][],
    })
  })

  api.open('api/index/comments', ({ fields }) => {
    const type = fields.text('type')
    if (!kindOfCommentType(type)) refuse('评价类型不正确')
    const page = paging(fields, 30)
    const total = one<{ n: number }>(ctx.db, 'SELECT COUNT(*) AS n FROM comments WHERE type = ?', type)!.n
    const list = all<Record<string, unknown>>(
      ctx.db,
      'SELECT id, type, nickname, avatar, content, createtime FROM comments WHERE type = ? ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?',
      type,
      page.perPage,
      page.offset,
    )
    return ok({ total, current_page: page.page, per_page: page.perPage, data: list, list })
  })

  api.authed('api/index/comment', ({ fields, user }) => {
    const type = fields.text('type')
    const kind = kindOfCommentType(type)
    if (!kind) refuse('评价类型不正确')
    const order = ownOrderById(ctx, kind, user.id, fields.int('order_id'))
    if (!order) refuse('订单不存在')
    if (order.status !== 3) refuse('订单完成后才能评价')
    const content = fields.text('content')
    if (content === '') refuse('请输入评价内容')
    // Spreading counts code points, so an emoji that `length` counts as two is one character here.
    if ([...content].length > 300) refuse('评价内容最多300个字')
    // One comment per order. The type belongs in the key because an order is looked up by kind and
    // id together.
    if (one(ctx.db, 'SELECT id FROM comments WHERE type = ? AND order_id = ?', type, order.id)) refuse('该订单已评价')
    // Name and avatar are copied into the comment, and the list reads these copies. Without a
    // nickname, mobile 13900001111 shows as 用户1111.
    const nickname = user.nickname || `用户${user.mobile.slice(-4)}`
    const info = run(
      ctx.db,
      'INSERT INTO comments (user_id, type, order_id, nickname, avatar, content, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
      user.id,
      type,
      order.id,
      nickname,
      user.avatar,
      content,
      toSeconds(ctx.now()),
    )
    return ok({ id: Number(info.lastInsertRowid), label: ORDER_KINDS[kind].label }, '评价成功')
  })
}
