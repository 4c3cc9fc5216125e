import { describe, expect, it } from 'vitest'
import { Coverage } from './coverage'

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
