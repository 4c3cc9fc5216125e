// The tails on a canvas of their own under the icons, over the view plus 30 % on
// each side: redrawn when a tick or a slide's end changed them, or when the view
// leaves the drawn area, over as many tasks as it takes. The part of a slide under way is
// drawn by the icon pass.
import type * as Leaflet from 'leaflet'
import type { Glide } from './motion'
import { BackBuffer, drawWalk } from './chunks'
import { CPU_CANVAS } from './sprites'

const PAD = 0.3

/** The tails' stroke, shared by this canvas and the icon pass's slide segments. */
export function strokeTails(ctx: CanvasRenderingContext2D): void {
  ctx.strokeStyle = '#33fe5d'
  ctx.lineWidth = 3
  ctx.lineJoin = 'round'
  ctx.stroke()
}

/** A drawing of the tails under way: where it stands and the view it is drawn for. */
interface TailJob {
  i: number
  scale: number
  ox: number
  oy: number
  bounds: { x: number; y: number; w: number; h: number; zoom: number }
  ctx: CanvasRenderingContext2D
}

export class TailCanvas {
  private bounds: { x: number; y: number; w: number; h: number; zoom: number } | null = null
  private readonly buffer = new BackBuffer()
  private job: TailJob | null = null
  private shownCtx: CanvasRenderingContext2D | null = null

  constructor(
    private readonly L: typeof Leaflet,
    readonly canvas: HTMLCanvasElement,
    private readonly dpr: number,
  ) {}

  /** The view at this zoom lies outside the drawn area. */
  left(map: Leaflet.Map): boolean {
    const b = this.bounds
    if (!b) return false
    const origin = map.containerPointToLayerPoint([0, 0])
    const size = map.getSize()
    return b.zoom !== map.getZoom() || origin.x < b.x || origin.y < b.y || origin.x + size.x > b.x + b.w || origin.y + size.y > b.y + b.h
  }

  /** Drops a drawing under way (the view is zooming): the next `draw` starts afresh. */
  cancel(): void {
    this.job = null
  }

  /**
   * Draws the tails, or goes on with the drawing under way, until `deadline`; true once the
   * finished drawing is shown (false: call again in the next task).
   */
  draw(map: Leaflet.Map, slots: readonly Glide[], deadline = Infinity, clock: () => number = () => performance.now()): boolean {
    const dpr = this.dpr
    if (!this.job) {
      const zoom = map.getZoom()
      const pixelOrigin = map.getPixelOrigin()
      const layer0 = map.containerPointToLayerPoint([0, 0])
      const size = map.getSize()
      const padX = Math.round(size.x * PAD)
      const padY = Math.round(size.y * PAD)
      const bounds = { x: layer0.x - padX, y: layer0.y - padY, w: size.x + 2 * padX, h: size.y + 2 * padY, zoom }
      const ctx = this.buffer.ctx(Math.round(bounds.w * dpr), Math.round(bounds.h * dpr))
      ctx.setTransform(1, 0, 0, 1, 0, 0)
      ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height)
      this.job = { i: 0, scale: Math.pow(2, zoom), ox: pixelOrigin.x + bounds.x, oy: pixelOrigin.y + bounds.y, bounds, ctx }
    }
    const job = this.job
    const ctx = job.ctx
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0)
    ctx.beginPath()
    const stroke = () => {
      strokeTails(ctx)
      this.buffer.flush()
      ctx.beginPath()
    }
    job.i = drawWalk(job.i, slots.length, deadline, clock, (i) => traceTail(ctx, slots[i]!, job.scale, job.ox, job.oy), stroke, 32)
    if (job.i < slots.length) return false
    this.job = null
    const b = job.bounds
    this.bounds = b
    this.L.DomUtil.setPosition(this.canvas, this.L.point(b.x, b.y))
    this.shownCtx ??= this.canvas.getContext('2d', CPU_CANVAS)!
    this.buffer.show(this.canvas, b.w, b.h, this.shownCtx)
    return true
  }
}

/** One tail as a polyline, up to where its current slide started. */
function traceTail(ctx: CanvasRenderingContext2D, s: Glide, scale: number, ox: number, oy: number): boolean {
  if (!s.m.onMap || !s.tail) return false
  const p = s.tail.points
  let lastX = NaN
  let lastY = NaN
  let first = true
  // Points that fall on the same pixel (an object standing still) cost nothing.
  for (let i = 0; i < p.length; i += 2) {
    const x = Math.round(p[i]! * scale - ox)
    const y = Math.round(p[i + 1]! * scale - oy)
    if (x === lastX && y === lastY) continue
    if (first) ctx.moveTo(x, y)
    else ctx.lineTo(x, y)
    first = false
    lastX = x
    lastY = y
  }
  if (s.sliding) {
    const x = Math.round(s.x0 * scale - ox)
    const y = Math.round(s.y0 * scale - oy)
    if (first) ctx.moveTo(x, y)
    else if (x !== lastX || y !== lastY) ctx.lineTo(x, y)
  }
  return true
}
