// The object markers as one canvas layer of pre-rendered sprites. Leaflet
// markers cost a DOM node each and per-marker work every frame; here a frame
// is one pass of blits over the markers in view, tails are redrawn per tick on
// a canvas of their own, and taps find their marker among the last drawn positions.
// The passes live in ./objects/; this file puts them on the map and runs the frames.
import type * as Leaflet from 'leaflet'
import type { MapLayer } from '../mapLayer'
import type { Motion, ObjectMarker } from '../objectsTick'
import { positionOf } from '../markerRules'
import { Coverage, hideCovered } from './objects/coverage'
import { DirtyGrid, markChanges, remember } from './objects/dirtyGrid'
import { drawnMarkers, hitTest, type DrawnMarker } from './objects/hitIndex'
import { DrawTasks } from './objects/drawTasks'
import { drawIcons, drawSlideTails, lookIcon } from './objects/iconPass'
import { drawLabels, lookLabel } from './objects/labelPass'
import { Fleet, SLIDE_MS, positionAt } from './objects/motion'
import { HALF, newSlot, type Slot } from './objects/slot'
import { CPU_CANVAS, SpriteCache } from './objects/sprites'
import { TailCanvas } from './objects/tails'

export { SLIDE_MS }

type L = typeof Leaflet

export interface ObjectsLayerOptions {
  tails: boolean
  /** Arrows turn by their heading; object icons never do. */
  rotate: boolean
  /** A tap on a marker. */
  onTap?: (marker: ObjectMarker) => void
  now?: () => number
}

/** What the second half of a frame draws: the labels in the dirty tiles (null: all of them). */
interface LabelsDue {
  only: DirtyGrid | null
  w: number
  h: number
  dpr: number
  layer0: Leaflet.Point
}

export class ObjectsLayer implements MapLayer, Motion {
  private map: Leaflet.Map | null = null
  private readonly fleet: Fleet<Slot>
  private readonly sprites: SpriteCache
  private canvas: HTMLCanvasElement | null = null
  private ctx: CanvasRenderingContext2D | null = null
  private tails: TailCanvas | null = null
  /** The tooltips, on a canvas of their own above the icons: see `DrawTasks`. */
  private labelCanvas: HTMLCanvasElement | null = null
  private labelCtx: CanvasRenderingContext2D | null = null
  private readonly tasks = new DrawTasks({
    labelsDue: () => !!this.labelsDue,
    tailsDue: () => this.tailsDue(),
    labels: () => {
      const started = performance.now()
      this.labelStep()
      const spent = performance.now() - started
      this.stats.labelTaskMs += spent
      this.stats.labelTasks++
      this.stats.maxLabelTaskMs = Math.max(this.stats.maxLabelTaskMs, spent)
    },
    tails: () => this.tailStep(),
    icons: () => {
      const started = performance.now()
      this.frame()
      rasterise(this.ctx)
      const spent = performance.now() - started
      this.stats.iconTaskMs += spent
      this.stats.maxIconTaskMs = Math.max(this.stats.maxIconTaskMs, spent)
    },
  })
  private labelsDue: LabelsDue | null = null
  private zooming = false
  private popup: { slot: Slot; popup: Leaflet.Popup } | null = null
  private readonly dpr: number
  private readonly now: () => number
  /** Figures for the benchmark and the tests. */
  readonly stats = { maxTickMs: 0, iconsShown: 0, labelsShown: 0, frames: 0, draws: 0, fulls: 0, changed: 0, drawn: 0, tailRedraws: 0, frameMs: 0, tailMs: 0, maxFrameMs: 0, iconTaskMs: 0, maxIconTaskMs: 0, labelTasks: 0, labelTaskMs: 0, maxLabelTaskMs: 0 }
  private fullRedraw = true
  private viewKey = ''
  private gridCache: DirtyGrid | null = null
  private coverCache: Coverage | null = null

  constructor(
    private readonly L: L,
    markers: ObjectMarker[],
    private readonly options: ObjectsLayerOptions,
  ) {
    // Past a few hundred objects everything overlaps anyway: CSS-pixel resolution keeps the frame rate.
    this.dpr = markers.length > 300 ? 1 : Math.min(2, typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1)
    this.now = options.now ?? (() => performance.now())
    this.fleet = new Fleet<Slot>(this.now)
    this.sprites = new SpriteCache(this.dpr, () => this.redrawAll())
    for (const m of markers) {
      const at = positionOf(m.record)
      // A record without a position gets no marker; the rest of the fleet is drawn.
      if (!at) continue
      const p = this.world(at[0], at[1])
      this.fleet.add(newSlot(m, p.x, p.y, options.tails))
    }
  }

