// The object markers as one canvas layer of pre-rendered sprites. Leaflet
// markers cost a DOM node each and per-marker work every frame; here a frame
// is one pass of blits over the markers in view, tails are redrawn per tick on
// a canvas of their own, and taps find their marker among the last drawn positions.
// The passes live in ./objects/; this file puts them on the map and runs the frames.
import type * as Leaflet from 'leaflet'
import type { MapLayer } from '../mapLayer'
import type { Motion, ObjectMarker } from '../objectsTick'
import { positionOf } from '../markerRules'
import { BackBuffer, TASK_BUDGET_MS, drawWalk, walk } from './objects/chunks'
import { Coverage, coverIcon, coverLabel } from './objects/coverage'
import { DirtyGrid, markChange, remember } from './objects/dirtyGrid'
import { drawnMarkers, hitTest, type DrawnMarker } from './objects/hitIndex'
import { DrawTasks } from './objects/drawTasks'
import { drawIcons, lookIcon, traceSlideTail } from './objects/iconPass'
import { TailCanvas, strokeTails } from './objects/tails'
import { drawLabels, lookLabel } from './objects/labelPass'
import { Fleet, SLIDE_MS, positionAt, progress } from './objects/motion'
import { HALF, newSlot, type Slot } from './objects/slot'
import { CPU_CANVAS, SpriteCache } from './objects/sprites'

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

/** Blits recorded between two rasterisations: each has a cost of its own, each blit about 25 µs on a slow phone. */
const FLUSH_EVERY = 160

/** What the second half of a frame draws: the labels in the dirty tiles (null: all of them). */
interface LabelsDue {
  only: DirtyGrid | null
  w: number
  h: number
  dpr: number
  layer0: Leaflet.Point
  /** The next marker to draw, once the drawing has begun. */
  i: number
}

/** The passes of the first half of a frame, in order; each walks the markers and may stop at the task's budget. */
const enum Stage {
  Place,
  Changes,
  Labels,
  Icons,
  SlideTails,
  Draw,
  Show,
}

