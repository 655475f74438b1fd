import { markRaw, type Component } from 'vue'

// Each page's view loads on demand, beside its logic: `pages/x/y` is `src/pages/x/y.vue`.
const viewModules = import.meta.glob<{ default: Component }>('../../../pages/**/*.vue')

const loaded = new Map<string, Component | null>()

export function viewFileOf(path: string): string {
  return `../../../pages/${path.replace(/^pages\//, '')}.vue`
}

/** Load the view of a page; a page without a view gets `null` (an empty body). */
export async function loadPageView(path: string): Promise<Component | null> {
  if (loaded.has(path)) return loaded.get(path) ?? null
  const load = viewModules[viewFileOf(path)]
  const view = load ? markRaw((await load()).default) : null
  loaded.set(path, view)
  return view
}

/** The view of a page loaded before (the stack loads it with the logic). */
export function loadedView(path: string): Component | null {
  return loaded.get(path) ?? null
}
