import { markRaw, type Component } from 'vue'
import { findPage } from '../../../pages'

// Each page's view loads on demand, beside its logic: the page table's `module` plus `.vue`.
const viewModules = import.meta.glob<{ default: Component }>('../../../features/**/[A-Z]*.vue')

const loaded = new Map<string, Component | null>()

export function viewFileOf(path: string): string | undefined {
  const page = findPage(path)
  return page && `../../../${page.module}.vue`
}

/** Load the view of a page; a page without a view gets `null` (an empty body). */
export async function loadPageView(path: string): Promise<Component | null> {
  if (loaded.has(path)) return loaded.get(path) ?? null
  const file = viewFileOf(path)
  const load = file ? viewModules[file] : undefined
  const view = load ? markRaw((await load()).default) : null
  loaded.set(path, view)
  return view
}

/** The view of a page loaded before (the stack loads it with the logic). */
export function loadedView(path: string): Component | null {
  return loaded.get(path) ?? null
}
