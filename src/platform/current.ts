import type { Platform } from './Platform'

let current: Platform | null = null

/** Make `platform` the one the core calls; done once at start (web) or per test (memory). */
export function installPlatform(platform: Platform): void {
  current = platform
}

export function usePlatform(): Platform {
  if (!current) throw new Error('No Platform installed: call installPlatform() first')
  return current
}
