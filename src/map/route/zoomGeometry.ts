import type { Track } from './track'

/** Colour runs shorter than this many pixels take the colour of the run before them. */
export const MIN_RUN_PX = 3
/** A point nearer than this to the line through its neighbours kept is dropped. */
export const SIMPLIFY_PX = 1
/** One arrowhead every this many pixels along the line, the first at its start. */
export const ARROW_EVERY_PX = 100
/**
 * Where the route runs over itself (a road driven again), each pass puts its arrowheads at its
 * own places and they would cover the line: one arrowhead per cell of this size and direction.
 */
const ARROW_MERGE_PX = 40
const ARROW_MERGE_RAD = Math.PI / 12
/** The grid has at most this many cells a side. */
const GRID_SIDE = 256

/**
 * The route at one zoom: the points kept after simplification in world
 * pixels, the colour band of each kept segment, a grid index of the kept
 * segments and the arrowheads along the line.
 */
export interface ZoomGeometry {
  zoom: number
  scale: number
  /** Kept points, world pixels at this zoom. */
  x: Float64Array
  y: Float64Array
  /** Index in the track of each kept point. */
  index: Int32Array
  /** Band of kept segment k (kept point k to k + 1). */
  band: Uint8Array
  segments: number
  /** 0 for a segment whose pixels a later one paints over (a road driven again): not drawn. */
  drawn: Uint8Array
  /** Arrowheads; `drawn` 0 for one that covers an earlier one. */
  arrows: { x: Float64Array; y: Float64Array; angle: Float64Array; count: number; drawn: Uint8Array }
  grid: SegmentGrid
}

export interface SegmentGrid {
  minX: number
  minY: number
  cell: number
  cols: number
  rows: number
  start: Int32Array
  items: Int32Array
}

/** Bands of the track's segments, with runs too short to see at this scale folded into the run before. */
function foldShortRuns(track: Track, scale: number): Uint8Array {
  const bands = track.band.slice()
  const segs = bands.length
  let runStart = 0
  let previous = -1
  while (runStart < segs) {
    let end = runStart
    let length = 0
    const b = track.band[runStart]!
    while (end < segs && track.band[end] === b) {
      length += Math.hypot((track.wx[end + 1]! - track.wx[end]!) * scale, (track.wy[end + 1]! - track.wy[end]!) * scale)
      end++
    }
    const colour = length < MIN_RUN_PX && previous >= 0 ? previous : b
    for (let i = runStart; i < end; i++) bands[i] = colour
    previous = colour
    runStart = end
  }
  return bands
}

function buildGrid(x: Float64Array, y: Float64Array, segments: number): SegmentGrid {
  let minX = Infinity
  let minY = Infinity
  let maxX = -Infinity
  let maxY = -Infinity
  for (let i = 0; i < x.length; i++) {
    if (x[i]! < minX) minX = x[i]!
    if (x[i]! > maxX) maxX = x[i]!
    if (y[i]! < minY) minY = y[i]!
    if (y[i]! > maxY) maxY = y[i]!
  }
  if (!Number.isFinite(minX)) minX = minY = maxX = maxY = 0
  const cell = Math.max(256, Math.ceil(Math.max(maxX - minX, maxY - minY) / GRID_SIDE) + 1)
  const cols = Math.floor((maxX - minX) / cell) + 1
  const rows = Math.floor((maxY - minY) / cell) + 1
  const count = new Int32Array(cols * rows + 1)
  const cellsOf = (k: number, visit: (c: number) => void) => {
    const c0 = Math.floor((Math.min(x[k]!, x[k + 1]!) - minX) / cell)
    const c1 = Math.floor((Math.max(x[k]!, x[k + 1]!) - minX) / cell)
    const r0 = Math.floor((Math.min(y[k]!, y[k + 1]!) - minY) / cell)
    const r1 = Math.floor((Math.max(y[k]!, y[k + 1]!) - minY) / cell)
    for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) visit(r * cols + c)
  }
  for (let k = 0; k < segments; k++) cellsOf(k, (c) => count[c + 1]!++)
  for (let c = 0; c < cols * rows; c++) count[c + 1]! += count[c]!
  const start = count.slice()
  const fill = count.slice()
  const items = new Int32Array(start[cols * rows]!)
  for (let k = 0; k < segments; k++) cellsOf(k, (c) => (items[fill[c]!++] = k))
  return { minX, minY, cell, cols, rows, start, items }
}

