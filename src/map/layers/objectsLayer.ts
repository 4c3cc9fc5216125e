// The object markers as one canvas layer of pre-rendered sprites. Leaflet
// markers cost a DOM node each and per-marker work every frame; here a frame
// is one pass of blits over the markers in view, tails are redrawn per tick on
// a canvas of their own, and taps find their marker among the last drawn positions.
import type * as Leaflet from 'leaflet'
import type { MapLayer } from '../mapLayer'
import type { Motion, ObjectMarker } from '../objectsTick'
import { positionOf } from '../markerRules'
import { Tail } from '../tail'
import { CPU_CANVAS, ICON_BOX, SpriteCache, atlasCell, type IconSprite, type LabelSprite } from '../sprites'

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
  /** What this frame shows, and what the last drawn frame showed (d*), to find what changed. */
  sprite: IconSprite | null
  cell: number
  lbl: LabelSprite | null
  dx: number
  dy: number
  dSprite: IconSprite | null
  dCell: number
  dLbl: LabelSprite | null
  /** Icon and label not hidden under labels drawn above them. */
  iv: boolean
  lv: boolean
  spriteOf: string | null
  spriteRef: IconSprite | null
}

const COVER = 4

/** Which 4-pixel cells of the canvas are already hidden under opaque label boxes. */
export class Coverage {
  private readonly cols: number
  private readonly rows: number
  private readonly cells: Uint8Array

  constructor(
    private readonly w: number,
    private readonly h: number,
  ) {
    this.cols = Math.ceil(w / COVER) + 2
    this.rows = Math.ceil(h / COVER) + 2
    this.cells = new Uint8Array(this.cols * this.rows)
  }

  fits(w: number, h: number): boolean {
    return w === this.w && h === this.h
  }

  reset(): void {
    this.cells.fill(0)
  }

  /** Every cell the box touches is covered; parts off the canvas count as covered. */
  covered(x0: number, y0: number, x1: number, y1: number): boolean {
    const c0 = Math.max(0, Math.floor(x0 / COVER))
    const r0 = Math.max(0, Math.floor(y0 / COVER))
    const c1 = Math.min(this.cols - 1, Math.floor((x1 - 1) / COVER))
    const r1 = Math.min(this.rows - 1, Math.floor((y1 - 1) / COVER))
    if (c0 > c1 || r0 > r1) return true
    for (let r = r0; r <= r1; r++) {
      const row = r * this.cols
      for (let c = c0; c <= c1; c++) if (!this.cells[row + c]) return false
    }
    return true
  }

  /** Marks the cells lying wholly inside the box. */
  cover(x0: number, y0: number, x1: number, y1: number): void {
    const c0 = Math.max(0, Math.ceil(x0 / COVER))
    const r0 = Math.max(0, Math.ceil(y0 / COVER))
    const c1 = Math.min(this.cols, Math.floor(x1 / COVER)) - 1
    const r1 = Math.min(this.rows, Math.floor(y1 / COVER)) - 1
    for (let r = r0; r <= r1; r++) this.cells.fill(1, r * this.cols + c0, r * this.cols + c1 + 1)
  }
}

const same = (a: number, b: number): boolean => a === b || (Number.isNaN(a) && Number.isNaN(b))
const TILE = 32

/** The tiles of the canvas that must be drawn again, in CSS pixels. */
export class DirtyGrid {
  private readonly cols: number
  private readonly rows: number
  private readonly cells: Uint8Array

  constructor(
    private readonly w: number,
    private readonly h: number,
  ) {
    this.cols = Math.ceil(w / TILE) + 1
    this.rows = Math.ceil(h / TILE) + 1
    this.cells = new Uint8Array(this.cols * this.rows)
  }

  fits(w: number, h: number): boolean {
    return w === this.w && h === this.h
  }

  reset(): void {
    this.cells.fill(0)
  }

  private range(x0: number, y0: number, x1: number, y1: number): [number, number, number, number] {
    const c0 = Math.max(0, Math.floor(x0 / TILE))
    const r0 = Math.max(0, Math.floor(y0 / TILE))
    const c1 = Math.min(this.cols - 1, Math.floor(x1 / TILE))
    const r1 = Math.min(this.rows - 1, Math.floor(y1 / TILE))
    return [c0, r0, c1, r1]
  }

