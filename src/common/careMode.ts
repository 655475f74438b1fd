/**
 * 关怀模式 (care mode): larger text, stronger contrast and larger tap targets for older drivers.
 *
 * The choice is remembered on the phone under a key of its own; the web host turns the current
 * value into the root class `care` (see `styles/tokens.css`), so every page follows at once. The
 * home card that offers the mode goes for good once it was tapped or closed.
 */
import { ref } from 'vue'
import { usePlatform } from '../platform/current'

export const CARE_MODE_KEY = 'careMode'
export const CARE_CARD_DONE_KEY = 'careModeCardDone'

/** The current choice; read from the store by `loadCareMode` at start. */
export const careMode = ref(false)
/** Whether home still offers the mode. */
export const careCardOffered = ref(true)

/** Read both values from the store; anything but `true` reads as off / not yet dismissed. */
export function loadCareMode(): void {
  const storage = usePlatform().storage
  careMode.value = storage.get(CARE_MODE_KEY) === true
  careCardOffered.value = storage.get(CARE_CARD_DONE_KEY) !== true && !careMode.value
}

export function setCareMode(on: boolean): void {
  careMode.value = on
  usePlatform().storage.set(CARE_MODE_KEY, on)
  // Once the mode was chosen anywhere, home need not offer it any more.
  if (on) dismissCareCard()
}

export function dismissCareCard(): void {
  careCardOffered.value = false
  usePlatform().storage.set(CARE_CARD_DONE_KEY, true)
}