function buildArrows(x: Float64Array, y: Float64Array) {
  const count = x.length < 2 ? 0 : 1
  let total = 0
  for (let k = 0; k + 1 < x.length; k++) total += Math.hypot(x[k + 1]! - x[k]!, y[k + 1]! - y[k]!)
  const max = count + Math.floor(total / ARROW_EVERY_PX)
  const ax = new Float64Array(max)
  const ay = new Float64Array(max)
  const angle = new Float64Array(max)
  let n = 0
  let next = 0
  let along = 0
  for (let k = 0; k + 1 < x.length && n < max; k++) {
    const dx = x[k + 1]! - x[k]!
    const dy = y[k + 1]! - y[k]!
    const len = Math.hypot(dx, dy)
    if (len === 0) continue
    const a = Math.atan2(dy, dx)
    while (next <= along + len && n < max) {
      const f = (next - along) / len
      ax[n] = x[k]! + dx * f
      ay[n] = y[k]! + dy * f
      angle[n] = a
      n++
      next += ARROW_EVERY_PX
    }
    along += len
  }
  const drawn = new Uint8Array(n)
  const seen = new Set<string>()
  for (let i = 0; i < n; i++) {
    const key = `${Math.round(ax[i]! / ARROW_MERGE_PX)},${Math.round(ay[i]! / ARROW_MERGE_PX)},${Math.round(angle[i]! / ARROW_MERGE_RAD)}`
    if (seen.has(key)) continue
    seen.add(key)
    drawn[i] = 1
  }
  return { x: ax, y: ay, angle, count: n, drawn }
}

/** Cells of this many pixels record which colour already covers them. */
const COVER_CELL_PX = 2
/** Above this many cells the paint record is a set instead of a bitmap. */
const MAX_COVER_CELLS = 1 << 24

/**
 * Where the route runs over itself (a road driven again and again), the
 * passes lie on the same pixels and only the last one drawn shows. Walking
 * the segments from the end, a segment whose pixels a later one already
 * paints is left out: the picture is the one a full draw in route order
 * gives (the latest pass on top), while the stroke work no longer grows
 * with the number of passes.
 */
function visibleSegments(x: Float64Array, y: Float64Array, segments: number): Uint8Array {
  const drawn = new Uint8Array(segments)
  let minX = Infinity
  let minY = Infinity
  let maxX = -Infinity
  let maxY = -Infinity
  for (let i = 0; i <= segments; i++) {
    if (x[i]! < minX) minX = x[i]!
    if (x[i]! > maxX) maxX = x[i]!
    if (y[i]! < minY) minY = y[i]!
    if (y[i]! > maxY) maxY = y[i]!
  }
  if (segments === 0) return drawn
  // One bit of paint per cell, with a cell of margin all round for the neighbours.
  const cols = Math.floor((maxX - minX) / COVER_CELL_PX) + 3
  const rows = Math.floor((maxY - minY) / COVER_CELL_PX) + 3
  const cells = cols * rows
  const bitmap = cells <= MAX_COVER_CELLS ? new Uint8Array(cells) : null
  const sparse = bitmap ? null : new Set<number>()
  const has = (c: number) => (bitmap ? bitmap[c] === 1 : sparse!.has(c))
  const paint = (c: number) => (bitmap ? (bitmap[c] = 1) : sparse!.add(c))
  const around = [-cols - 1, -cols, -cols + 1, -1, 0, 1, cols - 1, cols, cols + 1]
  const cell = (px: number, py: number) => (Math.floor((py - minY) / COVER_CELL_PX) + 1) * cols + Math.floor((px - minX) / COVER_CELL_PX) + 1
  for (let k = segments - 1; k >= 0; k--) {
    const x0 = x[k]!
    const y0 = y[k]!
    const dx = x[k + 1]! - x0
    const dy = y[k + 1]! - y0
    const steps = Math.max(1, Math.ceil(Math.hypot(dx, dy) / COVER_CELL_PX))
    // Points between the ends only: an end is shared with the neighbour.
    let covered = true
    for (let s = 0; s < steps && covered; s++) if (!has(cell(x0 + (dx * (s + 0.5)) / steps, y0 + (dy * (s + 0.5)) / steps))) covered = false
    if (covered) continue
    drawn[k] = 1
    // The stroke is 5 px wide: the cells beside the line are painted too.
    for (let s = 0; s < steps; s++) {
      const c = cell(x0 + (dx * (s + 0.5)) / steps, y0 + (dy * (s + 0.5)) / steps)
      for (const d of around) paint(c + d)
    }
  }
  return drawn
}

/**
 * Douglas-Peucker over points a..b (world pixels), marking the points kept.
 * Iterative, so that a run of 50,000 points cannot overflow the stack.
 */
