/*
 * Pins down the pure arithmetic behind a played-back route (colours, address sampling, playback
 * time, projection, per-zoom geometry and the first zoom) without creating a map. Playback is
 * driven by passing elapsed milliseconds by hand, so those results don't depend on real frames.
 * The geometry tests share one synthetic road, turned into a track once and then into geometries
 * per zoom. Several expectations are contracts that the canvas and the route layer build on, such
 * as -1 for a tap that misses the line.
 */
import { describe, expect, it } from 'vitest'
import { bandColor, formatingSpeed, speedBand, speedColor, SPEED_BANDS } from './speed'
import { addressPassed, runSampling, sampledPoints, samplingStep } from './sampling'
import { FollowRest, Playback, segmentDuration } from './playback'
import { buildTrack, projectX, projectY, unprojectLat } from './track'
import { buildZoomGeometry, nearestSegment, segmentsIn } from './zoomGeometry'
import { fillPercent } from './playControls.logic'
import { boundsOf, fittingZoom } from './prepared'
import type { RoutePoint } from './types'

describe('speed', () => {
  // Speeds are clamped to 0..180 before they become a colour: 90 is halfway, 127.5 rounded up to
  // 128, while -5 and 250 give the colours of the two ends.
  it.each([
    [0, 'rgb(255, 0, 0)'],
    [90, 'rgb(255, 128, 128)'],
    [180, 'rgb(255, 255, 255)'],
    [250, 'rgb(255, 255, 255)'],
    [-5, 'rgb(255, 0, 0)'],
  ])('colours %d km/h as %s', (kmh, colour) => expect(speedColor(kmh)).toBe(colour))

  it('draws the first band red and the last white, in order', () => {
    // A speed beyond the scale must still give a valid band, because the canvas uses the band as
    // an index into arrays of SPEED_BANDS entries.
    expect([speedBand(0), speedBand(179.9), speedBand(400)]).toEqual([0, SPEED_BANDS - 1, SPEED_BANDS - 1])
    expect([bandColor(0), bandColor(SPEED_BANDS - 1)]).toEqual(['rgb(255, 0, 0)', 'rgb(255, 255, 255)'])
  })

  // Converted values are whole numbers (62.14 mph becomes 62), but without a unit 57.5 passes
  // through unrounded.
  it.each([
    ['kph', 100, 100],
    ['mph', 100, 62],
    ['kn', 100, 54],
    [undefined, 57.5, 57.5],
  ])('converts to %s', (unit, kmh, shown) => expect(formatingSpeed([[kmh, 't']], unit)).toEqual([[shown, 't']]))
})

describe('address sampling', () => {
  it.each([
    ['12.7', 601, 12, 51],
    ['0.8', 601, 0, 0],
    ['abc', 601, 0, 0],
    [1, 10, 1, 10],
    // A long route with a short step is capped and spread over the whole route.
    ['3', 50_000, 167, 300],
  ])('route_length %s over %d points: step %d, %d lookups', (length, n, step, count) => {
    // A step of 12 over 601 points samples 0, 12, ... 600, which makes 51. For 50,000 points a
    // step of 3 would need over 16,000 lookups, so the step grows to 50,000 / 300, rounded up to
    // 167.
    const s = sampledPoints(n, length)
    expect(s.step).toBe(step)
    expect(s.points).toHaveLength(count)
    if (count) expect(s.points[s.points.length - 1]).toBeGreaterThan(n - 1 - step)
  })

  it('reads the leading whole number only', () => expect([samplingStep('12.7'), samplingStep(' 7 km'), samplingStep(''), samplingStep(null)]).toEqual([12, 7, 0, 0]))

  it('keeps only a few lookups in flight and stops sending when told', async () => {
    let inFlight = 0
    let most = 0
    const found = new Map<number, string>()
    const pending: Array<() => void> = []
    const run = runSampling([0, 1, 2, 3, 4, 5, 6, 7], (i) => {
      inFlight++
      most = Math.max(most, inFlight)
      // A lookup stays open until the test calls its stored resolver, so the peak in flight can be
      // measured. Point 2 answers null and must leave no entry in the map.
      return new Promise((resolve) => pending.push(() => (inFlight--, resolve(i === 2 ? null : `A${i}`))))
    }, found, 3)
    for (let round = 0; round < 2; round++) {
      while (pending.length) pending.shift()!()
      // Waiting for a timer lets the promise callbacks run, so that further lookups can start
      // before the next round.
      await new Promise((r) => setTimeout(r, 0))
    }
    run.stop()
    // Answers what was still open at the stop, so that awaiting run.done doesn't depend on stop
    // settling those lookups.
    while (pending.length) pending.shift()!()
    await run.done
    expect(most).toBe(3)
    expect(found.size).toBeLessThan(8)
    expect(found.has(2)).toBe(false)
    expect(found.get(0)).toBe('A0')
  })

  it('shows the latest sampled address the marker passed', () => {
    // Point 24 has no address yet. The range leaves out its start and includes its end: from 12 to
    // 30 finds nothing, from 11 to 30 finds point 12. That is why -1 is needed to include point 0.
    const found = new Map([[0, 'a'], [12, 'b'], [36, 'd']])
    expect(addressPassed(found, 12, -1, 0)).toBe('a')
    expect(addressPassed(found, 12, 5, 40)).toBe('d')
    expect(addressPassed(found, 12, 12, 30)).toBeUndefined()
    expect(addressPassed(found, 12, 11, 30)).toBe('b')
    expect(addressPassed(found, 0, 0, 30)).toBeUndefined()
  })
})