  private world(lat: number, lng: number): Leaflet.Point {
    return this.L.CRS.EPSG3857.latLngToPoint(this.L.latLng(lat, lng), 0)
  }

  get markers(): ObjectMarker[] {
    return this.fleet.slots.map((s) => s.m)
  }

  start(map: Leaflet.Map): void {
    this.map = map
    const pane = map.getPane('objectSprites') ?? map.createPane('objectSprites')
    pane.style.zIndex = '620'
    pane.style.pointerEvents = 'none'
    const tailPane = map.getPane('objectTails') ?? map.createPane('objectTails')
    tailPane.style.zIndex = '450'
    tailPane.style.pointerEvents = 'none'
    this.canvas = makeCanvas(pane)
    this.labelCanvas = makeCanvas(pane)
    this.tails = this.options.tails ? new TailCanvas(this.L, makeCanvas(tailPane), this.dpr) : null
    map.on('move resize viewreset', this.request, this)
    map.on('moveend zoomend resize', this.onViewEnd, this)
    map.on('zoomstart', this.onZoomStart, this)
    map.on('click', this.onClick, this)
    map.on('mousemove', this.onHover, this)
    this.fleet.tailsChanged = true
    this.request()
  }

  stop(): void {
    const map = this.map
    if (!map) return
    this.tasks.cancel()
    this.labelsDue = null
    map.off('move resize viewreset', this.request, this)
    map.off('moveend zoomend resize', this.onViewEnd, this)
    map.off('zoomstart', this.onZoomStart, this)
    map.off('click', this.onClick, this)
    map.off('mousemove', this.onHover, this)
    if (this.popup) map.closePopup(this.popup.popup)
    this.popup = null
    for (const c of this.canvases()) c.remove()
    this.canvas = this.labelCanvas = null
    this.tails = null
    this.ctx = this.labelCtx = null
    map.getContainer().removeAttribute('title')
    this.map = null
  }

  private canvases(): HTMLCanvasElement[] {
    return [this.canvas, this.labelCanvas, this.tails?.canvas ?? null].filter((c): c is HTMLCanvasElement => !!c)
  }

  // ---- Motion: what the ticks call ----

  slide(marker: ObjectMarker, lat: number, lng: number, then: () => void): void {
    const p = this.world(lat, lng)
    this.fleet.slide(marker, p.x, p.y, then)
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
    const at = this.fleet.at(marker)
    return at ? this.toLatLng(at) : null
  }

  private toLatLng([x, y]: [number, number]): Leaflet.LatLng {
    return this.L.CRS.EPSG3857.pointToLatLng(this.L.point(x, y), 0)
  }

  /** Keeps an open popup on its sliding marker. */
  attachPopup(marker: ObjectMarker, popup: Leaflet.Popup): void {
    const slot = this.fleet.get(marker)
    if (!slot) return
    this.popup = { slot, popup }
    popup.once('remove', () => {
      if (this.popup?.popup === popup) this.popup = null
    })
  }

  /** The marker drawn at a container point, topmost first. */
  hitTest(x: number, y: number): ObjectMarker | null {
    return hitTest(this.fleet.slots, x, y)
  }

  /** Positions drawn in the last frame, for tests and the benchmark. */
  drawnMarkers(): DrawnMarker[] {
    return drawnMarkers(this.fleet.slots)
  }

  tailLengths(): number[] {
    return this.fleet.slots.map((s) => s.tail?.length ?? 0)
  }

  /** Called by the owner of the ticks after each tick: label texts of past ticks may go. */
  sweep(): void {
    this.sprites.sweepLabels()
  }

  // ---- the draw tasks ----

  private request(): void {
    if (this.map) this.tasks.request()
  }

  private tailsDue(): boolean {
    return !!this.tails && this.fleet.tailsChanged && !this.zooming
  }

  private tailStep(): void {
    const started = performance.now()
    this.fleet.tailsChanged = false
    this.stats.tailRedraws++
    this.tails!.draw(this.map!, this.fleet.slots)
    this.stats.tailMs += performance.now() - started
    rasterise(this.tails!.canvas.getContext('2d', CPU_CANVAS))
  }

  private onZoomStart(): void {
    this.zooming = true
    for (const c of this.canvases()) c.style.visibility = 'hidden'
  }

  private onViewEnd(): void {
    if (this.zooming) {
      this.zooming = false
      for (const c of this.canvases()) c.style.visibility = ''
      this.fleet.tailsChanged = true
    }
    if (this.map && this.tails?.left(this.map)) this.fleet.tailsChanged = true
    this.request()
  }

