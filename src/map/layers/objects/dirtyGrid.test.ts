import { describe, expect, it } from 'vitest'
import { DirtyGrid, markChanges, remember } from './dirtyGrid'
import { hitTest } from './hitIndex'
import { newSlot, type Slot } from './slot'
import type { IconSprite, LabelSprite } from './sprites'
import type { ObjectMarker } from '../../objectsTick'

const marker = (imei: string) => ({ record: { imei }, onMap: true }) as unknown as ObjectMarker
const icon = {} as IconSprite
const label = { width: 100, height: 24 } as LabelSprite

function placed(x: number, y: number, lbl: LabelSprite | null = null): Slot {
  const s = newSlot(marker(`${x},${y}`), 0, 0, false)
  Object.assign(s, { cx: x, cy: y, sprite: icon, lbl })
  return s
}

/** The rectangles the grid clips a frame to, in device pixels. */
function clipRects(grid: DirtyGrid, dpr = 1): number[][] {
  const rects: number[][] = []
  const ctx = { beginPath() {}, clip() {}, rect: (...r: number[]) => rects.push(r) } as unknown as CanvasRenderingContext2D
  grid.clip(ctx, dpr)
  return rects
}

describe('dirty grid', () => {
  it('marks the old and the new box of what moved, and nothing for what stands still', () => {
    const still = placed(300, 300)
    const moving = placed(50, 50)
    const slots = [still, moving]
    remember(slots)
    moving.cx = 140
    const grid = new DirtyGrid(412, 400)
    expect(markChanges(slots, grid)).toBe(1)
    // 50±28 and 140±28 along x; 50±28 along y: tiles 0..5 of rows 0..2, one run a row
    expect(clipRects(grid)).toEqual([0, 1, 2].map((r) => [0, r * 32, 6 * 32, 32]))
    expect(grid.touches(300, 300)).toBe(false)
    expect(grid.touches(95, 50)).toBe(true)
  })

  it('counts a label that appears as a change, and marks the box it takes right of the icon', () => {
    const s = placed(100, 100)
    remember([s])
    s.lbl = label
    const grid = new DirtyGrid(412, 400)
    expect(markChanges([s], grid)).toBe(1)
    expect(grid.touchesLabel(100, 100, label)).toBe(true)
    // from the icon's left (72) to the label's end (215): tiles 2..6 of rows 2..4, in device pixels at 2
    expect(clipRects(grid, 2)).toEqual([2, 3, 4].map((r) => [2 * 64, r * 64, 5 * 64, 64]))
  })

  it('finds the topmost drawn marker under a tap, by its icon box only', () => {
    const below = placed(100, 100)
    const above = placed(120, 100, label)
    const hidden = placed(200, 200)
    hidden.m.onMap = false
    const slots = [below, above, hidden]
    expect(hitTest(slots, 110, 100)).toBe(above.m)
    expect(hitTest(slots, 80, 100)).toBe(below.m)
    // the label's box takes no taps, nor does a marker off the map
    expect(hitTest(slots, 200, 100)).toBe(null)
    expect(hitTest(slots, 200, 200)).toBe(null)
  })
})
