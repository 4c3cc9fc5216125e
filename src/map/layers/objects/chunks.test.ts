/*
 * Checks that a pass cut into slices does the same work as an uncut one, with hand-made clocks
 * fixing where each call stops and that stop serving as the next call's start.
 */
import { describe, expect, it } from 'vitest'
import { drawWalk, walk } from './chunks'

/** A clock that passes the deadline after `reads` reads. */
const clockAfter = (reads: number) => {
  let n = 0
  return () => (++n > reads ? 1 : 0)
}

describe('a pass in slices', () => {
  it.each([
    { from: 0, to: 200, step: 1 as const, stops: [64, 128, 192, 200] },
    { from: 199, to: -1, step: -1 as const, stops: [135, 71, 7, -1] },
    { from: 0, to: 0, step: 1 as const, stops: [0] },
  ])('visits every index once, in order, whatever the budget ($from to $to)', ({ from, to, step, stops }) => {
    const whole: number[] = []
    walk(from, to, Infinity, () => 0, (i) => whole.push(i), step)
    const sliced: number[] = []
    const at: number[] = []
    let i = from
    // The deadline has passed at every read, so each call does one slice of 64: 199 goes to 135,
    // 71, 7, then -1. The empty range still records one stop, as the loop body runs before its
    // test.
    do at.push((i = walk(i, to, 0, clockAfter(0), (k) => sliced.push(k), step)))
    while (i !== to)
    expect(sliced).toEqual(whole)
    expect(whole).toHaveLength(Math.abs(to - from))
    expect(at).toEqual(stops)
  })

  it('rasterises every so many drawn items and at the end, and reads the clock only after a flush', () => {
    const log: string[] = []
    let reads = 0
    // Every third item draws nothing; the deadline passes at the second read.
    const draw = (i: number) => (log.push(`d${i}`), i % 3 !== 2)
    const flush = () => log.push('flush')
    const clock = () => (++reads >= 2 ? 1 : 0)
    // Items 0 and 1 fill the first pair and the clock reads 0, below 0.5; item 2 draws nothing, so
    // 3 and 4 fill the second, the clock reads 1 and the walk returns 5.
    const first = drawWalk(0, 12, 0.5, clock, draw, flush, 2)
    expect(first).toBe(5)
    expect(log).toEqual(['d0', 'd1', 'flush', 'd2', 'd3', 'd4', 'flush'])
    log.length = 0
    expect(drawWalk(first, 12, Infinity, () => 0, draw, flush, 100)).toBe(12)
    expect(log).toEqual(['d5', 'd6', 'd7', 'd8', 'd9', 'd10', 'd11', 'flush'])
  })
})
