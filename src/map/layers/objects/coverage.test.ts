import { describe, expect, it } from 'vitest'
import type { ObjectMarker } from '../../objectsTick'
import { Coverage, hideCovered } from './coverage'
import { newSlot } from './slot'
import type { IconSprite, LabelSprite } from './sprites'

describe('label coverage', () => {
  it('hides a box only when opaque boxes cover all of it', () => {
    const c = new Coverage(400, 300)
    c.cover(10, 10, 110, 34)
    expect(c.covered(12, 12, 100, 32)).toBe(true)
    // sticking out by a few pixels is enough to be drawn
    expect(c.covered(12, 12, 120, 32)).toBe(false)
    expect(c.covered(5, 12, 100, 32)).toBe(false)
    // a box whose edge cells are only partly covered is drawn
    c.reset()
    c.cover(10, 10, 13, 13)
    expect(c.covered(10, 10, 13, 13)).toBe(false)
  })

  it('counts what lies off the canvas as hidden, and two boxes side by side as one', () => {
    const c = new Coverage(200, 100)
    expect(c.covered(-80, -80, -10, -10)).toBe(true)
    c.cover(0, 0, 100, 48)
    c.cover(100, 0, 200, 48)
    expect(c.covered(20, 4, 180, 44)).toBe(true)
  })
})

describe('what the labels above hide', () => {
  const marker = { onMap: true } as unknown as ObjectMarker
  const label = { width: 120, height: 24, opaque: [5, 0, 120, 24], boxX: 5 } as unknown as LabelSprite
  // a 54-pixel cell at resolution 1 whose visible pixels are the 20 × 10 in its middle
  const icon = { atlas: {}, cell: 54, rotated: false, trim: Int16Array.from([17, 22, 20, 10]) } as unknown as IconSprite
  const at = (cx: number, cy: number, lbl: LabelSprite | null) => Object.assign(newSlot(marker, 0, 0, false), { cx, cy, sprite: icon, lbl })

  it('hides an icon whose own pixels lie under a label drawn above, though its box sticks out', () => {
    // the label of the marker above is opaque from x 65 on, y 88..112; the icon's pixels lie at 70..90 × 95..105
    const below = at(80, 100, null)
    const above = at(45, 100, label)
    const beside = at(300, 300, null)
    const shown = hideCovered([below, above, beside], new Coverage(412, 400), 412)
    expect([below.iv, above.iv, above.lv, beside.iv]).toEqual([false, true, true, true])
    expect(shown).toEqual({ icons: 2, labels: 1 })
  })
})
