/** Milliseconds per segment at speed v (1..60): the whole route lasts about 600 / v seconds. */
export function segmentDuration(n: number, v: number): number {
  return 20000 / n / (v / 30)
}

export type PlayIcon = 'play' | 'pause'

/**
 * The travelling marker's clock: where on the route it is (a fractional
 * point index), whether it runs, and where a start continues. Driven by
 * elapsed time, so a slow frame skips ahead instead of slowing the route.
 */
export class Playback {
  readonly n: number
  /** Fractional index: point p = floor(position) is the last one passed. */
  position = 0
  icon: PlayIcon = 'play'
  segmentMs: number
  /** The point where the stretch last played began (the first point, or the last seek). */
  stretchStart = 0
  /** A seek happened since the last tap on the button. */
  seekPending = false
  /** No seek yet in this visit. */
  beforeFirstSeek = true
  /** The button has been tapped once in this visit. */
  started = false

  constructor(n: number) {
    this.n = n
    this.segmentMs = segmentDuration(n, 1)
  }

  get playing(): boolean {
    return this.icon === 'pause'
  }

  get point(): number {
    return Math.min(this.n - 1, Math.floor(this.position))
  }

  get atEnd(): boolean {
    return this.position >= this.n - 1
  }

  /** The play/pause button; returns the new icon. */
  toggle(): PlayIcon {
    this.started = true
    if (this.playing) {
      this.icon = 'play'
      return this.icon
    }
    if (this.n < 2) return this.icon
    if (this.atEnd) this.position = this.stretchStart
    this.seekPending = false
    this.icon = 'pause'
    return this.icon
  }

  setSpeed(v: number): void {
    this.segmentMs = segmentDuration(this.n, Math.min(60, Math.max(1, v)))
  }

  /** Jumps to point k and stops there. */
  seek(k: number): void {
    const p = Math.max(0, Math.min(this.n - 1, Math.round(k)))
    this.position = p
    this.stretchStart = p
    this.icon = 'play'
    this.seekPending = true
    this.beforeFirstSeek = false
  }

  /** Moves on by elapsed milliseconds; true when this step reached the last point. */
  advance(elapsedMs: number): boolean {
    if (!this.playing) return false
    // A frame's time stamp can lie a little before the moment the playback started.
    this.position = Math.min(this.n - 1, this.position + Math.max(0, elapsedMs) / this.segmentMs)
    if (this.atEnd) {
      this.icon = 'play'
      return true
    }
    return false
  }
}
