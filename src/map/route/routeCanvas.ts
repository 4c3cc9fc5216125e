import type * as L from 'leaflet'
import type { LeafletModule } from '../mapOwner'
import type { Track } from './track'
import { bandColor, SPEED_BANDS } from './speed'
import { buildZoomGeometry, nearestSegment, segmentsIn, type ZoomGeometry } from './zoomGeometry'

/** The canvas covers the view plus this share of it on every side, so that following redraws rarely. */
export const MARGIN = 0.3
const LINE_WIDTH = 3
const OUTLINE_WIDTH = 1
const OUTLINE_COLOR = '#000000'
const ARROW_COLOR = '#4800ff'
const ARROW_PX = 17
const ARROW_HALF_ANGLE = (20 * Math.PI) / 180
const TAP_TOLERANCE_PX = 8
/** Geometries kept for the zooms last drawn. */
const CACHED_ZOOMS = 4

interface Extent {
  minX: number
  minY: number
  maxX: number
  maxY: number
}

interface MapInternals {
  _latLngToNewLayerPoint(latlng: L.LatLng, zoom: number, center: L.LatLng): L.Point
}

/**
 * The speed-coloured line and its arrowheads, drawn on one canvas of our
 * own. Each zoom's simplified geometry and grid are built once; a redraw
 * happens on a zoom change, a resize, or when the view leaves the drawn area.
 */
export class RouteCanvas {
  readonly track: Track
  private map: L.Map | null = null
  private readonly canvas: HTMLCanvasElement
  private readonly cache = new Map<number, ZoomGeometry>()
  private drawn: { minX: number; minY: number; maxX: number; maxY: number; topLeft: L.LatLng } | null = null
  private seen: Uint8Array = new Uint8Array(0)
  private readonly extents = new WeakMap<ZoomGeometry, Extent>()
  /** The canvas's size in CSS pixels and the pixel ratio it was made for. */
  private sized: { w: number; h: number; dpr: number } | null = null
  private onTap: ((latlng: L.LatLng) => void) | null = null
  /** Share of the margin the drawn area reaches ahead in the direction the view travels (-1..1 per axis). */
  private lead = { x: 0, y: 0 }
  /** Redraws so far, for the benchmark. */
  redraws = 0
  lastDrawMs = 0

  private readonly L: LeafletModule

  /** `geometries`: the ones built ahead, by zoom. */
  constructor(L: LeafletModule, track: Track, geometries?: ReadonlyMap<number, ZoomGeometry>) {
    this.L = L
    this.track = track
    for (const [zoom, g] of geometries ?? []) this.cache.set(zoom, g)
    this.canvas = document.createElement('canvas')
    this.canvas.className = 'route-canvas leaflet-zoom-animated'
    this.canvas.style.position = 'absolute'
    this.canvas.style.pointerEvents = 'none'
  }

  addTo(map: L.Map, onTap?: (latlng: L.LatLng) => void): this {
    this.map = map
    this.onTap = onTap ?? null
    const pane = map.getPane('routePane') ?? map.createPane('routePane')
    pane.style.zIndex = '450'
    pane.style.pointerEvents = 'none'
    pane.appendChild(this.canvas)
    map.on('move', this.onMove, this)
    map.on('zoomend viewreset resize', this.redraw, this)
    map.on('zoomanim', this.onZoomAnim as L.LeafletEventHandlerFn, this)
    map.on('click', this.onClick as L.LeafletEventHandlerFn, this)
    this.redraw()
    return this
  }

  remove(): void {
    const map = this.map
    if (!map) return
    map.off('move', this.onMove, this)
    map.off('zoomend viewreset resize', this.redraw, this)
    map.off('zoomanim', this.onZoomAnim as L.LeafletEventHandlerFn, this)
    map.off('click', this.onClick as L.LeafletEventHandlerFn, this)
    this.canvas.remove()
    this.cache.clear()
    this.map = null
  }

