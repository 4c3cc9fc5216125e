/*
 * Runs `every` on fake timers with periods below the floor or NaN.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { every, MIN_PERIOD_MS } from './timers'

describe('every', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([0, -5, 0.001, Number.NaN])('a period of %s runs no more often than the floor', (ms) => {
    const work = vi.fn()
    const loop = every(ms, work)
    // Turns fall at 1000, 2000 and on to 10000 ms: ten.
    vi.advanceTimersByTime(10 * MIN_PERIOD_MS)
    loop.stop()
    expect(work).toHaveBeenCalledTimes(10)
  })
})