  /** The first half of a frame: the slides stepped, each marker placed, the icons drawn where something changed. */
  private frame(): void {
    const map = this.map
    const canvas = this.canvas
    if (!map || !canvas || this.zooming) return
    const started = performance.now()
    const now = this.now()
    const sliding = this.fleet.step(now)
    const slots = this.fleet.slots
    const size = map.getSize()
    const scale = Math.pow(2, map.getZoom())
    const pixelOrigin = map.getPixelOrigin()
    const layer0 = map.containerPointToLayerPoint([0, 0])
    // container x = world x * scale - pixel origin - layer point of the container's corner
    const ox = pixelOrigin.x + layer0.x
    const oy = pixelOrigin.y + layer0.y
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
    const viewKey = `${map.getZoom()}|${ox}|${oy}|${layer0.x}|${layer0.y}`
    if (viewKey !== this.viewKey) {
      this.viewKey = viewKey
      this.L.DomUtil.setPosition(canvas, layer0)
      full = true
    }
    // A change of size or view clears the label canvas too: it is drawn in full next.
    const labelsFull = full

    const { drawn, labelsWaiting } = this.place(size, scale, ox, oy, now)

    let grid: DirtyGrid | null = null
    if (!full) {
      grid = this.grid(size.x, size.y)
      const changed = markChanges(slots, grid)
      this.stats.changed += changed
      if (changed > Math.max(60, drawn * 0.3)) full = true
      else if (changed === 0) grid = null
    }

    if (full || grid) {
      const cover = this.coverage(size.x, size.y)
      const shown = hideCovered(slots, cover, size.x)
      this.stats.iconsShown = shown.icons
      this.stats.labelsShown = shown.labels
      this.ctx ??= canvas.getContext('2d', CPU_CANVAS)!
      const ctx = this.ctx
      const only = full ? null : grid
      ctx.save()
      ctx.setTransform(1, 0, 0, 1, 0, 0)
      if (only) only.clip(ctx, dpr)
      ctx.clearRect(0, 0, w, h)
      if (this.tails) drawSlideTails(ctx, slots, scale, ox, oy, dpr, cover)
      drawIcons(ctx, slots, only, dpr)
      ctx.restore()
      this.labelsDue = { only: labelsFull ? null : only, w, h, dpr, layer0 }
      this.stats.draws++
      if (full) this.stats.fulls++
    }
    remember(slots)

    const open = this.popup
    if (open && open.slot.sliding && !Number.isNaN(open.slot.cx)) open.popup.setLatLng(this.toLatLng(positionAt(open.slot, now)))

    this.stats.frames++
    this.stats.drawn = drawn
    const spent = performance.now() - started
    this.stats.frameMs += spent
    this.stats.maxFrameMs = Math.max(this.stats.maxFrameMs, spent)
    if (sliding || labelsWaiting || this.tailsDue()) this.request()
  }

  /** Where each marker in view stands in this frame, with its icon and label. */
  private place(size: Leaflet.Point, scale: number, ox: number, oy: number, now: number): { drawn: number; labelsWaiting: boolean } {
    let drawn = 0
    let labelsWaiting = false
    const labelStart = performance.now()
    for (const s of this.fleet.slots) {
      s.cx = NaN
      s.lbl = null
      if (!s.m.onMap) continue
      const [x, y] = positionAt(s, now)
      const cx = Math.round(x * scale - ox)
      const cy = Math.round(y * scale - oy)
      if (cx < -HALF - 200 || cy < -HALF || cx > size.x + HALF || cy > size.y + HALF) continue
      s.cx = cx
      s.cy = cy
      drawn++
      lookIcon(s, this.sprites, this.options.rotate)
      if (!lookLabel(s, this.sprites, labelStart)) labelsWaiting = true
    }
    return { drawn, labelsWaiting }
  }

  /** The second half of a frame: the labels where the first half drew icons. */
  private labelStep(): void {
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
    drawLabels(ctx, this.fleet.slots, only, dpr)
    ctx.restore()
    rasterise(ctx)
  }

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

function makeCanvas(pane: HTMLElement): HTMLCanvasElement {
  const c = document.createElement('canvas')
  c.className = 'object-layer-canvas'
  c.style.position = 'absolute'
  c.style.left = c.style.top = '0'
  c.style.pointerEvents = 'none'
  pane.appendChild(c)
  return c
}

/** Rasterises what was drawn on a canvas now, in this task, rather than at the next commit. */
function rasterise(ctx: CanvasRenderingContext2D | null): void {
  ctx?.getImageData(0, 0, 1, 1)
}
