/**
 * A screen's photos uploaded through the upload layer (`upload.ts`), whose code only a tap on a
 * photo slot uses: it stays out of the screen's first chunks and loads once the first screen is
 * done (at once when the screen opens later), before a tap asks for it.
 */
import type { UploadVariant } from './upload'
import { whenFirstScreenDone } from '../startup/firstScreen'

const upload = () => import('./upload')
if (typeof window !== 'undefined') void whenFirstScreenDone().then(upload)

/** Pick and upload one image (`upload.ts`'s `uploadImage`); undefined when cancelled or failed. */
export async function uploadImage(variant: UploadVariant = {}): Promise<string | undefined> {
  return (await upload()).uploadImage(variant)
}

/**
 * An uploader for a screen's slots: `slots` maps each slot word to the `data` field it fills;
 * `otherSlot` takes any word not listed. The answer that lands last fills the slot.
 *
 * ```ts
 * upLoad = createUploader(this.data, {
 *   explanation: permissionTexts.manualViolation, prefixed: false,
 *   slots: { img1: 'image1', img2: 'image2' },
 * })
 * ```
 */
export function createUploader<D extends object>(
  data: D,
  variant: UploadVariant & { slots: Record<string, keyof D>; otherSlot?: keyof D },
): (word?: string) => Promise<string | undefined> {
  return async (word = '') => {
    const field = Object.prototype.hasOwnProperty.call(variant.slots, word) ? variant.slots[word] : variant.otherSlot
    if (field === undefined) return undefined
    const value = await uploadImage(variant)
    if (value !== undefined) (data as Record<keyof D, unknown>)[field] = value
    return value
  }
}
