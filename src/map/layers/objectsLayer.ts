// The object markers as one canvas layer of pre-rendered sprites. Leaflet
// markers cost a DOM node each and per-marker work every frame; here a frame
// is one pass of blits over the markers in view, tails are redrawn per tick on
// a canvas of their own, and taps find their marker among the last drawn positions.
import type * as Leaflet from 'leaflet'
import type { MapLayer } from '../mapLayer'
import type { Motion, ObjectMarker } from '../objectsTick'
import { positionOf } from '../markerRules'
import { Tail } from '../tail'
import { ICON_BOX, SpriteCache, atlasCell, type LabelSprite } from '../sprites'

type L = typeof Leaflet

/** Length of every slide. */
export const SLIDE_MS = 3000
/** The moving-marker facility's step: a move signal every 1/60 s of a slide, whatever the frame rate. */
const STEP_MS = 1000 / 60
const HALF = ICON_BOX / 2
const LABEL_DX = 15
/** Time a frame may spend rendering new label texts; the rest wait for the next frame. */
const LABEL_BUDGET_MS = 4
const TAIL_COLOR = '#33fe5d'
const TAIL_PAD = 0.3

interface Slot {
  m: ObjectMarker
  /** Slide from (x0, y0) to (x1, y1), projected world pixels at zoom 0. */
  x0: number
  y0: number
  x1: number
  y1: number
  t0: number
  sliding: boolean
  steps: number
  then: (() => void) | null
  tail: Tail | null
  /** Container pixels of the last frame; NaN when not drawn. */
  cx: number
  cy: number
  label: LabelSprite | null
  labelText: string | null
}

export interface ObjectsLayerOptions {
  tails: boolean
  /** Arrows turn by their heading; object icons never do. */
  rotate: boolean
  /** A tap on a marker. */
  onTap?: (marker: ObjectMarker) => void
  now?: () => number
}

export class ObjectsLayer implements MapLayer, Motion {
  private map: Leaflet.Map | null = null
  private slots: Slot[] = []
  private byMarker = new Map<ObjectMarker, Slot>()
  private sprites: SpriteCache
  private canvas: HTMLCanvasElement | null = null
  private tailCanvas: HTMLCanvasElement | null = null
  private raf = 0
  private tailsDirty = true
  private tailBounds: { x: number; y: number; w: number; h: number; zoom: number } | null = null
  private zooming = false
  private popup: { slot: Slot; popup: Leaflet.Popup } | null = null
  private readonly dpr: number
  private readonly now: () => number
  /** Figures for the benchmark and the tests. */
  readonly stats = { frames: 0, drawn: 0, tailRedraws: 0 }

  constructor(
    private readonly L: L,
    markers: ObjectMarker[],
    private readonly options: ObjectsLayerOptions,
  ) {
    this.dpr = Math.min(2, typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1)
    this.now = options.now ?? (() => performance.now())
    this.sprites = new SpriteCache(this.dpr, () => this.request())
    for (const m of markers) this.addSlot(m)
  }

  private world(lat: number, lng: number): Leaflet.Point {
    return this.L.CRS.EPSG3857.latLngToPoint(this.L.latLng(lat, lng), 0)
  }

  private addSlot(m: ObjectMarker): void {
    const at = positionOf(m.record)
    // A record without a position gets no marker; the rest of the fleet is drawn.
    if (!at) return
    const p = this.world(at[0], at[1])
    const slot: Slot = { m, x0: p.x, y0: p.y, x1: p.x, y1: p.y, t0: 0, sliding: false, steps: 0, then: null, tail: this.options.tails ? new Tail(p.x, p.y) : null, cx: NaN, cy: NaN, label: null, labelText: null }
    this.slots.push(slot)
    this.byMarker.set(m, slot)
  }

  get markers(): ObjectMarker[] {
    return this.slots.map((s) => s.m)
  }

  start(map: Leaflet.Map): void {
    this.map = map
    const pane = map.getPane('objectSprites') ?? map.createPane('objectSprites')
    pane.style.zIndex = '620'
    pane.style.pointerEvents = 'none'
    const tailPane = map.getPane('objectTails') ?? map.createPane('objectTails')
    tailPane.style.zIndex = '450'
    tailPane.style.pointerEvents = 'none'
    this.canvas = this.makeCanvas(pane)
    this.tailCanvas = this.options.tails ? this.makeCanvas(tailPane) : null
    map.on('move resize viewreset', this.request, this)
    map.on('moveend zoomend resize', this.onViewEnd, this)
    map.on('zoomstart', this.onZoomStart, this)
    map.on('click', this.onClick, this)
    map.on('mousemove', this.onHover, this)
    this.tailsDirty = true
    this.request()
  }

