/*
 * Checks what ticks, filter boxes and the tooltip button leave in the plain marker state, with no
 * map or drawing layer. A test builds markers from records, feeds newer records through a tick and
 * reads the markers afterwards. Two motions decide when a slide ends: one runs the end step within
 * the call, the other holds it until the test asks, which separates what changes at once from what
 * waits. The last test runs one list whole and in slices and compares the results.
 */
import { describe, expect, it } from 'vitest'
import { allObjectsTick, applyFilterBox, buildMarker, markerIndex, singleObjectTick, tickSlice, toggleTooltips, type Motion, type ObjectMarker, type ViewFlags } from './objectsTick'
import type { MapRecord } from './mapOptions'

const rec = (imei: string, fields: Partial<MapRecord> = {}): MapRecord => ({ imei, name: `Obj ${imei}`, active: 'true', lat: 1, lng: 2, status: 'Moving', speed: 40, angle: 10, ...fields })

const flags = (over: Partial<ViewFlags> = {}): ViewFlags => ({ arrows: true, units: 'kph', hideTooltips: false, checkedMove: true, checkedStopped: true, ...over })

/** Slides that end at once, recording where each marker was sent. */
function instantMotion(): Motion & { moves: [string, number, number][] } {
  const moves: [string, number, number][] = []
  return {
    moves,
    slide(m, lat, lng, then) {
      moves.push([m.record.imei, lat, lng])
      then()
    },
  }
}

/** Slides whose end comes later, when the test says. */
function heldMotion(): Motion & { end(): void } {
  const pending: (() => void)[] = []
  return {
    slide: (_m, _lat, _lng, then) => void pending.push(then),
    // `splice(0)` empties the queue before the callbacks run, so a second `end` does not run them
    // again.
    end: () => pending.splice(0).forEach((f) => f()),
  }
}

describe('tick', () => {
  it('carries the address over into the new record and attaches it, also clearing it when the old one had none', () => {
    const a = rec('a', { address: 'Main St 1' })
    const b = rec('b')
    const markers = [buildMarker(a, true, 'kph'), buildMarker(b, true, 'kph')]
    // Both new records bring an address and both lose it: the tick writes the old record's address
    // over it, so `a2` gets `Main St 1` and `b2` gets undefined.
    const a2 = rec('a', { address: 'stale', lat: 3 })
    const b2 = rec('b', { address: 'the feed had one' })
    const motion = instantMotion()
    allObjectsTick(markers, [a2, b2], flags(), motion)
    expect(markers[0]!.record).toBe(a2)
    expect(a2.address).toBe('Main St 1')
    expect(markers[1]!.record).toBe(b2)
    expect(b2.address).toBeUndefined()
    expect(motion.moves).toEqual([
      ['a', 3, 2],
      ['b', 1, 2],
    ])
  })

  it('turns the arrow at once and changes its colour when the slide ends', () => {
    const m = buildMarker(rec('a'), true, 'kph')
    const green = m.image
    const motion = heldMotion()
    // Speed 0 calls for a red arrow, and the angle goes from 10 to 200. The angle is written
    // before the slide starts, the image in the callback that the held motion keeps until `end`.
    allObjectsTick([m], [rec('a', { speed: 0, angle: 200 })], flags(), motion)
    expect(m.angle).toBe(200)
    expect(m.image).toBe(green)
    motion.end()
    expect(m.image).toMatch(/arrow_red/)
  })

  it('leaves a marker whose new record has no position standing, and skips records without a marker', () => {
    const m = buildMarker(rec('a'), true, 'kph')
    const motion = instantMotion()
    // The new record is attached before its position is looked at, so the marker takes it over
    // though nothing slides.
    allObjectsTick([m], [rec('a', { lat: undefined }), rec('zz')], flags(), motion)
    expect(motion.moves).toEqual([])
    expect(m.record.lat).toBeUndefined()
  })

  it('takes filtered categories off and puts back a hidden object that stops, without tooltip while tooltips are hidden', () => {
    const moving = buildMarker(rec('m'), true, 'kph')
    const other = buildMarker(rec('o', { status: 'Offline' }), true, 'kph')
    const markers = [moving, other]
    applyFilterBox(markers, 'moving', false, false)
    expect(markers.map((m) => m.onMap)).toEqual([false, true])
    const hidden = flags({ checkedMove: false, hideTooltips: true })
    allObjectsTick(markers, [rec('m'), rec('o', { status: 'Offline' })], hidden, instantMotion())
    expect(moving.onMap).toBe(false)
    // a record of no category is never taken off
    expect(other.onMap).toBe(true)
    // The object now counts as stopped and that box is still ticked, so the filter step puts the
    // marker back; the update just before it has already dropped the tooltip.
    allObjectsTick(markers, [rec('m', { status: 'Stopped', speed: 0 })], hidden, instantMotion())
    expect(moving.onMap).toBe(true)
    expect(moving.tooltip).toBeNull()
    expect(moving.tooltipOpen).toBe(false)
  })

  it('binds no tooltips while they are hidden, and fresh ones once shown again', () => {
    const m = buildMarker(rec('a'), true, 'kph')
    // A new marker's tooltip is open, so this first flip closes it.
    toggleTooltips([m], [rec('a')])
    expect(m.tooltipOpen).toBe(false)
    allObjectsTick([m], [rec('a', { speed: 55 })], flags({ hideTooltips: true }), instantMotion())
    expect(m.tooltip).toBeNull()
    // showing them again toggles nothing bound; the next tick binds
    toggleTooltips([m], [rec('a')])
    expect(m.tooltipOpen).toBe(false)
    allObjectsTick([m], [rec('a', { speed: 55, getSpeed: () => '55 km/h' })], flags(), instantMotion())
    expect([m.tooltip, m.tooltipOpen]).toEqual(['Obj a (\u206855 km/h\u2069)', true])
  })

  it('single-object tick follows the marker on the map and skips one the filters took off', () => {
    const m = buildMarker(rec('a'), true, 'kph')
    const follow: [number, number][] = []
    singleObjectTick([m], [rec('a', { lat: 5, lng: 6 })], flags(), instantMotion(), (lat, lng) => follow.push([lat, lng]))
    expect(follow).toEqual([[5, 6]])
    // Off the map, the marker is not indexed, so the record at (7, 8) changes nothing: no pan, and
    // the marker keeps the record with latitude 5.
    m.onMap = false
    singleObjectTick([m], [rec('a', { lat: 7, lng: 8 })], flags(), instantMotion(), (lat, lng) => follow.push([lat, lng]))
    expect(follow).toHaveLength(1)
    expect(m.record.lat).toBe(5)
  })

  it('toggles tooltips only of markers on the map whose object the feed listed', () => {
    const markers: ObjectMarker[] = [buildMarker(rec('a'), true, 'kph'), buildMarker(rec('b'), true, 'kph'), buildMarker(rec('c'), true, 'kph')]
    // `b` is on the map but not listed and `c` is listed but off the map, so `a` alone flips.
    markers[2]!.onMap = false
    toggleTooltips(markers, [{ imei: 'a' }, { imei: 'c' }])
    expect(markers.map((m) => m.tooltipOpen)).toEqual([false, true, true])
    // before the feed's first reply there is nothing to toggle
    toggleTooltips(markers, [])
    expect(markers.map((m) => m.tooltipOpen)).toEqual([false, true, true])
  })
})

