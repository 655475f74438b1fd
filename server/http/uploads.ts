import type { Ctx } from '../context'
import { one } from '../db/statements'
import { refuse } from './envelope'
import type { Fields } from './fields'
import { uploadPath } from '../sandbox/recognition'

/**
 * A required photo field: the path (or full address) of a picture this user uploaded. The value
 * is kept as sent, since some screens send the prefixed address and show it back.
 */
export function uploadedImage(ctx: Ctx, userId: number, fields: Fields, key: string, emptyMessage: string): string {
  const value = fields.text(key)
  if (value === '') refuse(emptyMessage)
  const path = uploadPath(value)
  const mine = path && one(ctx.db, 'SELECT id FROM uploads WHERE path = ? AND user_id = ?', path, userId)
  if (!mine) refuse(`${invalidPictureName(emptyMessage)}无效，请重新上传`)
  return value
}

/** "请上传保单" → "保单图片", "请上传图片" → "图片", "请先上传行驶证正面照片" → "行驶证正面照片", "请上传一寸白底照" → "一寸白底照片". */
export function invalidPictureName(emptyMessage: string): string {
  const name = emptyMessage.replace(/^请(先)?上传/, '')
  if (/(图片|照片)$/.test(name)) return name
  return name.endsWith('照') ? `${name}片` : `${name}图片`
}

/** The 18-character number of a driving licence (the holder's identity number). */
export function licenceNumber(fields: Fields, key: string): string {
  const value = fields.text(key).toUpperCase()
  if (value === '') refuse('请输入驾驶证号')
  if (!/^\d{17}[\dX]$/.test(value)) refuse('请输入正确的18位驾驶证号')
  return value
}
