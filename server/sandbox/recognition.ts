import type { Ctx } from '../context'
import { one } from '../db/statements'
import type { RecognisedLicence } from './licenceSamples'

/** "/uploads/<name>" out of a bare path or a full address of one. */
export function uploadPath(pic: string): string | null {
  const m = /(?:^|\/\/[^/]+)(\/uploads\/[a-f0-9]{32}\.(?:png|jpg|gif|webp))$/.exec(pic.trim())
  return m ? m[1]! : null
}

/**
 * Licence recognition stand-in: a picture is recognised when it is byte for byte one of the
 * sandbox's sample licences; any other picture, or someone else's upload, is not.
 */
export function recogniseLicence(ctx: Ctx, userId: number, pic: string): RecognisedLicence | null {
  const path = uploadPath(pic)
  if (!path) return null
  const upload = one<{ sha256: string }>(ctx.db, 'SELECT sha256 FROM uploads WHERE path = ? AND user_id = ?', path, userId)
  if (!upload) return null
  return ctx.samples.find((s) => s.sha256 === upload.sha256)?.licence ?? null
}
