// The report viewer's zoom and page layout, pure: what is drawn where, at which scale.

/** Zoom is a factor of the fit width: 1 shows a page across the viewer's width. */
export const ZOOM_MIN = 1
export const ZOOM_MAX = 4
/** The stops the buttons step through; a pinch may leave the zoom between two. */
export const ZOOM_STOPS = [1, 1.5, 2, 3, 4] as const
/** The zoom a double tap goes to from the fit width. */
export const DOUBLE_TAP_ZOOM = 2
/** The space between two pages at the fit width; it grows with the zoom, so the whole column scales as one. */
export const PAGE_GAP = 8
/**
 * The most pixels one page's bitmap may hold (32 MB at 4 bytes each). Past it the page is drawn
 * coarser than the screen's pixels rather than taking a phone's memory.
 */
export const MAX_CANVAS_PIXELS = 8 * 1024 * 1024

const EPSILON = 1e-3

export interface PageSize {
  width: number
  height: number
}

export interface PageBox {
  top: number
  width: number
  height: number
}

export interface PageLayout {
  boxes: PageBox[]
  width: number
  height: number
}

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return ZOOM_MIN
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, zoom))
}

/** The next stop up (`1`) or down (`-1`) from the zoom, which may lie between stops. */
export function stepZoom(zoom: number, direction: 1 | -1): number {
  const z = clampZoom(zoom)
  const next = direction > 0 ? ZOOM_STOPS.find((s) => s > z + EPSILON) : [...ZOOM_STOPS].reverse().find((s) => s < z - EPSILON)
  return next ?? z
}

/** A double tap zooms in from the fit width and goes back to it from any zoom. */
export function doubleTapZoom(zoom: number): number {
  return zoom > ZOOM_MIN + EPSILON ? ZOOM_MIN : DOUBLE_TAP_ZOOM
}

export const canZoomIn = (zoom: number): boolean => zoom < ZOOM_MAX - EPSILON
export const canZoomOut = (zoom: number): boolean => zoom > ZOOM_MIN + EPSILON

/**
 * Every page at one width, the fit width times the zoom, whatever its own size; its height
 * keeps its proportions. Pages stand one under the other with a gap that scales with them.
 */
export function layoutPages(sizes: readonly PageSize[], fitWidth: number, zoom: number): PageLayout {
  const width = Math.max(0, fitWidth) * clampZoom(zoom)
  const gap = PAGE_GAP * clampZoom(zoom)
  const boxes: PageBox[] = []
  let top = 0
  for (const size of sizes) {
    const height = size.width > 0 ? (width * size.height) / size.width : 0
    boxes.push({ top, width, height })
    top += height + gap
  }
  return { boxes, width, height: boxes.length ? top - gap : 0 }
}

/**
 * The indexes of the pages that meet the band from `top` to `top + height`, widened by
 * `margin` on both sides, nearest to the band's middle first (the order to draw them in).
 */
export function pagesInView(boxes: readonly PageBox[], top: number, height: number, margin = 0): number[] {
  const from = top - margin
  const to = top + height + margin
  const middle = top + height / 2
  const hits: number[] = []
  for (let i = 0; i < boxes.length; i++) {
    const b = boxes[i]!
    if (b.top + b.height > from && b.top < to) hits.push(i)
  }
  const distance = (i: number) => {
    const b = boxes[i]!
    return middle < b.top ? b.top - middle : middle > b.top + b.height ? middle - b.top - b.height : 0
  }
  return hits.sort((a, b) => distance(a) - distance(b) || a - b)
}

/**
 * The pdf.js scale a page is drawn at: its CSS width in device pixels over its own width,
 * lowered so that its bitmap stays within `maxPixels`.
 */
export function renderScale(page: PageSize, cssWidth: number, pixelRatio: number, maxPixels = MAX_CANVAS_PIXELS): number {
  if (page.width <= 0 || page.height <= 0) return 0
  const ideal = (cssWidth * Math.max(1, pixelRatio)) / page.width
  const pixels = ideal * ideal * page.width * page.height
  return pixels > maxPixels ? Math.sqrt(maxPixels / (page.width * page.height)) : ideal
}

export interface Point {
  x: number
  y: number
}

/**
 * The scroll position after the zoom changes by `ratio`, so that the point `anchor`
 * (in the viewer's own coordinates, from its top left corner) stays under the finger.
 * The whole column scales by `ratio`, so the point under it does too.
 */
export function scrollAfterZoom(scroll: { left: number; top: number }, anchor: Point, ratio: number): { left: number; top: number } {
  return {
    left: Math.max(0, (scroll.left + anchor.x) * ratio - anchor.x),
    top: Math.max(0, (scroll.top + anchor.y) * ratio - anchor.y),
  }
}

/** The zoom a pinch asks for, from the finger distance at its start and now, within the range. */
export function pinchZoom(startZoom: number, startDistance: number, distance: number): number {
  if (startDistance <= 0 || !Number.isFinite(distance)) return clampZoom(startZoom)
  return clampZoom((startZoom * distance) / startDistance)
}
