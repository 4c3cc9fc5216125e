/*
 * Checks the viewer's zoom arithmetic on plain numbers, without a page or a browser: the range and
 * its steps, the column of pages, the pages a band meets, the drawing scale and the scroll
 * position after a zoom. Cases written with ZOOM_MIN, ZOOM_MAX or PAGE_GAP follow a change of
 * those constants. The step and double tap cases hold literal stops and must be changed together
 * with ZOOM_STOPS and DOUBLE_TAP_ZOOM.
 */
import { describe, it, expect } from 'vitest'
import {
  clampZoom,
  doubleTapZoom,
  layoutPages,
  MAX_CANVAS_PIXELS,
  PAGE_GAP,
  pagesInView,
  pinchZoom,
  renderScale,
  scrollAfterZoom,
  stepZoom,
  ZOOM_MAX,
  ZOOM_MIN,
} from './pdfZoom'

/**
 * The three sizes differ in width, so a layout that used a page's own width would not give equal
 * boxes.
 */
const A4 = { width: 595, height: 842 }
const LANDSCAPE = { width: 842, height: 595 }
const LETTER = { width: 612, height: 792 }

describe('zoom range and steps', () => {
  // Infinity goes to the minimum, not the maximum, because clampZoom tests for a finite number
  // before it compares.
  it.each([
    ['below the fit width', 0.4, ZOOM_MIN],
    ['above the most', 9, ZOOM_MAX],
    ['inside', 2.5, 2.5],
    ['not a number', Number.NaN, ZOOM_MIN],
    ['infinite', Number.POSITIVE_INFINITY, ZOOM_MIN],
  ])('clamps %s', (_, zoom, expected) => {
    expect(clampZoom(zoom)).toBe(expected)
  })

  // Between two stops a step goes to the nearest one in its direction: 1.7 goes up to 2 or down to
  // 1.5. At either end the zoom stays. 7 is first clamped to 4, then steps down to 3.
  it.each([
    [1, 1, 1.5],
    [1.5, 1, 2],
    [1.7, 1, 2],
    [3, 1, 4],
    [4, 1, 4],
    [4, -1, 3],
    [1.7, -1, 1.5],
    [1.5, -1, 1],
    [1, -1, 1],
    // A pinch past the range steps from its edge.
    [7, -1, 3],
  ] as const)('from %s a step %s goes to %s', (zoom, direction, expected) => {
    expect(stepZoom(zoom, direction)).toBe(expected)
  })

  it('a double tap zooms in from the fit width and back from any zoom', () => {
    expect(doubleTapZoom(1)).toBe(2)
    expect(doubleTapZoom(2)).toBe(1)
    expect(doubleTapZoom(1.2)).toBe(1)
    expect(doubleTapZoom(4)).toBe(1)
  })

  // The zoom is multiplied by the ratio of the distances, then clamped: 2 × 500 / 100 is 10 and
  // becomes 4, 1.5 × 50 / 200 is 0.375 and becomes 1. A start distance of 0 would divide by zero,
  // so the zoom is kept.
  it.each([
    ['spread to twice', 1, 100, 200, 2],
    ['spread past the most', 2, 100, 500, ZOOM_MAX],
    ['pinched below the fit width', 1.5, 200, 50, ZOOM_MIN],
    ['no distance at the start', 2, 0, 100, 2],
  ])('a pinch %s', (_, start, from, to, expected) => {
    expect(pinchZoom(start, from, to)).toBe(expected)
  })
})

describe('page layout', () => {
  it('gives pages of different sizes one width, the fit width at first, and keeps their proportions', () => {
    const { boxes, width, height } = layoutPages([A4, LANDSCAPE, LETTER], 412, 1)
    expect(boxes.map((b) => b.width)).toEqual([412, 412, 412])
    expect(width).toBe(412)
    expect(boxes[0]!.height).toBeCloseTo((412 * 842) / 595)
    expect(boxes[1]!.height).toBeCloseTo((412 * 595) / 842)
    expect(boxes[2]!.height).toBeCloseTo((412 * 792) / 612)
    expect(boxes[1]!.top).toBeCloseTo(boxes[0]!.height + PAGE_GAP)
    expect(boxes[2]!.top).toBeCloseTo(boxes[1]!.top + boxes[1]!.height + PAGE_GAP)
    // The column ends with its last page; no gap follows it.
    expect(height).toBeCloseTo(boxes[2]!.top + boxes[2]!.height)
  })

  it('scales the whole column with the zoom, within the range', () => {
    const fit = layoutPages([A4, LANDSCAPE], 400, 1)
    const twice = layoutPages([A4, LANDSCAPE], 400, 2)
    expect(twice.width).toBe(800)
    // This holds only because the gap grows too, from 8 to 16 pixels at zoom 2.
    expect(twice.height).toBeCloseTo(fit.height * 2)
    twice.boxes.forEach((b, i) => expect(b.top).toBeCloseTo(fit.boxes[i]!.top * 2))
    expect(layoutPages([A4], 400, 10).width).toBe(400 * ZOOM_MAX)
    expect(layoutPages([A4], 400, 0.2).width).toBe(400)
  })
})

