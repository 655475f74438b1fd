/** Image types accepted for upload, recognised by their first bytes (never by name or declared type). */
export interface ImageKind {
  /**
   * Each value is also a key of `MIME_BY_EXT`; a new kind needs adding in both places.
   */
  ext: 'png' | 'jpg' | 'gif' | 'webp'
  mime: string
}

/**
 * Compares the leading bytes with each format's signature and returns the first match, or null for
 * anything else. Only the signature is looked at, so a match doesn't prove that the rest of the
 * file decodes.
 */
export function detectImage(bytes: Buffer): ImageKind | null {
  // Reading past the end of a buffer gives undefined, which equals no byte, so short input simply
  // fails to match.
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b)
  // latin1 turns each byte into exactly one character, so byte offsets and text lengths agree.
  const ascii = (text: string, at = 0) => bytes.length >= at + text.length && bytes.toString('latin1', at, at + text.length) === text
  // Twelve bytes is what the longest check needs: "WEBP" takes up bytes 8 to 11.
  if (bytes.length < 12) return null
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' }
  if (starts([0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' }
  if (ascii('GIF87a') || ascii('GIF89a')) return { ext: 'gif', mime: 'image/gif' }
  // RIFF is a container shared with other formats such as WAV, so the tag at byte 8 must match
  // too; bytes 4 to 7 hold the size and are skipped.
  if (ascii('RIFF') && ascii('WEBP', 8)) return { ext: 'webp', mime: 'image/webp' }
  return null
}

/**
 * Gives the type back from an extension alone, with the same pairs that `detectImage` returns. The
 * key type is plain string, so an unknown extension yields undefined although the type says
 * string.
 */
export const MIME_BY_EXT: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
}