describe('a tick in slices', () => {
  it('makes the same changes, in the same order, as one tick over the whole list', () => {
    // Mixed: moving and stopped, a filter box off, records without a marker or a position, and two markers of one object.
    const first = (i: number) => rec(String(i % 230), { speed: i % 3 ? 40 : 0, status: i % 3 ? 'Moving' : 'Stopped', angle: i })
    // IMEIs 230 to 259 have no marker, and every seventeenth record, from 0 on, has no position.
    const next = Array.from({ length: 260 }, (_, i) => rec(String(i), { lat: i % 17 === 0 ? undefined : 1 + i / 100, speed: i % 4 ? 30 : 0, status: i % 4 ? 'Moving' : 'Stopped', angle: i * 3 }))
    const build = () => Array.from({ length: 240 }, (_, i) => buildMarker(first(i), true, 'kph'))
    const view = flags({ checkedStopped: false })

    const whole = build()
    const wholeMotion = instantMotion()
    allObjectsTick(whole, next, view, wholeMotion)

    const sliced = build()
    const slicedMotion = instantMotion()
    const index = markerIndex(sliced)
    const stops: number[] = []
    // A clock past every deadline: each call does one slice.
    for (let from = 0; from < next.length; ) stops.push((from = tickSlice(index, next, from, view, slicedMotion, 0, () => 1)))

    // With the deadline at 0 and the clock at 1, a call stops after one slice of up to 100
    // records: 0 to 100, 100 to 200, then the 60 left up to 260.
    expect(stops).toEqual([100, 200, 260])
    expect(slicedMotion.moves).toEqual(wholeMotion.moves)
    const state = (ms: ObjectMarker[]) => ms.map((m) => [m.record, m.onMap, m.tooltip, m.tooltipOpen, m.image, m.angle])
    expect(state(sliced)).toEqual(state(whole))
  })
})
