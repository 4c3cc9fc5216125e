// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest'
import { mapNotices, staleClock, STALE_AFTER_MS, TILE_FAILURES, tileWatch } from './staleNotice'

describe('stale positions', () => {
  // Each row lists [time in ms, failed] ticks and the answer expected from the last one. In the
  // final row the good tick at 30,000 clears the start, so failure counts from 33,000 and only
  // 30,000 ms have passed at 63,000.
  it.each<[string, Array<[number, boolean]>, boolean]>([
    ['good ticks', [[0, false], [3000, false]], false],
    ['failing for less than a minute', [[0, true], [STALE_AFTER_MS - 1, true]], false],
    ['failing for a minute', [[0, true], [STALE_AFTER_MS, true]], true],
    ['cleared by the first good tick', [[0, true], [STALE_AFTER_MS, true], [STALE_AFTER_MS + 3000, false]], false],
    ['a good tick between restarts the minute', [[0, true], [30_000, false], [33_000, true], [STALE_AFTER_MS + 3000, true]], false],
  ])('%s', (_name, ticks, stale) => {
    // The clock reads this variable through its closure, so the loop sets the time without real
    // waiting.
    let now = 0
    const clock = staleClock(() => now)
    let last = false
    for (const [at, failed] of ticks) {
      now = at
      last = clock.tick(failed)
    }
    expect(last).toBe(stale)
  })
})

describe('base tiles', () => {
  it('says so after failures in a row, and a loaded tile clears it', () => {
    const watch = tileWatch()
    // With a threshold of 3 the answers are false, false, true.
    const seen = Array.from({ length: TILE_FAILURES }, () => watch.failed())
    expect(seen.at(-1)).toBe(true)
    expect(seen.slice(0, -1).every((s) => !s)).toBe(true)
    expect(watch.loaded()).toBe(false)
    // The load reset the count, so this failure is the first of a new row.
    expect(watch.failed()).toBe(false)
  })
})

describe('the notice box', () => {
  it('shows the texts as the ticks and tiles go, and leaves nothing behind', () => {
    let now = 0
    const container = document.createElement('div')
    const notices = mapNotices(container, () => now)
    const shown = () => [...container.querySelectorAll('.map-notice')].filter((p) => !(p as HTMLElement).hidden).map((p) => p.className.split(' ')[1])
    notices.tick(true)
    // Exactly one minute after the first failed tick already counts as stale, since the comparison
    // is inclusive.
    now = STALE_AFTER_MS
    notices.tick(true)
    const tile = document.createElement('img')
    tile.className = 'leaflet-tile'
    container.append(tile)
    // These events do not bubble; the container's capturing listeners still receive them, even
    // detached from the document.
    for (let i = 0; i < TILE_FAILURES; i++) tile.dispatchEvent(new Event('error'))
    expect(shown()).toEqual(['map-notice-stale', 'map-notice-tiles'])
    notices.tick(false)
    tile.dispatchEvent(new Event('load'))
    expect(shown()).toEqual([])
    notices.remove()
    // The one child left is the tile appended above.
    expect(container.children).toHaveLength(1)
  })
})
