/*
 * Runs historyOf for one seeded van against a fixed now: a three-hour window, one wholly in the
 * future, and two long enough to hit the point cap. Times are mostly compared as text, since their
 * year-first format sorts in time order.
 */
import { describe, expect, it } from 'vitest'
import { seedAccounts } from './seed'
import { historyOf, MAX_ROUTE_POINTS, MAX_SPAN_MS, REPORT_EVERY_S } from './history'

const NOW = Date.UTC(2026, 4, 10, 12, 0, 0)
const fleet = seedAccounts(NOW, 12).find((a) => a.record.username === 'fleet')!
const van = fleet.objects.find((o) => o.name === 'Van 01')!

describe('stand-in route history', () => {
  it('reports every few seconds while driving, with stops and events inside the period', () => {
    const h = historyOf(van, NOW - 3 * 3600_000, NOW, NOW)
    expect(h.route.length).toBeGreaterThan(1000)
    expect(h.stops.length).toBeGreaterThan(3)
    expect(h.events.length).toBeGreaterThan(3)
    const times = h.route.map((p) => p[0])
    expect([...times].sort()).toEqual(times)
    expect(times[0]! >= '2026-05-10 09:00:00' && times[times.length - 1]! <= '2026-05-10 12:00:00').toBe(true)
    const gaps = h.route.slice(1).map((p, i) => (Date.parse(p[0] + 'Z') - Date.parse(h.route[i]![0] + 'Z')) / 1000)
    // A standing point is followed by a gap of its remaining rest, rounded up, plus 1 s, so this
    // minimum holds only while no such point has 3 s or less left.
    expect(Math.min(...gaps)).toBe(REPORT_EVERY_S)
    for (const s of h.stops) expect(s[6] <= s[7]).toBe(true)
    expect(Number(h.route_length)).toBeGreaterThan(10)
  })

  it('sends nothing from the future and keeps the latest points of a long period', () => {
    // The end is cut to NOW, before the start, so the loop never runs.
    expect(historyOf(van, NOW + 3600_000, NOW + 7200_000, NOW).route).toEqual([])
    const long = historyOf(van, NOW - 5 * 86400_000, NOW, NOW)
    // At 5 s per report, 50,000 points need about 2.9 days of driving within the five.
    expect(long.route.length).toBe(MAX_ROUTE_POINTS)
    expect(long.route[long.route.length - 1]![0] <= '2026-05-10 12:00:00').toBe(true)
  })

  it('answers a period from 1 January 1970 to now with the latest points, built from the last days only', () => {
    const started = Date.now()
    const h = historyOf(van, 0, NOW, NOW)
    expect(Date.now() - started).toBeLessThan(5000)
    expect(h.route.length).toBe(MAX_ROUTE_POINTS)
    const first = Date.parse(h.route[0]![0].replace(' ', 'T') + 'Z')
    expect(first).toBeGreaterThanOrEqual(NOW - MAX_SPAN_MS)
  })
})