  /** Marks the box of a marker at (x, y): its icon and, when shown, its label. */
  mark(x: number, y: number, label: LabelSprite | null): void {
    const right = label ? Math.max(x + HALF, x + LABEL_DX + label.width) : x + HALF
    const [c0, r0, c1, r1] = this.range(x - HALF - 1, y - HALF - 1, right + 1, y + HALF + 1)
    for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) this.cells[r * this.cols + c] = 1
  }

  private any(x0: number, y0: number, x1: number, y1: number): boolean {
    const [c0, r0, c1, r1] = this.range(x0, y0, x1, y1)
    for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) if (this.cells[r * this.cols + c]) return true
    return false
  }

  touches(x: number, y: number, _label: null): boolean {
    return this.any(x - HALF, y - HALF, x + HALF, y + HALF)
  }

  touchesLabel(x: number, y: number, label: LabelSprite): boolean {
    return this.any(x + LABEL_DX, y - label.height / 2, x + LABEL_DX + label.width, y + label.height / 2)
  }

  /** Clips drawing to the marked tiles, one rectangle per run of a row. */
  clip(ctx: CanvasRenderingContext2D, dpr: number): void {
    ctx.beginPath()
    for (let r = 0; r < this.rows; r++) {
      let c = 0
      while (c < this.cols) {
        if (!this.cells[r * this.cols + c]) {
          c++
          continue
        }
        const start = c
        while (c < this.cols && this.cells[r * this.cols + c]) c++
        ctx.rect(start * TILE * dpr, r * TILE * dpr, (c - start) * TILE * dpr, TILE * dpr)
      }
    }
    ctx.clip()
  }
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
  private ctx: CanvasRenderingContext2D | null = null
  private tailCanvas: HTMLCanvasElement | null = null
  /** The tooltips, on a canvas of their own above the icons: see `request`. */
  private labelCanvas: HTMLCanvasElement | null = null
  private labelCtx: CanvasRenderingContext2D | null = null
  private raf = 0
  private drawPort: MessagePort | null = null
  /** What the second half of a frame draws: the labels in the dirty tiles (null: all of them). */
  private labelsDue: { only: DirtyGrid | null; w: number; h: number; dpr: number; layer0: Leaflet.Point } | null = null
  private tailsDirty = true
  private tailBounds: { x: number; y: number; w: number; h: number; zoom: number } | null = null
  private zooming = false
  private popup: { slot: Slot; popup: Leaflet.Popup } | null = null
  private readonly dpr: number
  private readonly now: () => number
  /** Figures for the benchmark and the tests. */
  readonly stats = { maxTickMs: 0, iconsShown: 0, labelsShown: 0, frames: 0, draws: 0, fulls: 0, changed: 0, drawn: 0, tailRedraws: 0, frameMs: 0, tailMs: 0, maxFrameMs: 0 }
  private fullRedraw = true
  private viewKey = ''

  constructor(
    private readonly L: L,
    markers: ObjectMarker[],
    private readonly options: ObjectsLayerOptions,
  ) {
    // Past a few hundred objects everything overlaps anyway: CSS-pixel resolution keeps the frame rate.
    this.dpr = markers.length > 300 ? 1 : Math.min(2, typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1)
    this.now = options.now ?? (() => performance.now())
    this.sprites = new SpriteCache(this.dpr, () => this.redrawAll())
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
    const slot: Slot = { m, x0: p.x, y0: p.y, x1: p.x, y1: p.y, t0: 0, sliding: false, steps: 0, then: null, tail: this.options.tails ? new Tail(p.x, p.y) : null, cx: NaN, cy: NaN, label: null, labelText: null, sprite: null, cell: 0, lbl: null, dx: NaN, dy: NaN, dSprite: null, dCell: 0, dLbl: null, iv: false, lv: false, spriteOf: null, spriteRef: null }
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
    this.labelCanvas = this.makeCanvas(pane)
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
    this.drawPort?.close()
    this.drawPort = null
    this.labelsDue = null
    map.off('move resize viewreset', this.request, this)
    map.off('moveend zoomend resize', this.onViewEnd, this)
    map.off('zoomstart', this.onZoomStart, this)
    map.off('click', this.onClick, this)
    map.off('mousemove', this.onHover, this)
    if (this.popup) map.closePopup(this.popup.popup)
    this.popup = null
    this.canvas?.remove()
    this.tailCanvas?.remove()
    this.labelCanvas?.remove()
    this.canvas = this.tailCanvas = this.labelCanvas = null
    this.ctx = this.labelCtx = null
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

  private redrawAll = (): void => {
    this.fullRedraw = true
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

  /**
   * A frame is drawn in two tasks between animation frames, not in the animation
   * frame itself: on a slow phone the blits of a thousand markers and their
   * rasterisation at the commit made one task of well over 50 ms. The first task
   * draws the icons, the second the labels, and each rasterises its own canvas at
   * once (a one-pixel read), so the commit only hands the bitmaps over.
   */
  private request(): void {
    if (!this.raf && this.map) this.raf = requestAnimationFrame(this.afterFrame)
  }

  private afterFrame = (): void => {
    if (!this.drawPort) {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => this.drawStep()
      this.drawPort = channel.port2
      channel.port1.start()
    }
    this.drawPort.postMessage(0)
  }

  private drawStep(): void {
    if (!this.map) return
    if (this.labelsDue) {
      this.drawLabels()
      return
    }
    this.frame()
    rasterise(this.ctx)
    if (this.labelsDue) this.drawPort?.postMessage(0)
  }

  private onZoomStart(): void {
    this.zooming = true
    if (this.canvas) this.canvas.style.visibility = 'hidden'
    if (this.labelCanvas) this.labelCanvas.style.visibility = 'hidden'
    if (this.tailCanvas) this.tailCanvas.style.visibility = 'hidden'
  }

  private onViewEnd(): void {
    if (this.zooming) {
      this.zooming = false
      if (this.canvas) this.canvas.style.visibility = ''
      if (this.labelCanvas) this.labelCanvas.style.visibility = ''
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
    const started = performance.now()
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
    const dpr = this.dpr
    const w = Math.round(size.x * dpr)
    const h = Math.round(size.y * dpr)
    let full = this.fullRedraw
    this.fullRedraw = false
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w
      canvas.height = h
      canvas.style.width = `${size.x}px`
      canvas.style.height = `${size.y}px`
      full = true
    }
    const viewKey = `${zoom}|${ox}|${oy}|${layer0.x}|${layer0.y}`
    if (viewKey !== this.viewKey) {
      this.viewKey = viewKey
      this.L.DomUtil.setPosition(canvas, layer0)
      full = true
    }
    // A change of size clears the label canvas too: it is drawn in full next.
    const labelsFull = full

    // What each marker shows in this frame: position, icon cell and label.
    let drawn = 0
    let pendingLabels = false
    const labelStart = performance.now()
    for (const s of this.slots) {
      s.cx = NaN
      s.lbl = null
      if (!s.m.onMap) continue
      const [x, y] = this.positionAt(s, now)
      const cx = Math.round(x * scale - ox)
      const cy = Math.round(y * scale - oy)
      if (cx < -HALF - 200 || cy < -HALF || cx > size.x + HALF || cy > size.y + HALF) continue
      s.cx = cx
      s.cy = cy
      drawn++
      // The sprite is looked up again only when the marker's image changes.
      if (s.spriteOf !== s.m.image) {
        s.spriteOf = s.m.image
        s.spriteRef = this.sprites.icon(s.m.image, this.options.rotate)
      }
      const sprite = s.spriteRef!
      s.sprite = sprite.atlas ? sprite : null
      s.cell = atlasCell(s.m.angle, sprite.rotated)
      if (!s.m.tooltipOpen || s.m.tooltip === null) continue
      if (s.labelText !== s.m.tooltip || !s.label) {
        const fresh = this.sprites.label(s.m.tooltip, performance.now() - labelStart < LABEL_BUDGET_MS)
        if (fresh) {
          s.label = fresh
          s.labelText = s.m.tooltip
        } else pendingLabels = true
      } else this.sprites.label(s.labelText, false)
      s.lbl = s.label
    }

    // Only the parts of the canvas where something changed are drawn again.
    let grid: DirtyGrid | null = null
    if (!full) {
      grid = this.grid(size.x, size.y)
      let changed = 0
      for (const s of this.slots) {
        if (same(s.cx, s.dx) && same(s.cy, s.dy) && s.sprite === s.dSprite && s.cell === s.dCell && s.lbl === s.dLbl) continue
        changed++
        if (!Number.isNaN(s.dx)) grid.mark(s.dx, s.dy, s.dLbl)
        if (!Number.isNaN(s.cx)) grid.mark(s.cx, s.cy, s.lbl)
      }
      this.stats.changed += changed
      if (changed > Math.max(60, drawn * 0.3)) full = true
      else if (changed === 0) grid = null
    }

    if (full || grid) {
      // Labels are opaque boxes above every icon: what they cover entirely is not drawn.
      const cover = this.coverage(size.x, size.y)
      for (let i = this.slots.length - 1; i >= 0; i--) {
        const s = this.slots[i]!
        s.lv = false
        const label = s.lbl
        if (Number.isNaN(s.cx) || !label) continue
        const lx = s.cx + LABEL_DX
        const ly = s.cy - label.height / 2
        if (lx > size.x || cover.covered(lx, ly, lx + label.width, ly + label.height)) continue
        s.lv = true
        const o = label.opaque
        cover.cover(lx + o[0], ly + o[1], lx + o[2], ly + o[3])
      }
      for (const s of this.slots) s.iv = !Number.isNaN(s.cx) && !!s.sprite && !cover.covered(s.cx - HALF, s.cy - HALF, s.cx + HALF, s.cy + HALF)
      let iv = 0
      let lv = 0
      for (const s of this.slots) {
        if (s.iv) iv++
        if (s.lv) lv++
      }
      this.stats.iconsShown = iv
      this.stats.labelsShown = lv
      this.ctx ??= canvas.getContext('2d', CPU_CANVAS)!
      const ctx = this.ctx
      ctx.save()
      ctx.setTransform(1, 0, 0, 1, 0, 0)
      if (!full && grid) grid.clip(ctx, dpr)
      ctx.clearRect(0, 0, w, h)
      const only = full ? null : grid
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
        ctx.setTransform(1, 0, 0, 1, 0, 0)
      }
      for (const s of this.slots) {
        if (!s.iv || !s.sprite) continue
        if (only && !only.touches(s.cx, s.cy, null)) continue
        const cell = s.sprite.cell
        const sx = (s.cell % 9) * cell
        const sy = Math.floor(s.cell / 9) * cell
        const dx = Math.round((s.cx - HALF) * dpr)
        const dy = Math.round((s.cy - HALF) * dpr)
        const t = s.sprite.trim
        if (!t) ctx.drawImage(s.sprite.atlas!, sx, sy, cell, cell, dx, dy, cell, cell)
        else {
          const k = s.cell * 4
          const tw = t[k + 2]!
          if (tw > 0) ctx.drawImage(s.sprite.atlas!, sx + t[k]!, sy + t[k + 1]!, tw, t[k + 3]!, dx + t[k]!, dy + t[k + 1]!, tw, t[k + 3]!)
        }
      }
      ctx.restore()
      this.labelsDue = { only: labelsFull ? null : only, w, h, dpr, layer0 }
      this.stats.draws++
      if (full) this.stats.fulls++
    }
    for (const s of this.slots) {
      s.dx = s.cx
      s.dy = s.cy
      s.dSprite = s.sprite
      s.dCell = s.cell
      s.dLbl = s.lbl
    }

    const open = this.popup
    if (open && open.slot.sliding && !Number.isNaN(open.slot.cx)) {
      const [x, y] = this.positionAt(open.slot, now)
      open.popup.setLatLng(this.L.CRS.EPSG3857.pointToLatLng(this.L.point(x, y), 0))
    }

    this.stats.frames++
    this.stats.drawn = drawn
    const spent = performance.now() - started
    this.stats.frameMs += spent
    this.stats.maxFrameMs = Math.max(this.stats.maxFrameMs, spent)
    if (sliding || pendingLabels) this.request()
    else if (this.tailCanvas && this.tailsDirty) this.request()
  }

  /** The second half of a frame: the labels where the first half drew icons. */
  private drawLabels(): void {
    const due = this.labelsDue!
    this.labelsDue = null
    const canvas = this.labelCanvas
    if (!canvas) return
    const { only, w, h, dpr } = due
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w
      canvas.height = h
      canvas.style.width = `${w / dpr}px`
      canvas.style.height = `${h / dpr}px`
    }
    this.L.DomUtil.setPosition(canvas, due.layer0)
    this.labelCtx ??= canvas.getContext('2d', CPU_CANVAS)!
    const ctx = this.labelCtx
    ctx.save()
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    if (only) only.clip(ctx, dpr)
    ctx.clearRect(0, 0, w, h)
    for (const s of this.slots) {
      const label = s.lbl
      if (!s.lv || !label || Number.isNaN(s.cx)) continue
      const lx = s.cx + LABEL_DX
      if (only && !only.touchesLabel(s.cx, s.cy, label)) continue
      const ly = Math.round((s.cy - label.height / 2) * dpr)
      ctx.drawImage(label.arrow, Math.round(lx * dpr), ly)
      ctx.drawImage(label.canvas, Math.round((lx + label.boxX) * dpr), ly)
    }
    ctx.restore()
    rasterise(ctx)
  }

  private gridCache: DirtyGrid | null = null
  private coverCache: Coverage | null = null

  private coverage(w: number, h: number): Coverage {
    if (!this.coverCache || !this.coverCache.fits(w, h)) this.coverCache = new Coverage(w, h)
    else this.coverCache.reset()
    return this.coverCache
  }

  private grid(w: number, h: number): DirtyGrid {
    if (!this.gridCache || !this.gridCache.fits(w, h)) this.gridCache = new DirtyGrid(w, h)
    else this.gridCache.reset()
    return this.gridCache
  }

  /** Called by the owner of the ticks after each tick: label texts of past ticks may go. */
  sweep(): void {
    this.sprites.sweepLabels()
  }

  private drawTails(scale: number, pixelOrigin: Leaflet.Point, layer0: Leaflet.Point, size: Leaflet.Point, zoom: number): void {
    const canvas = this.tailCanvas!
    const started = performance.now()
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
    const ctx = canvas.getContext('2d', CPU_CANVAS)!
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
    this.stats.tailMs += performance.now() - started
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

/** Rasterises what was drawn on a canvas now, in this task, rather than at the next commit. */
function rasterise(ctx: CanvasRenderingContext2D | null): void {
  ctx?.getImageData(0, 0, 1, 1)
}