  geometry(zoom: number): ZoomGeometry {
    let g = this.cache.get(zoom)
    if (g) {
      // Most recently used last.
      this.cache.delete(zoom)
      this.cache.set(zoom, g)
      return g
    }
    g = buildZoomGeometry(this.track, zoom)
    this.cache.set(zoom, g)
    if (this.cache.size > CACHED_ZOOMS) this.cache.delete(this.cache.keys().next().value!)
    return g
  }

  /**
   * While the view follows the marker, the next redraw puts more of the
   * margin ahead of it than behind, so that redraws come half as often.
   */
  setLead(dx: number, dy: number): void {
    const len = Math.hypot(dx, dy)
    this.lead = len === 0 ? { x: 0, y: 0 } : { x: (0.9 * dx) / len, y: (0.9 * dy) / len }
  }

  private onMove(): void {
    const map = this.map
    if (!map || !this.drawn) return
    const size = map.getSize()
    const tl = map.containerPointToLayerPoint([0, 0]).add(map.getPixelOrigin())
    const d = this.drawn
    if (tl.x < d.minX || tl.y < d.minY || tl.x + size.x > d.maxX || tl.y + size.y > d.maxY) this.redraw()
  }

  private onZoomAnim(e: L.ZoomAnimEvent): void {
    const map = this.map
    if (!map || !this.drawn) return
    const scale = map.getZoomScale(e.zoom, map.getZoom())
    const offset = (map as unknown as MapInternals)._latLngToNewLayerPoint(this.drawn.topLeft, e.zoom, e.center)
    this.L.DomUtil.setTransform(this.canvas, offset, scale)
  }

  private onClick(e: L.LeafletMouseEvent): void {
    const map = this.map
    if (!map || !this.onTap) return
    const zoom = Math.round(map.getZoom())
    const g = this.geometry(zoom)
    const f = 2 ** (map.getZoom() - zoom)
    const world = e.layerPoint.add(map.getPixelOrigin())
    if (nearestSegment(g, world.x / f, world.y / f, TAP_TOLERANCE_PX / f) >= 0) this.onTap(e.latlng)
  }