/** The first half of a frame under way: the view it is drawn for, and where its passes stand. */
interface FrameJob {
  stage: Stage
  i: number
  now: number
  size: Leaflet.Point
  scale: number
  ox: number
  oy: number
  layer0: Leaflet.Point
  w: number
  h: number
  full: boolean
  labelsFull: boolean
  grid: DirtyGrid | null
  cover: Coverage | null
  drawn: number
  changed: number
  labelsWaiting: boolean
  sliding: boolean
  labelStart: number
  iconsShown: number
  labelsShown: number
  /** The buffer's context while the drawing is under way (saved, clipped). */
  ctx: CanvasRenderingContext2D | null
  /** The time this frame spent, over all its tasks. */
  spent: number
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
      const done = this.labelStep(started + TASK_BUDGET_MS)
      const spent = performance.now() - started
      this.stats.labelTaskMs += spent
      if (done) this.stats.labelTasks++
      this.stats.maxLabelTaskMs = Math.max(this.stats.maxLabelTaskMs, spent)
      return done
    },
    tails: () => this.tailStep(),
    icons: () => {
      const started = performance.now()
      const done = this.frame(started + TASK_BUDGET_MS)
      const spent = performance.now() - started
      this.stats.iconTaskMs += spent
      this.stats.maxIconTaskMs = Math.max(this.stats.maxIconTaskMs, spent)
      return done
    },
  })
  /** The icon and label canvases are drawn here first and shown whole: see `BackBuffer`. */
  private readonly iconBuffer = new BackBuffer()
  private readonly labelBuffer = new BackBuffer()
  private job: FrameJob | null = null
  private labelsDue: LabelsDue | null = null
  private tailsDrawing = false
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
    this.dropFrame()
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

  private tailStep(): boolean {
    const started = performance.now()
    if (!this.tailsDrawing) {
      // Changes from here on ask for another drawing.
      this.fleet.tailsChanged = false
      this.tailsDrawing = true
    }
    const done = this.tails!.draw(this.map!, this.fleet.slots, started + TASK_BUDGET_MS)
    if (done) {
      this.tailsDrawing = false
      this.stats.tailRedraws++
    }
    this.stats.tailMs += performance.now() - started
    return done
  }

  /** Ends a frame under way without showing it; the next frame draws everything. */
  private dropFrame(): void {
    if (this.job?.ctx) this.job.ctx.restore()
    this.job = null
    this.fullRedraw = true
    this.tails?.cancel()
    if (this.tailsDrawing) {
      this.tailsDrawing = false
      this.fleet.tailsChanged = true
    }
    const labels = this.labelsDue
    // A label drawing under way restores its buffer's state; the next frame draws in full.
    if (labels && labels.i >= 0) this.labelBuffer.ctx(labels.w, labels.h).restore()
    this.labelsDue = null
  }

  private onZoomStart(): void {
    this.zooming = true
    this.tasks.cancel()
    this.dropFrame()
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

  /**
   * The first half of a frame: the slides stepped, each marker placed, the icons drawn where
   * something changed, then shown. Runs until `deadline` and goes on in the next task when
   * there is more (false); every pass of one frame uses the same clock reading and view.
   */
  private frame(deadline: number): boolean {
    const map = this.map
    const canvas = this.canvas
    if (!map || !canvas || this.zooming) {
      this.dropFrame()
      return true
    }
    const started = performance.now()
    const job = (this.job ??= this.beginFrame(map))
    const slots = this.fleet.slots
    const n = slots.length
    const clock = () => performance.now()
    while (clock() < deadline || job.stage === Stage.Show) {
      if (job.stage === Stage.Place) {
        job.i = walk(job.i, n, deadline, clock, (i) => this.placeOne(slots[i]!, job))
        if (job.i < n) break
        // The labels' coverage goes from the top down.
        job.i = job.full ? n - 1 : 0
        job.stage = job.full ? Stage.Labels : Stage.Changes
        job.grid = job.full ? null : this.grid(job.size.x, job.size.y)
      } else if (job.stage === Stage.Changes) {
        const grid = job.grid!
        job.i = walk(job.i, n, deadline, clock, (i) => {
          if (markChange(slots[i]!, grid)) job.changed++
        })
        if (job.i < n) break
        this.stats.changed += job.changed
        if (job.changed > Math.max(60, job.drawn * 0.3)) {
          job.full = true
          job.grid = null
        }
        job.i = n - 1
        job.stage = job.full || job.changed > 0 ? Stage.Labels : Stage.Show
      } else if (job.stage === Stage.Labels) {
        const cover = (job.cover ??= this.coverage(job.size.x, job.size.y))
        job.i = walk(job.i, -1, deadline, clock, (i) => {
          if (coverLabel(slots[i]!, cover, job.size.x)) job.labelsShown++
        }, -1)
        if (job.i >= 0) break
        job.i = 0
        job.stage = Stage.Icons
      } else if (job.stage === Stage.Icons) {
        const cover = job.cover!
        job.i = walk(job.i, n, deadline, clock, (i) => {
          if (coverIcon(slots[i]!, cover)) job.iconsShown++
        })
        if (job.i < n) break
        job.i = 0
        const ctx = (job.ctx = this.iconBuffer.ctx(job.w, job.h))
        ctx.save()
        ctx.setTransform(1, 0, 0, 1, 0, 0)
        if (job.grid) job.grid.clip(ctx, this.dpr)
        ctx.clearRect(0, 0, job.w, job.h)
        job.stage = this.tails ? Stage.SlideTails : Stage.Draw
      } else if (job.stage === Stage.SlideTails) {
        const ctx = job.ctx!
        const cover = job.cover!
        ctx.setTransform(this.dpr, 0, 0, this.dpr, 0, 0)
        ctx.beginPath()
        const stroke = () => {
          strokeTails(ctx)
          this.iconBuffer.flush()
          ctx.beginPath()
        }
        job.i = drawWalk(job.i, n, deadline, clock, (i) => traceSlideTail(ctx, slots[i]!, job.scale, job.ox, job.oy, cover), stroke, FLUSH_EVERY)
        ctx.setTransform(1, 0, 0, 1, 0, 0)
        if (job.i < n) break
        job.i = 0
        job.stage = Stage.Draw
      } else if (job.stage === Stage.Draw) {
        const dpr = this.dpr
        const ctx = job.ctx!
        const only = job.grid
        job.i = drawWalk(job.i, n, deadline, clock, (i) => drawIcons(ctx, slots, only, dpr, i, i + 1) > 0, () => this.iconBuffer.flush(), FLUSH_EVERY)
        if (job.i < n) break
        ctx.restore()
        job.ctx = null
        job.stage = Stage.Show
      } else {
        this.showFrame(job)
        this.job = null
        job.spent += performance.now() - started
        this.stats.frameMs += job.spent
        this.stats.maxFrameMs = Math.max(this.stats.maxFrameMs, job.spent)
        if (job.sliding || job.labelsWaiting || this.tailsDue()) this.request()
        return true
      }
    }
    job.spent += performance.now() - started
    return false
  }

  /** A new frame: the clock read once, the view taken, the buffer sized. */
  private beginFrame(map: Leaflet.Map): FrameJob {
    const size = map.getSize()
    const pixelOrigin = map.getPixelOrigin()
    const layer0 = map.containerPointToLayerPoint([0, 0])
    const dpr = this.dpr
    const w = Math.round(size.x * dpr)
    const h = Math.round(size.y * dpr)
    // container x = world x * scale - pixel origin - layer point of the container's corner
    const ox = pixelOrigin.x + layer0.x
    const oy = pixelOrigin.y + layer0.y
    let full = this.fullRedraw
    this.fullRedraw = false
    const canvas = this.canvas!
    if (canvas.width !== w || canvas.height !== h) full = true
    const viewKey = `${map.getZoom()}|${ox}|${oy}|${layer0.x}|${layer0.y}`
    if (viewKey !== this.viewKey) {
      this.viewKey = viewKey
      full = true
    }
    return {
      stage: Stage.Place,
      i: 0,
      now: this.now(),
      size,
      scale: Math.pow(2, map.getZoom()),
      ox,
      oy,
      layer0,
      w,
      h,
      full,
      // A change of size or view clears the label canvas too: it is drawn in full next.
      labelsFull: full,
      grid: null,
      cover: null,
      drawn: 0,
      changed: 0,
      labelsWaiting: false,
      sliding: false,
      labelStart: performance.now(),
      iconsShown: 0,
      labelsShown: 0,
      ctx: null,
      spent: 0,
    }
  }

  /** Where one marker stands in this frame, with its icon and label; its slide stepped first. */
  private placeOne(s: Slot, job: FrameJob): void {
    if (this.fleet.stepOne(s, job.now)) job.sliding = true
    s.cx = NaN
    s.lbl = null
    if (!s.m.onMap) return
    const f = progress(s, job.now)
    const cx = Math.round((s.x0 + (s.x1 - s.x0) * f) * job.scale - job.ox)
    const cy = Math.round((s.y0 + (s.y1 - s.y0) * f) * job.scale - job.oy)
    const size = job.size
    if (cx < -HALF - 200 || cy < -HALF || cx > size.x + HALF || cy > size.y + HALF) return
    s.cx = cx
    s.cy = cy
    job.drawn++
    lookIcon(s, this.sprites, this.options.rotate)
    if (!lookLabel(s, this.sprites, job.labelStart)) job.labelsWaiting = true
  }

  /** The finished first half shown at once: the icons on the page, the labels asked for, this frame the last drawn one. */
  private showFrame(job: FrameJob): void {
    const canvas = this.canvas!
    const drew = job.full || job.changed > 0
    if (drew) {
      this.L.DomUtil.setPosition(canvas, job.layer0)
      this.ctx ??= canvas.getContext('2d', CPU_CANVAS)!
      this.iconBuffer.show(canvas, job.size.x, job.size.y, this.ctx)
      this.stats.iconsShown = job.iconsShown
      this.stats.labelsShown = job.labelsShown
      this.labelsDue = { only: job.labelsFull ? null : job.grid, w: job.w, h: job.h, dpr: this.dpr, layer0: job.layer0, i: -1 }
      this.stats.draws++
      if (job.full) this.stats.fulls++
    }
    remember(this.fleet.slots)
    const open = this.popup
    if (open && open.slot.sliding && !Number.isNaN(open.slot.cx)) open.popup.setLatLng(this.toLatLng(positionAt(open.slot, job.now)))
    this.stats.frames++
    this.stats.drawn = job.drawn
  }

  /** The second half of a frame: the labels where the first half drew icons, until `deadline`; true once shown. */
  private labelStep(deadline: number): boolean {
    const due = this.labelsDue!
    const canvas = this.labelCanvas
    if (!canvas) {
      this.labelsDue = null
      return true
    }
    const { only, w, h, dpr } = due
    const ctx = this.labelBuffer.ctx(w, h)
    if (due.i < 0) {
      ctx.save()
      ctx.setTransform(1, 0, 0, 1, 0, 0)
      if (only) only.clip(ctx, dpr)
      ctx.clearRect(0, 0, w, h)
      due.i = 0
    }
    const slots = this.fleet.slots
    due.i = drawWalk(due.i, slots.length, deadline, () => performance.now(), (i) => drawLabels(ctx, slots, only, dpr, i, i + 1) > 0, () => this.labelBuffer.flush(), FLUSH_EVERY)
    if (due.i < slots.length) return false
    ctx.restore()
    this.labelsDue = null
    this.L.DomUtil.setPosition(canvas, due.layer0)
    this.labelCtx ??= canvas.getContext('2d', CPU_CANVAS)!
    this.labelBuffer.show(canvas, w / dpr, h / dpr, this.labelCtx)
    return true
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
