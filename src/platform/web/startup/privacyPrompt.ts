import type { PrivacyDialog } from '../../../startup/privacy'
import { openSheet } from '../sheets/mount'

/** Shows one privacy dialog; true for its confirm button. Loaded only when the prompt applies. */
export async function showPrivacyDialog(dialog: PrivacyDialog): Promise<boolean> {
  const { default: Prompt } = await import('./PrivacyPrompt.vue')
  // Over the splash, which stays up until the entry page has rendered.
  return openSheet<boolean>(Prompt, { dialog }, { lingerMs: 0, parent: document.body })
}