function simplifyRun(px: Float64Array, py: Float64Array, a: number, b: number, tol2: number, keep: Uint8Array, stack: Int32Array): void {
  keep[a] = 1
  keep[b] = 1
  let top = 0
  stack[top++] = a
  stack[top++] = b
  while (top > 0) {
    const last = stack[--top]!
    const first = stack[--top]!
    const x0 = px[first]!
    const y0 = py[first]!
    const dx = px[last]! - x0
    const dy = py[last]! - y0
    const len2 = dx * dx + dy * dy
    let worst = -1
    let worstD = tol2
    for (let i = first + 1; i < last; i++) {
      const ex = px[i]! - x0
      const ey = py[i]! - y0
      let d: number
      if (len2 === 0) d = ex * ex + ey * ey
      else {
        const f = Math.max(0, Math.min(1, (ex * dx + ey * dy) / len2))
        const qx = ex - f * dx
        const qy = ey - f * dy
        d = qx * qx + qy * qy
      }
      if (d > worstD) {
        worstD = d
        worst = i
      }
    }
    if (worst >= 0) {
      keep[worst] = 1
      stack[top++] = first
      stack[top++] = worst
      stack[top++] = worst
      stack[top++] = last
    }
  }
}

export function buildZoomGeometry(track: Track, zoom: number): ZoomGeometry {
  const scale = 256 * 2 ** zoom
  const n = track.n
  const bands = foldShortRuns(track, scale)
  const px = new Float64Array(n)
  const py = new Float64Array(n)
  for (let i = 0; i < n; i++) {
    px[i] = track.wx[i]! * scale
    py[i] = track.wy[i]! * scale
  }
  // Each colour run is simplified on its own, so that every colour change stays exact.
  const keepMark = new Uint8Array(n)
  const stack = new Int32Array(Math.max(4, 4 * n))
  let runStart = 0
  for (let i = 1; i <= n - 1; i++) {
    if (i === n - 1 || bands[i] !== bands[i - 1]) {
      simplifyRun(px, py, runStart, i, SIMPLIFY_PX * SIMPLIFY_PX, keepMark, stack)
      runStart = i
    }
  }
  if (n > 0) keepMark[0] = keepMark[n - 1] = 1
  let kept = 0
  for (let i = 0; i < n; i++) kept += keepMark[i]!
  const x = new Float64Array(kept)
  const y = new Float64Array(kept)
  const index = new Int32Array(kept)
  const band = new Uint8Array(Math.max(0, kept - 1))
  let k = 0
  for (let i = 0; i < n; i++) {
    if (!keepMark[i]) continue
    index[k] = i
    x[k] = px[i]!
    y[k] = py[i]!
    if (k > 0) band[k - 1] = bands[index[k - 1]!]!
    k++
  }
  const segments = Math.max(0, kept - 1)
  return { zoom, scale, x, y, index, band, segments, drawn: visibleSegments(x, y, segments), arrows: buildArrows(x, y), grid: buildGrid(x, y, segments) }
}

/** The kept segments that may cross the box (world pixels at the geometry's zoom), in route order. */
export function segmentsIn(g: ZoomGeometry, minX: number, minY: number, maxX: number, maxY: number, seen: Uint8Array = new Uint8Array(g.segments)): number[] {
  const { grid } = g
  const c0 = Math.max(0, Math.floor((minX - grid.minX) / grid.cell))
  const c1 = Math.min(grid.cols - 1, Math.floor((maxX - grid.minX) / grid.cell))
  const r0 = Math.max(0, Math.floor((minY - grid.minY) / grid.cell))
  const r1 = Math.min(grid.rows - 1, Math.floor((maxY - grid.minY) / grid.cell))
  const out: number[] = []
  for (let r = r0; r <= r1; r++) {
    for (let c = c0; c <= c1; c++) {
      const cell = r * grid.cols + c
      for (let j = grid.start[cell]!; j < grid.start[cell + 1]!; j++) {
        const k = grid.items[j]!
        if (!seen[k]) {
          seen[k] = 1
          out.push(k)
        }
      }
    }
  }
  for (const k of out) seen[k] = 0
  return out.sort((a, b) => a - b)
}

/** The kept segment nearest to the point within tol pixels, or -1. */
export function nearestSegment(g: ZoomGeometry, px: number, py: number, tol: number): number {
  let best = -1
  let bestD = tol * tol
  for (const k of segmentsIn(g, px - tol, py - tol, px + tol, py + tol)) {
    const x0 = g.x[k]!
    const y0 = g.y[k]!
    const dx = g.x[k + 1]! - x0
    const dy = g.y[k + 1]! - y0
    const len2 = dx * dx + dy * dy
    const f = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / len2))
    const ex = x0 + f * dx - px
    const ey = y0 + f * dy - py
    const d = ex * ex + ey * ey
    if (d <= bestD) {
      bestD = d
      best = k
    }
  }
  return best
}