describe('pages in view', () => {
  // Twenty pages of 100 px with gaps of 8 px: page i stands from 108·i to 108·i + 100.
  const boxes = Array.from({ length: 20 }, (_, i) => ({ top: i * 108, width: 70, height: 100 }))

  // Touching an edge is not meeting the band. With the margin the band 220 to 270 becomes 100 to
  // 390: page 0 ends at exactly 100 and stays out. The middle stays at 245, inside page 2, 37
  // below page 1 and 79 above page 3, which gives 2, 1, 3.
  it.each([
    ['the top of the document', 0, 150, 0, [0, 1]],
    ['inside one page', 220, 50, 0, [2]],
    ['a gap alone', 101, 6, 0, []],
    ['the page ends where the band starts', 100, 8, 0, []],
    ['with a margin, nearest first', 220, 50, 120, [2, 1, 3]],
    ['past the last page', 5000, 200, 0, []],
    ['the last page', 2100, 300, 0, [19]],
  ])('%s', (_, top, height, margin, expected) => {
    expect(pagesInView(boxes, top, height, margin)).toEqual(expected)
  })

  it('puts the page under the middle of the view first', () => {
    // The band 190 to 390 also meets page 1, but its middle, 290, lies in page 2 (216 to 316).
    expect(pagesInView(boxes, 190, 200, 0)[0]).toBe(2)
  })
})

describe('drawing scale', () => {
  it.each([
    ['fit width on a plain screen', 595, 1, 1],
    ['twice the zoom', 1190, 1, 2],
    ['a dense screen', 595, 3, 3],
    ['a screen ratio below 1 still draws a pixel a point', 595, 0.5, 1],
  ])('%s', (_, cssWidth, ratio, expected) => {
    expect(renderScale(A4, cssWidth, ratio)).toBeCloseTo(expected)
  })

  it('keeps one bitmap within its pixel budget at the most zoom on a dense screen', () => {
    // Uncapped, the page would be 4944 pixels wide, about 34.6 million in all, so the scale drops
    // from about 8.3 to 4.09. The factor 1.0001 below allows for rounding in the square root.
    const scale = renderScale(A4, 412 * ZOOM_MAX, 3)
    expect(scale * A4.width * scale * A4.height).toBeLessThanOrEqual(MAX_CANVAS_PIXELS * 1.0001)
    expect(scale).toBeGreaterThan(renderScale(A4, 412 * 2, 1))
  })

  it('draws nothing for a page of no size', () => {
    expect(renderScale({ width: 0, height: 842 }, 412, 2)).toBe(0)
  })
})

describe('scroll after a zoom', () => {
  // Each side is (scroll + anchor) × ratio − anchor: (1000 + 400) × 2 − 400 gives 2400. In the
  // third case the top comes to −200 and is held at 0.
  it.each([
    ['the middle of the view stays in place', { left: 0, top: 1000 }, { x: 200, y: 400 }, 2, { left: 200, top: 2400 }],
    ['zooming out from a pan', { left: 400, top: 2400 }, { x: 200, y: 400 }, 0.5, { left: 100, top: 1000 }],
    ['never before the start', { left: 0, top: 0 }, { x: 200, y: 400 }, 0.5, { left: 0, top: 0 }],
    ['a tap at the top left corner', { left: 30, top: 60 }, { x: 0, y: 0 }, 3, { left: 90, top: 180 }],
  ])('%s', (_, scroll, anchor, ratio, expected) => {
    expect(scrollAfterZoom(scroll, anchor, ratio)).toEqual(expected)
  })
})