  stop(): void {
    const map = this.map
    if (!map) return
    if (this.raf) cancelAnimationFrame(this.raf)
    this.raf = 0
    map.off('move resize viewreset', this.request, this)
    map.off('moveend zoomend resize', this.onViewEnd, this)
    map.off('zoomstart', this.onZoomStart, this)
    map.off('click', this.onClick, this)
    map.off('mousemove', this.onHover, this)
    if (this.popup) map.closePopup(this.popup.popup)
    this.popup = null
    this.canvas?.remove()
    this.tailCanvas?.remove()
    this.canvas = this.tailCanvas = null
    map.getContainer().removeAttribute('title')
    this.map = null
  }

  private makeCanvas(pane: HTMLElement): HTMLCanvasElement {
    const c = document.createElement('canvas')
    c.className = 'object-layer-canvas'
    c.style.position = 'absolute'
    c.style.left = c.style.top = '0'
    c.style.pointerEvents = 'none'
    pane.appendChild(c)
    return c
  }

  // ---- Motion: what the ticks call ----

  slide(marker: ObjectMarker, lat: number, lng: number, then: () => void): void {
    const slot = this.byMarker.get(marker)
    if (!slot) {
      then()
      return
    }
    const now = this.now()
    // A slide still under way ends where it stands, and its own end steps run first.
    if (slot.sliding) this.advance(slot, now, true)
    const [x, y] = this.positionAt(slot, now)
    const p = this.world(lat, lng)
    slot.x0 = x
    slot.y0 = y
    slot.x1 = p.x
    slot.y1 = p.y
    slot.t0 = now
    slot.steps = 0
    slot.sliding = true
    slot.then = then
    this.tailsDirty = true
    this.request()
  }

  /** Redraws now (after markers were put on or taken off the map, or tooltips changed). */
  refresh(): void {
    this.request()
  }

  /** The current position of a marker. */
  latLngOf(marker: ObjectMarker): Leaflet.LatLng | null {
    const slot = this.byMarker.get(marker)
    if (!slot) return null
    const [x, y] = this.positionAt(slot, this.now())
    return this.L.CRS.EPSG3857.pointToLatLng(this.L.point(x, y), 0)
  }

  /** Keeps an open popup on its sliding marker. */
  attachPopup(marker: ObjectMarker, popup: Leaflet.Popup): void {
    const slot = this.byMarker.get(marker)
    if (!slot) return
    this.popup = { slot, popup }
    popup.once('remove', () => {
      if (this.popup?.popup === popup) this.popup = null
    })
  }

  /** The marker drawn at a container point, topmost first. */
  hitTest(x: number, y: number): ObjectMarker | null {
    for (let i = this.slots.length - 1; i >= 0; i--) {
      const s = this.slots[i]!
      if (!s.m.onMap || Number.isNaN(s.cx)) continue
      if (Math.abs(x - s.cx) <= HALF && Math.abs(y - s.cy) <= HALF) return s.m
    }
    return null
  }

  /** Positions drawn in the last frame, for tests and the benchmark. */
  drawnMarkers(): { imei: string; name: string; x: number; y: number; label: string | null; image: string; angle: number }[] {
    const out = []
    for (const s of this.slots) {
      if (!s.m.onMap || Number.isNaN(s.cx)) continue
      out.push({ imei: s.m.record.imei, name: String(s.m.record.name), x: s.cx, y: s.cy, label: s.m.tooltipOpen ? s.m.tooltip : null, image: s.m.image, angle: s.m.angle })
    }
    return out
  }

  tailLengths(): number[] {
    return this.slots.map((s) => s.tail?.length ?? 0)
  }

  // ---- drawing ----

  private positionAt(s: Slot, now: number): [number, number] {
    if (!s.sliding) return [s.x1, s.y1]
    const f = Math.min(1, Math.max(0, (now - s.t0) / SLIDE_MS))
    return [s.x0 + (s.x1 - s.x0) * f, s.y0 + (s.y1 - s.y0) * f]
  }

