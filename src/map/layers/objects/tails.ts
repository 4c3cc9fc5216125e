// The tails on a canvas of their own under the icons, over the view plus 30 % on
// each side: redrawn when a tick or a slide's end changed them, or when the view
// leaves the drawn area. The part of a slide under way is drawn by the icon pass.
import type * as Leaflet from 'leaflet'
import type { Glide } from './motion'
import { CPU_CANVAS } from './sprites'

const PAD = 0.3

/** The tails' stroke, shared by this canvas and the icon pass's slide segments. */
export function strokeTails(ctx: CanvasRenderingContext2D): void {
  ctx.strokeStyle = '#33fe5d'
  ctx.lineWidth = 3
  ctx.lineJoin = 'round'
  ctx.stroke()
}

export class TailCanvas {
  private bounds: { x: number; y: number; w: number; h: number; zoom: number } | null = null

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

  draw(map: Leaflet.Map, slots: readonly Glide[]): void {
    const canvas = this.canvas
    const zoom = map.getZoom()
    const scale = Math.pow(2, zoom)
    const pixelOrigin = map.getPixelOrigin()
    const layer0 = map.containerPointToLayerPoint([0, 0])
    const size = map.getSize()
    const padX = Math.round(size.x * PAD)
    const padY = Math.round(size.y * PAD)
    const bx = layer0.x - padX
    const by = layer0.y - padY
    const bw = size.x + 2 * padX
    const bh = size.y + 2 * padY
    this.bounds = { x: bx, y: by, w: bw, h: bh, zoom }
    const dpr = this.dpr
    if (canvas.width !== Math.round(bw * dpr) || canvas.height !== Math.round(bh * dpr)) {
      canvas.width = Math.round(bw * dpr)
      canvas.height = Math.round(bh * dpr)
      canvas.style.width = `${bw}px`
      canvas.style.height = `${bh}px`
    }
    this.L.DomUtil.setPosition(canvas, this.L.point(bx, by))
    const ctx = canvas.getContext('2d', CPU_CANVAS)!
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.clearRect(0, 0, canvas.width, canvas.height)
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0)
    ctx.beginPath()
    traceTails(ctx, slots, scale, pixelOrigin.x + bx, pixelOrigin.y + by)
    strokeTails(ctx)
  }
}

/** Each tail as one polyline, up to where its current slide started. */
function traceTails(ctx: CanvasRenderingContext2D, slots: readonly Glide[], scale: number, ox: number, oy: number): void {
  for (const s of slots) {
    if (!s.m.onMap || !s.tail) continue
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
  }
}
