import { BlankPage, type PageClass } from './platform/page'
import { findPage, type PagePath } from './pages'

// Every page's logic loads on demand as its own chunk; a page file is the PascalCase `.ts` of a
// feature folder (helpers are camelCase). A page of the table whose screen is not built yet is blank.
const logicModules = import.meta.glob<{ default: PageClass }>(['./features/**/[A-Z]*.ts', '!./features/**/*.test.ts'])

/** Logic loaded so far: a page opened again is drawn in the frame of the tap, without a module fetch. */
const loadedLogic = new Map<string, PageClass>()

/** "pages/home/carList/carList" → the file that holds its logic, by its row of the page table. */
export function logicFileOf(path: string): string | undefined {
  const page = findPage(path)
  return page && `./${page.module}.ts`
}

export async function loadPageLogic(path: string): Promise<PageClass> {
  const known = loadedLogic.get(path)
  if (known) return known
  const file = logicFileOf(path)
  const load = file ? logicModules[file] : undefined
  if (!load) return BlankPage
  const mod = await load()
  const cls = mod.default ?? BlankPage
  loadedLogic.set(path, cls)
  return cls
}

/**
 * The few pages a screen most likely opens next (one tap away); their code loads when the browser
 * is idle after the screen is shown, so opening them paints in one frame.
 */
export const likelyNextPages: Readonly<Record<string, readonly string[]>> = {
  'pages/home/home': [
    'pages/finePayment/fine-payment',
    'pages/inspection/inspection',
    'pages/member/member',
    'pages/my/my',
    'pages/other/restriction/restriction',
    'pages/home/carList/carList',
    'pages/inspection/addCar/addCar',
  ],
} satisfies Partial<Record<PagePath, readonly PagePath[]>>
