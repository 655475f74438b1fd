import type { ArticleRecord } from '../model/types'
import { isRecord } from './guards'

/** An article as the home screen keeps it: `images` turned into full picture addresses. */
export interface ShownArticle {
  id: ArticleRecord['id']
  title: string
  author: string
  view: ArticleRecord['view']
  images: string[]
}

/** Most pictures an article shows in its row. */
export const MAX_ROW_PICTURES = 3

/** "a.png,b.png" → each path after `imageCdn`; empty parts and a missing field give no picture. */
export function pictureAddresses(images: unknown, imageCdn: string): string[] {
  if (typeof images !== 'string') return []
  return images
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((p) => imageCdn + p)
}

/** The items of a `getRealListApi` reply's `data` (anything that is not a list has none). */
export function articlesOf(data: unknown, imageCdn: string): ShownArticle[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((item) => ({
    id: typeof item.id === 'number' || typeof item.id === 'string' ? item.id : '',
    title: typeof item.title === 'string' ? item.title : '',
    author: typeof item.author === 'string' ? item.author : '',
    view: typeof item.view === 'number' || typeof item.view === 'string' ? item.view : 0,
    images: pictureAddresses(item.images, imageCdn),
  }))
}

/** One picture: the picture beside the text. Otherwise a row of up to three under the title. */
export function articleLayout(article: Pick<ShownArticle, 'images'>): 'single' | 'row' {
  return article.images.length === 1 ? 'single' : 'row'
}

export function rowPictures(article: Pick<ShownArticle, 'images'>): string[] {
  return article.images.slice(0, MAX_ROW_PICTURES)
}
