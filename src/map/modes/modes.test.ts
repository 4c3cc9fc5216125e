// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as L from 'leaflet'
import { createVisit, type Visit } from '@/app/visit'
import { appState } from '@/app/appState'
import { utilService } from '@/app/utilService'
import { objectsModel } from '@/models/objectsModel'
import type { ObjectRecord } from '@/models/types'
import { freshStores, flush } from '@/test/fakes'
import { MapOwner } from '../mapOwner'
import { registerRouteLayer, type RouteLayerContext } from '../mapLayer'
import type { MapOptions, MapRecord } from '../mapOptions'
import type { ObjectMarker } from '../objectsTick'
import type { PopupFill } from '../popupFill'
import { placeMarkers, TICK_MS, type DisplayFlags, type MapMode, type ModeContext } from './mapMode'
import { allObjectsMode } from './allObjectsMode'
import { oneObjectMode } from './oneObjectMode'
import { eventMode } from './eventMode'
import { historyMode } from './historyMode'

// The canvas layer and the place markers stand in as records of what they were asked.
const drawn = vi.hoisted(() => ({ objects: [] as FakeObjects[], places: [] as FakePlaces[], placed: [] as [number, number][] }))
interface FakeObjects {
  markers: ObjectMarker[]
  opts: { tails: boolean; rotate: boolean; onTap: (m: ObjectMarker) => void }
  started: boolean
  slides: [string, number, number][]
}
interface FakePlaces {
  started: boolean
  draws: number
  updates: number
}

// Vitest hoists `vi.mock` above the imports, so the factory leans on `drawn`, which `vi.hoisted`
// makes before it. `L` is read inside a method, which runs after the imports have loaded. The
// factory stands for the whole module: an export that an importer reads has to be listed here.
vi.mock('../layers/objectsLayer', () => ({
  SLIDE_MS: 3000,
  ObjectsLayer: class {
    started = false
    slides: [string, number, number][] = []
    stats = { maxTickMs: 0 }
    constructor(
      _L: unknown,
      readonly markers: ObjectMarker[],
      readonly opts: FakeObjects['opts'],
    ) {
      drawn.objects.push(this)
    }
    start() {
      this.started = true
    }
    stop() {
      this.started = false
    }
    latLngOf(m: ObjectMarker) {
      return L.latLng(Number(m.record.lat), Number(m.record.lng))
    }
    /**
     * Ends the slide on the spot: `then` runs before `slide` returns, so the image swap a tick
     * leaves for the end of a slide is done within that tick.
     */
    slide(m: ObjectMarker, lat: number, lng: number, then: () => void) {
      this.slides.push([m.record.imei, lat, lng])
      then()
    }
    attachPopup() {}
    refresh() {}
    sweep() {}
  },
}))

vi.mock('../layers/placeMarkersLayer', () => ({
  PlaceMarkersLayer: class {
    started = false
    draws = 0
    updates = 0
    constructor() {
      drawn.places.push(this)
    }
    start() {
      this.started = true
    }
    stop() {
      this.started = false
    }
    /**
     * Being async, it delivers its points a microtask later, which leaves room for a mode to be
     * stopped in between. `drawn.placed` is read at the call, so a test fills it before it starts
     * the mode.
     */
    async draw() {
      this.draws++
      return drawn.placed.map(([lat, lng]) => L.latLng(lat, lng))
    }
    async update() {
      this.updates++
    }
  },
}))

/** A Leaflet map without a page: records the view changes asked of it. */
function fakeMap() {
  const view: [string, unknown][] = []
  const handlers = new Map<string, Set<() => void>>()
  const map = {
    view,
    zoom: 5,
    getContainer: () => document.createElement('div'),
    // Opening a Leaflet popup on a map adds it as a layer, so an opened popup shows up here in
    // `view`. The `_map` mark is what `hasLayer` compares.
    addLayer(l: { _map?: unknown }) {
      if (l instanceof L.Popup) view.push(['popup', null])
      l._map = map
      return map
    },
    removeLayer(l: { _map?: unknown }) {
      l._map = null
      return map
    },
    hasLayer: (l: { _map?: unknown }) => l._map === map,
    closePopup: () => map,
    // The options are dropped: the tests check where the map pans, not for how long.
    panTo: (at: unknown) => void view.push(['panTo', at]),
    setView: (at: unknown, zoom: number) => void view.push(['setView', [at, zoom]]),
    fitBounds: (b: L.LatLngBounds) => void view.push(['fitBounds', b.toBBoxString()]),
    getZoom: () => map.zoom,
    // One Set per event name, made at the first `on`. `off` takes a handler away only when given
    // the very function `on` got; a mode passing a fresh closure would keep its handler.
    on: (name: string, fn: () => void) => void (handlers.get(name) ?? handlers.set(name, new Set()).get(name)!).add(fn),
    off: (name: string, fn: () => void) => void handlers.get(name)?.delete(fn),
    fire: (name: string) => handlers.get(name)?.forEach((fn) => fn()),
  }
  return map
}

