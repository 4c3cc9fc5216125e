import { describe, expect, it } from 'vitest'
import { Tail } from './tail'

/** A slide of `steps` move signals along x, from `from` by 1 per step. */
function slide(tail: Tail, from: number, steps = 180): number {
  for (let i = 1; i <= steps; i++) tail.move(() => [from + i, 0])
  tail.slideEnded()
  return from + steps
}

describe('tail', () => {
  it('takes every 15th move and keeps the points of the last 14 slides', () => {
    const tail = new Tail(0, 0)
    let x = 0
    x = slide(tail, x)
    expect(tail.length).toBe(1 + 12)
    expect(tail.points.slice(2, 4)).toEqual([15, 0])
    for (let i = 0; i < 13; i++) x = slide(tail, x)
    expect(tail.length).toBe(1 + 14 * 12)
    // the 15th slide drops the oldest slide's count from the start: the draw position goes first
    x = slide(tail, x)
    expect(tail.length).toBe(1 + 14 * 12)
    expect(tail.points[0]).toBe(12 * 15)
    for (let i = 0; i < 20; i++) x = slide(tail, x)
    expect(tail.length).toBe(1 + 14 * 12)
  })

  it('counts a short slide by the points it took', () => {
    const tail = new Tail(0, 0)
    slide(tail, 0, 40)
    expect(tail.slides).toEqual([2])
    // the count restarts with each slide
    slide(tail, 40, 14)
    expect(tail.slides).toEqual([2, 0])
  })
})