describe('playback', () => {
  it('plays the whole route in about 600 / v seconds', () => {
    // 10,000 ms shared among 601 points is 16.64 ms, so the 600 steps between them take about 9.98
    // s.
    expect(segmentDuration(601, 60)).toBeCloseTo(16.64, 2)
    const p = new Playback(601)
    p.setSpeed(60)
    p.toggle()
    let ms = 0
    while (!p.advance(16)) ms += 16
    expect(ms / 1000).toBeCloseTo(10, 0)
    expect(p.icon).toBe('play')
  })

  it('stops at a seek while playing and continues from there; after the end it replays the stretch', () => {
    const p = new Playback(601)
    p.toggle()
    p.advance(p.segmentMs * 100.5)
    expect(p.point).toBe(100)
    p.seek(300)
    expect([p.icon, p.point, p.playing]).toEqual(['play', 300, false])
    p.advance(1000)
    expect(p.point).toBe(300)
    p.toggle()
    p.advance(p.segmentMs * 5)
    expect(p.point).toBe(305)
    p.advance(p.segmentMs * 1000)
    expect([p.atEnd, p.icon]).toEqual([true, 'play'])
    // Starting again at the end returns to the start of the stretch, here the seek to 300, not to
    // point 0.
    p.toggle()
    expect(p.point).toBe(300)
  })

  it('pauses where it stands, and never steps back', () => {
    const p = new Playback(10)
    p.toggle()
    // A frame's timestamp can be slightly earlier than the clock reading taken when playback
    // started, so a negative step must leave the position alone.
    p.advance(-5)
    expect(p.position).toBe(0)
    p.advance(p.segmentMs * 3.5)
    p.toggle()
    p.advance(p.segmentMs * 3)
    expect(p.position).toBeCloseTo(3.5)
    p.toggle()
    expect(p.position).toBeCloseTo(3.5)
  })

  it('has nothing to play on a single point', () => {
    const p = new Playback(1)
    expect(p.toggle()).toBe('play')
  })

  it.each([
    ['standing still', 0, 4],
    ['gliding a few pixels a frame', 3, 4],
    ['following fast at street zoom', 80, 0],
  ])('lets a followed view end its move %s: %d px a frame gives %d ends in a second', (_, px, ends) => {
    const rest = new FollowRest(250, 64)
    let count = 0
    for (let t = 16; t <= 1024; t += 16) if (rest.pan(px, t)) count++
    expect(count).toBe(ends)
  })

  it('counts a followed view anew after a jump or a pause', () => {
    const rest = new FollowRest(250, 64)
    rest.pan(500, 100)
    // The wait counts from 200: the call at 300 comes after 100 ms, too early, and the one at 450
    // after exactly 250 ms, which is enough.
    rest.restart(200)
    expect([rest.pan(10, 300), rest.pan(10, 450)]).toEqual([false, true])
  })
})

