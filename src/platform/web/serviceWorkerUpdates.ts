/**
 * Registers the service worker and asks before a new version takes over: "发现新版本" with
 * "立即更新" reloads into it. Until then the waiting version stays unused, so a page never mixes
 * the scripts of two versions (the old worker keeps serving the old shell and chunks).
 */
import { registerSW } from 'virtual:pwa-register'
import { linkManifest } from './manifestLink'
import type { Feedback } from '../Platform'
import { isUpdateWaiting } from './updateWaiting'

/** What the start hands on to the registration, once it loads. */
export interface ServiceWorkerStart {
  feedback: Feedback
  log: (...parts: unknown[]) => void
}

export const UPDATE_TITLE = '发现新版本'
export const UPDATE_CONFIRM = '立即更新'

/** How often an app left open asks the server whether a new version is there. */
const UPDATE_CHECK_MS = 60 * 60 * 1000

export function registerWithUpdatePrompt({ feedback, log }: ServiceWorkerStart): void {
  // Installing needs the manifest; it is linked only now, after the first screen.
  linkManifest(document)
  const controlled = navigator.serviceWorker.controller !== null
  // Another window accepted the update: this one still runs the old version's code, whose chunks
  // the new worker no longer has. Load the new version whole.
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (controlled) window.location.reload()
  })
  let asking = false
  const update = registerSW({
    immediate: true,
    onNeedRefresh() {
      if (asking) return
      asking = true
      // Called for a worker this page did not register too (another page's first install, in
      // Firefox): only a version waiting beside an active one is new.
      void navigator.serviceWorker
        .getRegistration()
        .then(async (registration) => {
          if (!isUpdateWaiting(registration)) return
          const { confirm } = await feedback.showModal({
            title: UPDATE_TITLE,
            content: '新版本已准备好，更新后重新打开应用',
            confirmText: UPDATE_CONFIRM,
            cancelText: '稍后',
          })
          if (confirm) void update(true)
        })
        .catch((error: unknown) => log('service worker state not read', String(error)))
        .finally(() => {
          // "稍后": the prompt comes again at the next start, while the new version waits.
          asking = false
        })
    },
    onRegisteredSW(_url, registration) {
      if (!registration) return
      window.setInterval(() => {
        if (navigator.onLine !== false) void registration.update().catch(() => undefined)
      }, UPDATE_CHECK_MS)
    },
    onRegisterError(error: unknown) {
      log('service worker not registered', String(error))
    },
  })
}