/**
 * `fields` is spread last, so `{ lat: undefined }` overwrites the 10 and gives a record without a
 * position.
 */
const rec = (imei: string, fields: Partial<MapRecord> = {}): MapRecord => ({
  imei,
  name: `Obj ${imei}`,
  active: 'true',
  lat: 10,
  lng: 20,
  status: 'Moving',
  speed: 40,
  angle: 0,
  ...fields,
})

let visit: Visit
let map: ReturnType<typeof fakeMap>
let owner: MapOwner
let firstView: boolean
let loadings: number
let feedTicks: number
const bound: MapRecord[] = []

/**
 * The flag behind `first` is shared by the contexts of a test: a second call sets it anew for the
 * first context too.
 */
function context(options: MapOptions, flags: Partial<DisplayFlags> = {}, first = true): ModeContext {
  firstView = first
  const popups: PopupFill = { bind: (_p, r) => void bound.push(r), onOpen: () => {} }
  return {
    owner,
    visit,
    options,
    units: 'mph',
    flags: { tail: false, arrows: false, markers: false, ...flags },
    screen: () => ({ hideTooltips: false, checkedMove: true, checkedStopped: true }),
    first: {
      // A getter, so the same context reads false once `done` has run; a plain property would keep
      // the value from its creation.
      get pending() {
        return firstView
      },
      done: () => void (firstView = false),
    },
    popups,
    places: placeMarkers(owner),
    showLoading: () => void loadings++,
    feedTick: () => void feedTicks++,
  }
}

/**
 * Goes through the owner, which starts the mode, so that `owner.clear()` and `owner.remove(mode)`
 * can stop it later.
 */
function start(mode: MapMode): MapMode {
  owner.add(mode)
  return mode
}

beforeEach(() => {
  // Comes first, so that the timers a visit or a mode makes afterwards run on the fake clock.
  vi.useFakeTimers()
  freshStores({ zoom_7: '13' })
  visit = createVisit()
  map = fakeMap()
  owner = new MapOwner(L, map as unknown as L.Map)
  // Emptied in place, because the mocked classes push to these very arrays.
  drawn.objects.length = drawn.places.length = drawn.placed.length = 0
  bound.length = 0
  loadings = 0
  feedTicks = 0
  appState.paused = false
  objectsModel.set([])
})

afterEach(() => {
  // Ended while the clock is still fake, so a timer the visit clears is cleared on the clock that
  // made it.
  visit.end()
  vi.useRealTimers()
})

const lastObjects = () => drawn.objects.at(-1)!

