/**
 * What the engine tests need of a browser, the same for every driver. Elements are handed from the
 * page to the driver by a marker attribute: the page's own script finds the element (app.ts) and
 * marks it, the driver then acts on `[data-engines-target]` with real input, as a user would.
 */
export const targetAttribute = 'data-engines-target'
export const targetSelector = `[${targetAttribute}]`

export type EngineName = 'firefox' | 'webkit'

export interface EngineDriver {
  readonly engine: EngineName
  /** Browser name and version, as the engine reports it. */
  readonly version: string
  goto(url: string): Promise<void>
  back(): Promise<void>
  /** Run `fn` in the page with JSON arguments; its (awaited) JSON result. */
  evaluate<A extends unknown[], T>(fn: (...args: A) => T, ...args: A): Promise<Awaited<T>>
  /** A real click on the marked element, at its centre or at `at` from its top left. */
  clickTarget(at?: { x: number; y: number }): Promise<void>
  /** Key presses into the marked element. */
  typeIntoTarget(text: string): Promise<void>
  /** Give the marked file input a file, as the system file chooser would. */
  uploadToTarget(file: string): Promise<void>
  /** The engine's own offline mode (the page sees `navigator.onLine` false), where its driver has one. */
  setOffline?(offline: boolean): Promise<void>
  /** A picture of the viewport. */
  screenshot(file: string): Promise<void>
  close(): Promise<void>
}

/** The source of a call of `fn` with `args`, for drivers that take a script text. */
export function callSource(fn: (...args: never[]) => unknown, args: unknown[]): string {
  // Transpiled test code may call esbuild's `__name` helper, which the page lacks.
  return `(function () { var __name = function (f) { return f }; return (${fn.toString()})(...${JSON.stringify(args)}) })()`
}