  /** Runs the move signals up to `now`; a slide that reached its end (or is cut short) ends here. */
  private advance(s: Slot, now: number, cut = false): void {
    const elapsed = now - s.t0
    const total = Math.round(SLIDE_MS / STEP_MS)
    const target = Math.min(total, Math.floor(elapsed / STEP_MS))
    if (s.tail) {
      const tail = s.tail
      while (s.steps < target) {
        s.steps++
        const f = s.steps / total
        tail.move(() => [s.x0 + (s.x1 - s.x0) * f, s.y0 + (s.y1 - s.y0) * f])
      }
    } else s.steps = target
    if (elapsed >= SLIDE_MS || cut) {
      if (!cut) {
        s.x0 = s.x1
        s.y0 = s.y1
      } else {
        const [x, y] = this.positionAt(s, now)
        s.x1 = x
        s.y1 = y
      }
      s.sliding = false
      s.tail?.slideEnded()
      const then = s.then
      s.then = null
      then?.()
      this.tailsDirty = true
    }
  }

  private request(): void {
    if (!this.raf && this.map) this.raf = requestAnimationFrame(this.frame)
  }

  private onZoomStart(): void {
    this.zooming = true
    if (this.canvas) this.canvas.style.visibility = 'hidden'
    if (this.tailCanvas) this.tailCanvas.style.visibility = 'hidden'
  }

  private onViewEnd(): void {
    if (this.zooming) {
      this.zooming = false
      if (this.canvas) this.canvas.style.visibility = ''
      if (this.tailCanvas) this.tailCanvas.style.visibility = ''
      this.tailsDirty = true
    }
    if (this.tailBounds && this.map && !this.tailsDirty) {
      const origin = this.map.containerPointToLayerPoint([0, 0])
      const size = this.map.getSize()
      const b = this.tailBounds
      if (b.zoom !== this.map.getZoom() || origin.x < b.x || origin.y < b.y || origin.x + size.x > b.x + b.w || origin.y + size.y > b.y + b.h) this.tailsDirty = true
    }
    this.request()
  }

  private frame = (): void => {
    this.raf = 0
    const map = this.map
    const canvas = this.canvas
    if (!map || !canvas || this.zooming) return
    const now = this.now()
    let sliding = false
    for (const s of this.slots) {
      if (!s.sliding) continue
      this.advance(s, now)
      if (s.sliding) sliding = true
    }
    const size = map.getSize()
    const zoom = map.getZoom()
    const scale = Math.pow(2, zoom)
    const pixelOrigin = map.getPixelOrigin()
    const layer0 = map.containerPointToLayerPoint([0, 0])
    // container x = world x * scale - pixel origin - layer point of the container's corner
    const ox = pixelOrigin.x + layer0.x
    const oy = pixelOrigin.y + layer0.y
    if (this.tailCanvas && this.tailsDirty) this.drawTails(scale, pixelOrigin, layer0, size, zoom)
    this.L.DomUtil.setPosition(canvas, layer0)
    const dpr = this.dpr
    const w = Math.round(size.x * dpr)
    const h = Math.round(size.y * dpr)
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w
      canvas.height = h
      canvas.style.width = `${size.x}px`
      canvas.style.height = `${size.y}px`
    }
    const ctx = canvas.getContext('2d')!
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.clearRect(0, 0, w, h)

    // Positions first: the tail's live segments, the icons and the labels all use them.
    let drawn = 0
    for (const s of this.slots) {
      s.cx = NaN
      if (!s.m.onMap) continue
      const [x, y] = this.positionAt(s, now)
      const cx = Math.round(x * scale - ox)
      const cy = Math.round(y * scale - oy)
      if (cx < -HALF - 200 || cy < -HALF || cx > size.x + HALF || cy > size.y + HALF) continue
      s.cx = cx
      s.cy = cy
      drawn++
    }

