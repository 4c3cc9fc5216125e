// A frame of thousands of markers is more work than one task may take on a slow
// phone: each pass walks the markers in slices and stops at its time budget, to go
// on in the next task; the canvases are drawn behind the screen and shown whole.
import { CPU_CANVAS } from './sprites'

/** What one task may spend on a frame before it lets the browser draw and handle input. */
export const TASK_BUDGET_MS = 12
/** Markers walked between two reads of the clock. */
const SLICE = 64

/**
 * Runs `each(i)` from `from` up to (not including) `to`, stopping once the clock has reached
 * `deadline` after a whole slice; returns where it stopped (`to` when done). `step` -1 walks down
 * from `from` to `to` + 1.
 */
export function walk(from: number, to: number, deadline: number, clock: () => number, each: (i: number) => void, step: 1 | -1 = 1): number {
  let i = from
  while (step > 0 ? i < to : i > to) {
    const end = step > 0 ? Math.min(to, i + SLICE) : Math.max(to, i - SLICE)
    if (step > 0) for (; i < end; i++) each(i)
    else for (; i > end; i--) each(i)
    if (clock() >= deadline) break
  }
  return i
}

/**
 * The drawing counterpart of `walk`: `draw(i)` records a blit or a path and says whether it
 * drew anything. What a canvas costs is its rasterisation, not the recording, so every
 * `every` drawn items `flush` rasterises them, and only then is the clock read. Flushes at
 * the end too; returns where it stopped.
 */
export function drawWalk(from: number, to: number, deadline: number, clock: () => number, draw: (i: number) => boolean, flush: () => void, every = 64): number {
  let i = from
  let since = 0
  while (i < to) {
    if (draw(i++)) since++
    if (since >= every) {
      flush()
      since = 0
      if (i < to && clock() >= deadline) return i
    }
  }
  flush()
  return i
}

/**
 * A canvas drawn over several tasks and then shown at once: the work goes to a buffer off
 * the page, flushed after each slice (so each task rasterises its own part), and `show`
 * copies the finished buffer onto the page's canvas in one blit. The buffer keeps the last
 * shown picture, so a frame may draw again only where something changed.
 */
export class BackBuffer {
  private canvas: HTMLCanvasElement | OffscreenCanvas | null = null
  private context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null = null

  /** The buffer at this size (cleared when the size changed). */
  ctx(w: number, h: number): CanvasRenderingContext2D {
    if (!this.canvas || this.canvas.width !== w || this.canvas.height !== h) {
      if (typeof OffscreenCanvas === 'function') this.canvas = new OffscreenCanvas(w, h)
      else {
        const c = document.createElement('canvas')
        c.width = w
        c.height = h
        this.canvas = c
      }
      this.context = this.canvas.getContext('2d', CPU_CANVAS) as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D
    }
    // Both kinds of context draw alike; the passes are typed for the page's.
    return this.context as CanvasRenderingContext2D
  }

  /** Rasterises what was drawn so far, in this task. */
  flush(): void {
    this.context?.getImageData(0, 0, 1, 1)
  }

  /** Puts the finished picture on the page's canvas (sized to it) and rasterises it there. */
  show(target: HTMLCanvasElement, cssW: number, cssH: number, ctx: CanvasRenderingContext2D): void {
    const buffer = this.canvas
    if (!buffer) return
    if (target.width !== buffer.width || target.height !== buffer.height) {
      target.width = buffer.width
      target.height = buffer.height
      target.style.width = `${cssW}px`
      target.style.height = `${cssH}px`
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.globalCompositeOperation = 'copy'
    ctx.drawImage(buffer, 0, 0)
    ctx.globalCompositeOperation = 'source-over'
    ctx.getImageData(0, 0, 1, 1)
  }
}
