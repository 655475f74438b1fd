import type { Clock, TimerId } from '../Platform'

interface Timer {
  id: TimerId
  due: number
  seq: number
  callback: () => void
}

/** A clock that moves only when a test says so. Timers due at the same time run in creation order. */
export class VirtualClock implements Clock {
  private current: number
  private timers: Timer[] = []
  private nextId = 1
  private seq = 0

  constructor(start: number) {
    this.current = start
  }

  now(): number {
    return this.current
  }

  setTimeout(callback: () => void, ms: number): TimerId {
    const id = this.nextId++
    this.timers.push({ id, due: this.current + Math.max(0, ms || 0), seq: this.seq++, callback })
    return id
  }

  clearTimeout(id: TimerId): void {
    this.timers = this.timers.filter((t) => t.id !== id)
  }

  pendingTimers(): number {
    return this.timers.length
  }

  /** The earliest timer due at or before `until`, removed from the queue. */
  takeDue(until: number): Timer | undefined {
    let best: Timer | undefined
    for (const t of this.timers) {
      if (t.due > until) continue
      if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t
    }
    if (best) this.timers = this.timers.filter((t) => t !== best)
    return best
  }

  advanceTo(time: number): void {
    if (time > this.current) this.current = time
  }
}