    if (this.tailCanvas) {
      // The part of the tail the current slide adds: from the slide's start to where the marker is.
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0)
      ctx.beginPath()
      for (const s of this.slots) {
        if (!s.sliding || Number.isNaN(s.cx)) continue
        ctx.moveTo(s.x0 * scale - ox, s.y0 * scale - oy)
        ctx.lineTo(s.cx, s.cy)
      }
      ctx.strokeStyle = TAIL_COLOR
      ctx.lineWidth = 3
      ctx.lineJoin = 'round'
      ctx.stroke()
    }

    ctx.setTransform(1, 0, 0, 1, 0, 0)
    for (const s of this.slots) {
      if (Number.isNaN(s.cx)) continue
      const sprite = this.sprites.icon(s.m.image, this.options.rotate)
      if (!sprite.atlas) continue
      const cell = sprite.cell
      const i = atlasCell(s.m.angle, sprite.rotated)
      const sx = (i % 9) * cell
      const sy = Math.floor(i / 9) * cell
      ctx.drawImage(sprite.atlas, sx, sy, cell, cell, Math.round((s.cx - HALF) * dpr), Math.round((s.cy - HALF) * dpr), cell, cell)
    }

    const labelStart = performance.now()
    let pendingLabels = false
    for (const s of this.slots) {
      if (Number.isNaN(s.cx) || !s.m.tooltipOpen || s.m.tooltip === null) continue
      if (s.labelText !== s.m.tooltip || !s.label) {
        const fresh = this.sprites.label(s.m.tooltip, performance.now() - labelStart < LABEL_BUDGET_MS)
        if (fresh) {
          s.label = fresh
          s.labelText = s.m.tooltip
        } else pendingLabels = true
      } else this.sprites.label(s.labelText, false)
      const label = s.label
      if (!label) continue
      const lx = s.cx + LABEL_DX
      if (lx > size.x) continue
      ctx.drawImage(label.canvas, Math.round(lx * dpr), Math.round((s.cy - label.height / 2) * dpr))
    }

    if (this.popup && !Number.isNaN(this.popup.slot.cx) && this.popup.slot.sliding) {
      const [x, y] = this.positionAt(this.popup.slot, now)
      this.popup.popup.setLatLng(this.L.CRS.EPSG3857.pointToLatLng(this.L.point(x, y), 0))
    }

    this.stats.frames++
    this.stats.drawn = drawn
    if (sliding || pendingLabels) this.request()
    else if (this.tailCanvas && this.tailsDirty) this.request()
  }

  /** Called by the owner of the ticks after each tick: label texts of past ticks may go. */
  sweep(): void {
    this.sprites.sweepLabels()
  }

  private drawTails(scale: number, pixelOrigin: Leaflet.Point, layer0: Leaflet.Point, size: Leaflet.Point, zoom: number): void {
    const canvas = this.tailCanvas!
    this.tailsDirty = false
    this.stats.tailRedraws++
    const padX = Math.round(size.x * TAIL_PAD)
    const padY = Math.round(size.y * TAIL_PAD)
    const bx = layer0.x - padX
    const by = layer0.y - padY
    const bw = size.x + 2 * padX
    const bh = size.y + 2 * padY
    this.tailBounds = { x: bx, y: by, w: bw, h: bh, zoom }
    const dpr = this.dpr
    if (canvas.width !== Math.round(bw * dpr) || canvas.height !== Math.round(bh * dpr)) {
      canvas.width = Math.round(bw * dpr)
      canvas.height = Math.round(bh * dpr)
      canvas.style.width = `${bw}px`
      canvas.style.height = `${bh}px`
    }
    this.L.DomUtil.setPosition(canvas, this.L.point(bx, by))
    const ctx = canvas.getContext('2d')!
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.clearRect(0, 0, canvas.width, canvas.height)
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0)
    const ox = pixelOrigin.x + bx
    const oy = pixelOrigin.y + by
    ctx.beginPath()
    for (const s of this.slots) {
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
        // Up to where the current slide started; the frame draws the rest.
        const x = Math.round(s.x0 * scale - ox)
        const y = Math.round(s.y0 * scale - oy)
        if (first) ctx.moveTo(x, y)
        else if (x !== lastX || y !== lastY) ctx.lineTo(x, y)
      }
    }
    ctx.strokeStyle = TAIL_COLOR
    ctx.lineWidth = 3
    ctx.lineJoin = 'round'
    ctx.stroke()
  }

  private onClick(e: Leaflet.LeafletMouseEvent): void {
    const hit = this.hitTest(e.containerPoint.x, e.containerPoint.y)
    if (hit) this.options.onTap?.(hit)
  }

  private onHover(e: Leaflet.LeafletMouseEvent): void {
    const map = this.map
    if (!map) return
    const hit = this.hitTest(e.containerPoint.x, e.containerPoint.y)
    const container = map.getContainer()
    if (hit) container.title = hit.title
    else container.removeAttribute('title')
  }
}
