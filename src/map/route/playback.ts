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

/**
 * Whether the view that follows the marker rests: it does in a stretch of `everyMs` in which it
 * moved at most `restPx`. Only then do the listeners of a move's end (the tiles, the clusters)
 * hear of it: following fast at street zoom, tiles made on the way are out of view before they
 * are drawn, and making them costs more than a frame on a slow phone.
 */
export class FollowRest {
  private since = 0
  private panned = 0
  constructor(
    private readonly everyMs = 250,
    private readonly restPx = 64,
  ) {}

  /** A pan of `px` (any direction) at `now`; true when the stretch that just ended was a rest. */
  pan(px: number, now: number): boolean {
    this.panned += px
    if (now - this.since < this.everyMs) return false
    const rested = this.panned <= this.restPx
    this.restart(now)
    return rested
  }

  /** A new stretch begins (after a move's end, a jump or a pause). */
  restart(now: number): void {
    this.since = now
    this.panned = 0
  }
}
