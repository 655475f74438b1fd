import { BlankPage, type PageClass } from '../platform/page'

// Every page's logic loads on demand; a page of the table whose screen is not built yet is blank.
const logicModules = import.meta.glob<{ default: PageClass }>(['./**/*.ts', '!./**/*.test.ts', '!./registry.ts'])

/** "pages/home/carList/carList" → the file that holds its logic. */
export function logicFileOf(path: string): string {
  return `./${path.replace(/^pages\//, '')}.ts`
}

export async function loadPageLogic(path: string): Promise<PageClass> {
  const load = logicModules[logicFileOf(path)]
  if (!load) return BlankPage
  const mod = await load()
  return mod.default ?? BlankPage
}