  /** The kept points' extent, in the pixels of the geometry's zoom. */
  private extentOf(g: ZoomGeometry): Extent {
    let e = this.extents.get(g)
    if (e) return e
    e = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity }
    for (let i = 0; i < g.x.length; i++) {
      e.minX = Math.min(e.minX, g.x[i]!)
      e.maxX = Math.max(e.maxX, g.x[i]!)
      e.minY = Math.min(e.minY, g.y[i]!)
      e.maxY = Math.max(e.maxY, g.y[i]!)
    }
    this.extents.set(g, e)
    return e
  }

  redraw(): void {
    const map = this.map
    if (!map) return
    const t0 = performance.now()
    const size = map.getSize()
    const zoomNow = map.getZoom()
    const zoom = Math.round(zoomNow)
    const g = this.geometry(zoom)
    const f = 2 ** (zoomNow - zoom)
    const dpr = window.devicePixelRatio || 1
    // The area covered: the view and its margins, put ahead of the travel when following.
    const mx = Math.round(size.x * MARGIN)
    const my = Math.round(size.y * MARGIN)
    const topLeftLayer = map.containerPointToLayerPoint([-mx + Math.round(this.lead.x * mx), -my + Math.round(this.lead.y * my)]).round()
    const origin = map.getPixelOrigin()
    const ax = topLeftLayer.x + origin.x
    const ay = topLeftLayer.y + origin.y
    const aw = Math.round(size.x * (1 + 2 * MARGIN))
    const ah = Math.round(size.y * (1 + 2 * MARGIN))
    // The canvas itself spans only the part of that area the route reaches: a route shown whole
    // needs no margins, and every pixel of canvas costs its clearing and its copy to the screen.
    const e = this.extentOf(g)
    const reach = ARROW_PX + LINE_WIDTH
    const ox = Math.max(ax, Math.floor(e.minX * f - reach))
    const oy = Math.max(ay, Math.floor(e.minY * f - reach))
    const w = Math.max(1, Math.min(ax + aw, Math.ceil(e.maxX * f + reach)) - ox)
    const h = Math.max(1, Math.min(ay + ah, Math.ceil(e.maxY * f + reach)) - oy)
    // A new size is a new canvas to copy to the screen: the first one fits the route, and
    // when the route needs more, the canvas grows to the whole area and keeps that size.
    const c = this.canvas
    if (!this.sized || this.sized.w < w || this.sized.h < h || this.sized.dpr !== dpr) {
      const first = !this.sized
      this.sized = { w: first ? w : Math.max(w, aw), h: first ? h : Math.max(h, ah), dpr }
      c.width = Math.round(this.sized.w * dpr)
      c.height = Math.round(this.sized.h * dpr)
      c.style.width = this.sized.w + 'px'
      c.style.height = this.sized.h + 'px'
    }
    const canvasTopLeft = this.L.point(ox - origin.x, oy - origin.y)
    this.L.DomUtil.setPosition(c, canvasTopLeft)
    const ctx = c.getContext('2d')!
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0)
    ctx.clearRect(0, 0, this.sized.w, this.sized.h)
    if (this.seen.length < g.segments) this.seen = new Uint8Array(g.segments)
    const visible = segmentsIn(g, ox / f, oy / f, (ox + w) / f, (oy + h) / f, this.seen)
    // One outline path, one path per colour band, one filled path of arrowheads.
    const outline = new Path2D()
    const bands: Array<Path2D | null> = new Array(SPEED_BANDS).fill(null)
    const lastOfBand = new Int32Array(SPEED_BANDS).fill(-2)
    let lastOutline = -2
    for (const k of visible) {
      if (!g.drawn[k]) continue
      const x0 = g.x[k]! * f - ox
      const y0 = g.y[k]! * f - oy
      const x1 = g.x[k + 1]! * f - ox
      const y1 = g.y[k + 1]! * f - oy
      if (lastOutline !== k - 1) outline.moveTo(x0, y0)
      outline.lineTo(x1, y1)
      lastOutline = k
      const b = g.band[k]!
      const p = bands[b] ?? (bands[b] = new Path2D())
      if (lastOfBand[b] !== k - 1) p.moveTo(x0, y0)
      p.lineTo(x1, y1)
      lastOfBand[b] = k
    }
    ctx.lineCap = 'butt'
    ctx.lineJoin = 'miter'
    ctx.strokeStyle = OUTLINE_COLOR
    ctx.lineWidth = LINE_WIDTH + 2 * OUTLINE_WIDTH
    ctx.stroke(outline)
    ctx.lineWidth = LINE_WIDTH
    for (let b = 0; b < SPEED_BANDS; b++) {
      const p = bands[b]
      if (!p) continue
      ctx.strokeStyle = bandColor(b)
      ctx.stroke(p)
    }
    const arrows = new Path2D()
    const a = g.arrows
    const pad = ARROW_PX
    for (let i = 0; i < a.count; i++) {
      if (!a.drawn[i]) continue
      const x = a.x[i]! * f - ox
      const y = a.y[i]! * f - oy
      if (x < -pad || y < -pad || x > w + pad || y > h + pad) continue
      const back = a.angle[i]! + Math.PI
      arrows.moveTo(x, y)
      arrows.lineTo(x + ARROW_PX * Math.cos(back - ARROW_HALF_ANGLE), y + ARROW_PX * Math.sin(back - ARROW_HALF_ANGLE))
      arrows.lineTo(x + ARROW_PX * Math.cos(back + ARROW_HALF_ANGLE), y + ARROW_PX * Math.sin(back + ARROW_HALF_ANGLE))
      // No closePath: a fill closes each triangle itself, and closePath is slow on long paths.
    }
    ctx.fillStyle = ARROW_COLOR
    ctx.fill(arrows)
    // What the route has in the whole area is drawn: the view may move within it.
    this.drawn = { minX: ax, minY: ay, maxX: ax + aw, maxY: ay + ah, topLeft: map.layerPointToLatLng(canvasTopLeft) }
    this.redraws++
    this.lastDrawMs = performance.now() - t0
  }
}
