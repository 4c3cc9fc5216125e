// Where each marker is over time: a slide from where it stands to its new
// position, the move signals that feed its tail, and the end steps a tick asked
// for. Plain numbers (projected world pixels at zoom 0) and a clock passed in.
import type { ObjectMarker } from '../../objectsTick'
import type { Tail } from '../../tail'

/** Length of every slide. */
export const SLIDE_MS = 3000
/** The moving-marker facility's step: a move signal every 1/60 s of a slide, whatever the frame rate. */
const STEP_MS = 1000 / 60
const STEPS = Math.round(SLIDE_MS / STEP_MS)

export interface Glide {
  m: ObjectMarker
  /** Slide from (x0, y0) to (x1, y1). */
  x0: number
  y0: number
  x1: number
  y1: number
  t0: number
  sliding: boolean
  steps: number
  then: (() => void) | null
  tail: Tail | null
}

/** The markers in drawing order (last on top) and their slides. */
export class Fleet<S extends Glide> {
  readonly slots: S[] = []
  private readonly byMarker = new Map<ObjectMarker, S>()
  /** A slide started or ended since the tails were last drawn. */
  tailsChanged = true

  constructor(private readonly now: () => number) {}

  add(slot: S): void {
    this.slots.push(slot)
    this.byMarker.set(slot.m, slot)
  }

  get(marker: ObjectMarker): S | undefined {
    return this.byMarker.get(marker)
  }

  /** Slides a marker to (x, y) over `SLIDE_MS`, then runs `then`; an unknown marker runs it at once. */
  slide(marker: ObjectMarker, x: number, y: number, then: () => void): void {
    const s = this.byMarker.get(marker)
    if (!s) {
      then()
      return
    }
    const now = this.now()
    // A slide still under way ends where it stands, and its own end steps run first.
    if (s.sliding) this.advance(s, now, true)
    const [x0, y0] = positionAt(s, now)
    s.x0 = x0
    s.y0 = y0
    s.x1 = x
    s.y1 = y
    s.t0 = now
    s.steps = 0
    s.sliding = true
    s.then = then
    this.tailsChanged = true
  }

  /** Runs every slide up to now; true while one is still under way. */
  step(now = this.now()): boolean {
    let sliding = false
    for (const s of this.slots) if (this.stepOne(s, now)) sliding = true
    return sliding
  }

  /** Runs one marker's slide up to `now`; true while it is still under way. */
  stepOne(s: S, now: number): boolean {
    if (!s.sliding) return false
    this.advance(s, now)
    return s.sliding
  }

  /** Where a marker stands now, in world pixels. */
  at(marker: ObjectMarker): [number, number] | null {
    const s = this.byMarker.get(marker)
    return s ? positionAt(s, this.now()) : null
  }

  /** Runs the move signals up to `now`; a slide that reached its end (or is cut short) ends here. */
  private advance(s: S, now: number, cut = false): void {
    const elapsed = now - s.t0
    const target = Math.min(STEPS, Math.floor(elapsed / STEP_MS))
    if (s.tail && s.steps < target) {
      const tail = s.tail
      // One closure per call, not per step: a frame advances thousands of slides.
      const at = (): [number, number] => {
        const f = s.steps / STEPS
        return [s.x0 + (s.x1 - s.x0) * f, s.y0 + (s.y1 - s.y0) * f]
      }
      while (s.steps < target) {
        s.steps++
        tail.move(at)
      }
    } else if (!s.tail) s.steps = target
    if (elapsed < SLIDE_MS && !cut) return
    if (!cut) {
      s.x0 = s.x1
      s.y0 = s.y1
    } else {
      const [x, y] = positionAt(s, now)
      s.x1 = x
      s.y1 = y
    }
    s.sliding = false
    s.tail?.slideEnded()
    const then = s.then
    s.then = null
    then?.()
    this.tailsChanged = true
  }
}

export function positionAt(s: Glide, now: number): [number, number] {
  const f = progress(s, now)
  return [s.x0 + (s.x1 - s.x0) * f, s.y0 + (s.y1 - s.y0) * f]
}

/** How far a marker's slide has come at `now`, 0 to 1 (1 when standing): a frame reads positions with no array per marker. */
export function progress(s: Glide, now: number): number {
  return s.sliding ? Math.min(1, Math.max(0, (now - s.t0) / SLIDE_MS)) : 1
}