describe('route geometry', () => {
  // A winding road, 2,000 points, its speed changing every 50 points.
  const rows: RoutePoint[] = Array.from({ length: 2000 }, (_, i) => ['2020-05-10 08:00:00', 40.4 + i * 0.0001, -3.7 + 0.003 * Math.sin(i / 40), 0, 0, Math.floor(i / 50) % 2 ? 120 : 20])
  const track = buildTrack(rows)

  it('projects like Web Mercator', () => {
    expect(projectX(0)).toBe(0.5)
    expect(projectY(0)).toBeCloseTo(0.5)
    expect(unprojectLat(projectY(40.4168))).toBeCloseTo(40.4168, 9)
  })

  it('simplifies more when zoomed out but keeps every colour change', () => {
    const far = buildZoomGeometry(track, 10)
    const near = buildZoomGeometry(track, 18)
    expect(far.segments).toBeLessThan(near.segments)
    expect(near.segments).toBeGreaterThan(400)
    expect(far.segments).toBeLessThan(100)
    for (const g of [far, near]) {
      expect(g.index[0]).toBe(0)
      expect(g.index[g.index.length - 1]).toBe(1999)
      // A segment's colour covers its points up to, but not including, its last one, which belongs
      // to the next segment. With 40 stretches of alternating speed, even the far zoom can't merge
      // across their borders.
      for (let k = 0; k < g.segments; k++) for (let i = g.index[k]!; i < g.index[k + 1]!; i++) if (g.band[k] !== track.band[i]) expect.fail(`segment ${k} mixes colours`)
    }
  })

  it('finds through the grid exactly the segments a brute force finds', () => {
    const g = buildZoomGeometry(track, 17)
    const m = g.segments >> 1
    const box = [g.x[m]! - 200, g.y[m]! - 150, g.x[m]! + 200, g.y[m]! + 150] as const
    const brute: number[] = []
    for (let k = 0; k < g.segments; k++) {
      const [x0, x1] = [Math.min(g.x[k]!, g.x[k + 1]!), Math.max(g.x[k]!, g.x[k + 1]!)]
      const [y0, y1] = [Math.min(g.y[k]!, g.y[k + 1]!), Math.max(g.y[k]!, g.y[k + 1]!)]
      if (x1 >= box[0] && x0 <= box[2] && y1 >= box[1] && y0 <= box[3]) brute.push(k)
    }
    const found = segmentsIn(g, ...box)
    // The grid may return extra neighbours, but it must not miss a segment whose bounding box
    // meets the view.
    expect(brute.every((k) => found.includes(k))).toBe(true)
    expect(found.length).toBeLessThan(g.segments / 2)
    // Kept point m joins segments m - 1 and m, so either may be the nearest.
    expect(Math.abs(nearestSegment(g, g.x[m]! + 1, g.y[m]!, 8) - m)).toBeLessThanOrEqual(1)
    expect(nearestSegment(g, g.x[m]! + 5000, g.y[m]!, 8)).toBe(-1)
  })

  it('puts an arrowhead every 100 px along the line, the first at its start', () => {
    const g = buildZoomGeometry(track, 16)
    let length = 0
    for (let k = 0; k < g.segments; k++) length += Math.hypot(g.x[k + 1]! - g.x[k]!, g.y[k + 1]! - g.y[k]!)
    // The arrowhead at the start adds one: a 250 px line has three, at 0, 100 and 200 px.
    expect(g.arrows.count).toBe(1 + Math.floor(length / 100))
    expect([g.arrows.x[0], g.arrows.y[0]]).toEqual([g.x[0], g.y[0]])
  })

  it('draws a road driven again once, in the colours of the latest pass', () => {
    const once = buildZoomGeometry(track, 15)
    const faster = rows.map((r) => [...r.slice(0, 5), 170] as unknown as RoutePoint)
    const again = buildZoomGeometry(buildTrack([...rows, ...faster]), 15)
    const count = (flags: Uint8Array) => flags.reduce((a, b) => a + b, 0)
    // Both passes stay in the geometry; a covered segment is only flagged as not drawn.
    expect(again.segments).toBeGreaterThan(1.9 * once.segments)
    // About one pass is stroked, and what shows is the faster pass.
    expect(count(again.drawn)).toBeLessThan(count(once.drawn) * 1.5)
    const shownBands = new Set<number>()
    for (let k = 0; k < again.segments; k++) if (again.drawn[k] && again.index[k]! >= rows.length) shownBands.add(again.band[k]!)
    expect([...shownBands]).toEqual([speedBand(170)])
    let firstPass = 0
    let firstPassDrawn = 0
    for (let k = 0; k < again.segments; k++) {
      // Leaves out the second pass and the segment that jumps back from the road's end to its
      // start.
      if (again.index[k + 1]! >= rows.length) continue
      firstPass++
      firstPassDrawn += again.drawn[k]!
    }
    expect(firstPassDrawn).toBeLessThan(firstPass / 4)
  })

  it.each([
    // 0.1° of longitude is 0.0711 px at zoom 0: 412 px wide holds it at 12.5, so 12.
    ['wide', [[40, -3], [40.001, -2.9]], 412, 800, 12],
    // 1° of latitude at 40° is about 0.9 px at zoom 0: 800 px high holds it at 9.8, so 9.
    ['tall', [[40, -3], [41, -2.999]], 412, 800, 9],
    ['a single place', [[40, -3], [40, -3]], 412, 800, 18],
  ])('fits a %s route in the view at the zoom the map fits it', (_, at, width, height, zoom) => {
    const track = buildTrack((at as number[][]).map(([lat, lng]) => ['2020-05-09 19:00:00', lat!, lng!, '0', 0, 30] as RoutePoint))
    // The axis with the smaller scale decides, and the zoom is rounded down so that the route
    // still fits. A single place has no extent, so its scale is infinite and the maximum of 18
    // applies.
    expect(fittingZoom(boundsOf(track), width as number, height as number)).toBe(zoom)
  })

  it('copes with a single point', () => {
    const g = buildZoomGeometry(buildTrack(rows.slice(0, 1)), 12)
    expect([g.segments, g.arrows.count, segmentsIn(g, -1e9, -1e9, 1e9, 1e9).length]).toEqual([0, 0, 0])
  })
})

describe('range fill', () => {
  // 30 in 1..60 is 29 / 59, or 49 %. A maximum below the minimum must give plain 0: dividing would
  // give -0, which toBe tells apart from 0.
  it.each([
    [1, 1, 60, 0],
    [60, 1, 60, 100],
    [30, 1, 60, 49],
    [1, 1, 0, 0],
  ])('value %d of %d..%d fills %d %%', (v, min, max, pct) => expect(fillPercent(v, min, max)).toBe(pct))
})
