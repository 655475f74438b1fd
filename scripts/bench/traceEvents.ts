/** A Chromium trace event, as far as the bench tools read it. */
export interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  tid: number
  pid: number
  args?: { name?: string; data?: { url?: string; functionName?: string; type?: string; navigationId?: string; width?: number; height?: number } }
}
