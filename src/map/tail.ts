/** Move signals per slide step count; every 15th adds a tail point. */
export const TAIL_EVERY = 15
/** Slides whose points the tail keeps. */
export const TAIL_SLIDES = 14

/**
 * The path behind a sliding marker, kept as flat x, y pairs (any plane:
 * the layer uses projected world pixels). It starts at the draw position;
 * every 15th move signal of a slide adds the position of that moment, and
 * when a slide ends the points of the slide 15 back are dropped from the start.
 */
export class Tail {
  readonly points: number[]
  /** Points added by each finished slide, oldest first. */
  readonly slides: number[] = []
  private moves = 0
  private added = 0

  constructor(x: number, y: number) {
    this.points = [x, y]
  }

  /** One move signal; `at` gives the position only when a point is taken. */
  move(at: () => readonly [number, number]): void {
    this.moves++
    if (this.moves % TAIL_EVERY !== 0) return
    const [x, y] = at()
    this.points.push(x, y)
    this.added++
  }

  slideEnded(): void {
    this.slides.push(this.added)
    if (this.slides.length > TAIL_SLIDES) this.points.splice(0, 2 * this.slides.shift()!)
    this.moves = 0
    this.added = 0
  }

  get length(): number {
    return this.points.length / 2
  }
}