describe('all objects', () => {
  const list = [rec('1', { lat: 10, lng: 20 }), rec('2', { lat: 30, lng: 40 }), rec('3', { lat: undefined })]

  // The box string reads west, south, east, north: the positions (10, 20) and (30, 40) give
  // `20,10,40,30`, and the place at (0, 0) widens that to `0,0,40,30`. The place is set in each
  // case, so the narrower box also shows that it is ignored while the switch is off.
  it.each([
    { flags: {}, first: true, places: 0, view: [['fitBounds', '20,10,40,30']] },
    { flags: {}, first: false, places: 0, view: [] },
    // With the place markers the view fits both, at every draw.
    { flags: { markers: true }, first: false, places: 1, view: [['fitBounds', '0,0,40,30']] },
    { flags: { tail: true, arrows: true }, first: true, places: 0, view: [['fitBounds', '20,10,40,30']] },
  ])('draws a marker per positioned record with $flags, first view $first', async ({ flags, first, places, view }) => {
    drawn.placed.push([0, 0])
    const ctx = context({ type: 'all' }, flags, first)
    start(allObjectsMode(ctx, list))
    await flush()
    expect(lastObjects().markers.map((m) => m.record.imei)).toEqual(['1', '2'])
    expect(lastObjects().opts).toMatchObject({ tails: !!flags.tail, rotate: !!flags.arrows })
    expect(drawn.places.map((p) => p.draws)).toEqual(places ? [1] : [])
    expect(map.view).toEqual(view)
    expect(ctx.first.pending).toBe(false)
  })

  it.each([
    { paused: false, markers: false, slides: [['1', 11, 21]], view: [], updates: [], feed: 1 },
    { paused: false, markers: true, slides: [['1', 11, 21]], view: [], updates: [1], feed: 1 },
    // Paused: the map pans to the last record, nothing else.
    { paused: true, markers: true, slides: [], view: [['panTo', [31, 41]]], updates: [0], feed: 0 },
  ])('a tick (paused $paused, place markers $markers) slides the markers of the shared list', ({ paused, markers, slides, view, updates, feed }) => {
    start(allObjectsMode(context({ type: 'all' }, { markers }, false), list))
    // The test never awaits, so the fit that follows the place draw cannot land in `view`: the
    // draw's promise settles after the test body has run.
    map.view.length = 0
    // Object 1 has a marker and slides; 2 has one but is missing from this list and stays put; 9
    // has none, so a running tick skips it. While paused, `lastPosition` walks from the end and
    // finds 9 first, which gives the pan to [31, 41].
    objectsModel.set([rec('1', { lat: 11, lng: 21 }), rec('9', { lat: 31, lng: 41 })] as unknown as ObjectRecord[])
    appState.paused = paused
    vi.advanceTimersByTime(TICK_MS)
    expect(lastObjects().slides).toEqual(slides)
    expect(map.view).toEqual(view)
    // The mode's start has drawn the layer, so a running tick updates it once. The paused tick
    // returns from `tickStart` before `places.update()`, which leaves the count at 0.
    expect(drawn.places.map((p) => p.updates)).toEqual(updates)
    // The notices hear of the feed at every tick that is not paused.
    expect(feedTicks).toBe(feed)
  })

  it('stops its tick and takes its markers off when stopped, and a late place draw fits nothing', async () => {
    drawn.placed.push([0, 0])
    const mode = start(allObjectsMode(context({ type: 'all' }, { markers: true }), list))
    // Stops the mode between the call of `draw` and the arrival of its points, so the stop has to
    // be noticed after the wait.
    owner.clear()
    await flush()
    objectsModel.set([rec('1', { lat: 11, lng: 21 })] as unknown as ObjectRecord[])
    // Two periods with a new position in the shared list: a tick still running would slide object
    // 1.
    vi.advanceTimersByTime(TICK_MS * 2)
    expect(lastObjects().started).toBe(false)
    expect(lastObjects().slides).toEqual([])
    expect(map.view).toEqual([])
    expect(mode.objects).toBe(lastObjects())
  })
})

describe('one object', () => {
  const r = rec('7', { lat: 5, lng: 6 })

  // Object 7's kept zoom is the `13` the stores are seeded with, turned from text into a number
  // for `setView`. It is read through a promise, hence the flush before the view is checked.
  it.each([
    { first: true, markers: false, view: [['setView', [[5, 6], 13]]], draws: [] },
    { first: false, markers: true, view: [], draws: [1] },
  ])('draws the handed-over object (first view $first) at its kept zoom', async ({ first, markers, view, draws }) => {
    const ctx = context({ type: 'object', object: r }, { markers }, first)
    start(oneObjectMode(ctx))
    await flush()
    expect(lastObjects().markers.map((m) => m.record)).toEqual([r])
    expect(map.view).toEqual(view)
    // Places without fitting.
    expect(drawn.places.map((p) => p.draws)).toEqual(draws)
    expect(ctx.first.pending).toBe(false)
  })

  it.each([
    { onMap: true, slides: [['7', 8, 9]], view: [['panTo', [8, 9]]] },
    // A marker the filters took off is neither updated nor followed.
    { onMap: false, slides: [], view: [] },
  ])('a tick follows the object (on the map: $onMap)', ({ onMap, slides, view }) => {
    const mode = start(oneObjectMode(context({ type: 'object', object: r }, {}, false)))
    // Does by hand what an unticked filter box does. The single-object tick indexes only markers
    // on the map, so the record for 7 finds none and there is neither slide nor pan.
    mode.markers[0]!.onMap = onMap
    objectsModel.set([rec('7', { lat: 8, lng: 9 })] as unknown as ObjectRecord[])
    vi.advanceTimersByTime(TICK_MS)
    expect(lastObjects().slides).toEqual(slides)
    expect(map.view).toEqual(view)
  })

  it('keeps every zoom while drawn, and nothing after a stop', async () => {
    start(oneObjectMode(context({ type: 'object', object: r }, {}, false)))
    map.zoom = 15
    // The event makes the mode store `getZoom()`: 15 replaces the seeded 13. After the clear below
    // the handler is gone, so the zoom of 3 leaves the 15 in place.
    map.fire('zoomend')
    await flush()
    expect(await utilService.getItem('zoom_7')).toBe('15')
    owner.clear()
    map.zoom = 3
    map.fire('zoomend')
    objectsModel.set([rec('7', { lat: 8, lng: 9 })] as unknown as ObjectRecord[])
    vi.advanceTimersByTime(TICK_MS)
    await flush()
    expect(await utilService.getItem('zoom_7')).toBe('15')
    expect(lastObjects().slides).toEqual([])
  })
})

