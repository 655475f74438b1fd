import { BlankPage, type PageClass } from '../platform/page'

// Every page's logic loads on demand; a page of the table whose screen is not built yet is blank.
const logicModules = import.meta.glob<{ default: PageClass }>(['./**/*.ts', '!./**/*.test.ts', '!./registry.ts'])

/** Logic loaded so far: a page opened again is drawn in the frame of the tap, without a module fetch. */
const loadedLogic = new Map<string, PageClass>()

/** "pages/home/carList/carList" → the file that holds its logic. */
export function logicFileOf(path: string): string {
  return `./${path.replace(/^pages\//, '')}.ts`
}

export async function loadPageLogic(path: string): Promise<PageClass> {
  const known = loadedLogic.get(path)
  if (known) return known
  const load = logicModules[logicFileOf(path)]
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
}