describe('event', () => {
  const event = rec('4', { name: 'Van 4', lat: 1, lng: 2, event_desc: 'Overspeed' })

  it.each([
    {
      first: true,
      view: [
        ['setView', [[1, 2], 10]],
        ['popup', null],
      ],
    },
    { first: false, view: [['popup', null]] },
  ])('shows the notification marker and opens its popup 1 ms later (first view $first)', ({ first, view }) => {
    start(eventMode(context({ type: 'event', object: event }, {}, first)))
    // Checked before the clock moves: the popup is filled at the start, and its opening waits for
    // the timer.
    expect(bound).toEqual([event])
    vi.advanceTimersByTime(1)
    expect(map.view).toEqual(view)
  })

  it('draws nothing for a record without a position, and opens no popup once stopped', () => {
    // Nothing is bound for this one, so the single entry in `bound` comes from the second mode,
    // which fills its popup at the start and is removed before the 1 ms has passed.
    start(eventMode(context({ type: 'event', object: rec('5', { lat: undefined }) })))
    const mode = start(eventMode(context({ type: 'event', object: event }, {}, false)))
    owner.remove(mode)
    vi.advanceTimersByTime(5)
    expect(bound).toEqual([event])
    expect(map.view).toEqual([])
  })

  it.each([
    { markers: true, draws: [1] },
    { markers: false, draws: [] },
  ])('a refresh shows the overlay and draws the place markers when on ($markers)', ({ markers, draws }) => {
    const mode = start(eventMode(context({ type: 'event', object: event }, { markers }, false)))
    // `places.update()` in `tickStart` draws when no layer exists yet and updates otherwise, so
    // the draw count is 1 whether or not the start has drawn already.
    mode.tick(true)
    expect(loadings).toBe(1)
    expect(drawn.places.map((p) => p.draws)).toEqual(draws)
    // No tick of its own.
    vi.advanceTimersByTime(TICK_MS * 2)
    expect(drawn.places.map((p) => p.draws)).toEqual(draws)
  })
})

describe('history', () => {
  // The registration outlives a test; left in place, the test without a route would find the route
  // of the one before.
  afterEach(() => registerRouteLayer(null))

  it.each([true, false])('builds the registered route with the visit unit, first view %s', (first) => {
    const seen: RouteLayerContext[] = []
    const route = { start: vi.fn(), stop: vi.fn() }
    registerRouteLayer((c) => (seen.push(c), route))
    const ctx = context({ type: 'history' }, {}, first)
    start(historyMode(ctx))
    // Read after the start, when `pending` is already false: `firstBuild` has to carry the value
    // from before the mode called `done`.
    expect(seen.map((c) => [c.units, c.firstBuild])).toEqual([['mph', first]])
    expect(route.start).toHaveBeenCalledTimes(1)
    expect(ctx.first.pending).toBe(false)
    owner.clear()
    expect(route.stop).toHaveBeenCalledTimes(1)
  })

  it('without a route shows nothing of its own', () => {
    const ctx = context({ type: 'history' })
    const mode = start(historyMode(ctx))
    // With no route registered this has to do nothing rather than fail. The first view is used up
    // even so.
    mode.recenter()
    expect(ctx.first.pending).toBe(false)
    expect(map.view).toEqual([])
  })
})
