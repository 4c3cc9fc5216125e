/*
 * Drives the history screen's controller with a fixed clock and a fake history_v2.php, from the
 * choice of object and period to the handoff of a route to the map. A found route goes into memory
 * and, if it is short enough, into the store under mapOptions; then the map is opened through the
 * mocked go. The handoff in memory and the mocks are shared by the tests, so beforeEach clears
 * them. The last group checks the period functions of the older screen, which need neither server
 * nor stores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
vi.mock('@/app/navigation', () => ({ go: vi.fn(), goRoot: vi.fn(), goBack: vi.fn() }))
import { fakeServer, failure, flush, freshStores, reply, testVisit } from '@/test/fakes'
import { toastLog } from '@/app/toast'
import { objectsModel } from '@/models/objectsModel'
import { go } from '@/app/navigation'
import type { ObjectRecord } from '@/models/types'
import { session } from '@/session/session'
import { historyController, LOAD_FAILED, SPINNER_AFTER_REPLY_MS } from './historyController'
import { clearHistoryHandoff, historyHandoffFor, MAX_STORED_HANDOFF_CHARS } from '@/map/route/handoff'

/**
 * With the user's offset of +05:30 this is already 01:30 on 10 May, so the local day and the UTC
 * day differ and a mix-up of the two would show.
 */
const NOW = Date.parse('2020-05-09T20:00:00Z')
const user = { id: '77', active: 'true', username: 'fleet', privileges: '{}', timezone: '+ 5 hour + 30 minutes', dst: 'false', dst_start: '', dst_end: '', manager_id: '0' }
/**
 * Two names contain "Truck", which lets the search tests tell the last match from the first.
 */
const objects = [{ imei: '1', name: 'Truck 1' }, { imei: '2', name: 'Car' }, { imei: '3', name: 'Truck 2', icon: 'img/t.svg' }] as ObjectRecord[]
const point = (i: number) => ['2020-05-09 19:00:00', 40 + i / 1000, -3, 0, 0, 30]

const routeAhead = { load: vi.fn(), prepare: vi.fn() }

async function visit() {
  const ctl = historyController({ now: () => NOW, weekStart: () => 0, routeAhead }, testVisit())
  await ctl.ready
  return ctl
}

describe('history screen', () => {
  let store: ReturnType<typeof freshStores>['store']
  beforeEach(() => {
    ;({ store } = freshStores({ user: JSON.stringify(user) }))
    objectsModel.set(objects)
    // The route in memory belongs to the module, not to a visit, so it would otherwise carry over
    // into the next test.
    clearHistoryHandoff()
    toastLog.length = 0
    vi.mocked(go).mockClear()
    routeAhead.load.mockClear()
    routeAhead.prepare.mockClear()
  })
  afterEach(() => {
    // Runs even when a test fails halfway, so faked timers cannot leak into the next one.
    vi.useRealTimers()
  })

  it('starts on the last hour of the first object, and the name search selects the last match', async () => {
    const ctl = await visit()
    expect(ctl.state).toMatchObject({ selectedImei: '1', choice: 'last_hour', from: '2020-05-09 19:00:00', to: '2020-05-09 20:00:00', offset: '+0530' })
    ctl.setChoice('today')
    // Today is 10 May local time. Its midnight is 18:30 UTC on 9 May and its last second,
    // 23:59:59, is 18:29:59 UTC on 10 May.
    expect([ctl.state.from, ctl.state.to]).toEqual(['2020-05-09 18:30:00', '2020-05-10 18:29:59'])
    ctl.search('tru')
    expect(ctl.state.selectedImei).toBe('3')
    ctl.search('car')
    ctl.search('xyz')
    // 'car' chose object 2; 'xyz' matches nothing and leaves that choice alone.
    expect(ctl.state.selectedImei).toBe('2')
    ctl.search('')
    // An empty search matches every name, so the last object is selected.
    expect(ctl.state.selectedImei).toBe('3')
  })

  it('hands a route to the map in memory and in the store, with the chosen object', async () => {
    const server = fakeServer({ 'history_v2.php': () => reply({ route: [point(0), point(1)], stops: [], events: [], route_length: '1.2' }) })
    const ctl = await visit()
    ctl.search('Truck 2')
    await ctl.searchPredefined()
    expect(JSON.parse(server.sent[0]!.body)).toMatchObject({ user_id: '77', imei: '3', from: '2020-05-09 19:00:00' })
    const stored = JSON.parse((await store.get('mapOptions'))!)
    expect(Object.keys(stored)).toEqual(['type', 'historyObject', 'object'])
    expect(stored.object.icon).toBe('img/t.svg')
    expect(historyHandoffFor(stored)!.historyObject.route).toHaveLength(2)
    expect(go).toHaveBeenCalledWith({ name: 'map' })
    // The drawing's code was asked for with the request, its groundwork with the route handed off.
    expect(routeAhead.load).toHaveBeenCalledTimes(1)
    // The groundwork must be prepared for the same route the map will look up, so the argument is
    // compared with the handoff itself.
    expect(routeAhead.prepare).toHaveBeenCalledWith(historyHandoffFor(stored)!.historyObject)
  })

  it('opens the map for a route too long for the store, keeping it in memory only', async () => {
    const long = Array.from({ length: 50_000 }, (_, i) => point(i))
    // Guards the premise: if the limit were raised above this length, the test would no longer
    // cover the memory-only path.
    expect(JSON.stringify(long).length).toBeGreaterThan(MAX_STORED_HANDOFF_CHARS)
    fakeServer({ 'history_v2.php': () => reply({ route: long }) })
    // An earlier handoff with its own route is already stored. It has to be replaced, or the map
    // could read the old route from the store.
    await store.set('mapOptions', JSON.stringify({ type: 'history', historyObject: { route: [point(9)] }, object: {} }))
    const ctl = await visit()
    await ctl.searchPredefined()
    const stored = JSON.parse((await store.get('mapOptions'))!)
    // The stored entry no longer carries a route, yet it still leads to the 50,000 points held in
    // memory.
    expect(stored.historyObject).toBeUndefined()
    expect(historyHandoffFor(stored)!.historyObject.route).toHaveLength(50_000)
    expect(go).toHaveBeenCalledWith({ name: 'map' })
    // Sign-out: the route held in memory goes with the user.
    session.end()
    expect(historyHandoffFor(stored)).toBeNull()
  })

  it.each([
    ['an empty route', () => reply({ route: [], stops: [], events: [] }), 'info', 'No data'],
    ['no reply', () => failure(-1), 'error', LOAD_FAILED],
    ['HTTP 500', () => failure(500), 'error', LOAD_FAILED],
    ['a reply without a route', () => reply({ unexpected: true }), 'error', LOAD_FAILED],
  ])('%s: stays, says so, and the spinner ends', async (_name, answer, kind, message) => {
    // Only setTimeout is faked, so promises settle as usual while the spinner's delay waits for
    // the test to advance it.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    fakeServer({ 'history_v2.php': answer })
    const ctl = await visit()
    const sent = ctl.searchPredefined()
    expect(ctl.state.working).toBe(true)
    await sent
    expect(toastLog.at(-1)).toMatchObject({ kind, message })
    expect(go).not.toHaveBeenCalled()
    // The reply has been handled, but the spinner stays until SPINNER_AFTER_REPLY_MS has passed.
    expect(ctl.state.working).toBe(true)
    vi.advanceTimersByTime(SPINNER_AFTER_REPLY_MS)
    expect(ctl.state.working).toBe(false)
  })

  it.each([
    ['after the screen was left, still opens the map', (ctl: { leave(): void }) => ctl.leave(), true],
    ['after sign-out, opens nothing', () => session.end(), false],
  ])('a route that lands %s', async (_name, meanwhile, opens) => {
    let answer!: (r: ReturnType<typeof reply>) => void
    fakeServer({ 'history_v2.php': () => new Promise((resolve) => (answer = resolve)) })
    const ctl = await visit()
    const sent = ctl.searchPredefined()
    // The handler has to run before answer exists, and the screen has to be left while the request
    // is still open.
    await flush()
    meanwhile(ctl)
    answer(reply({ route: [point(0), point(1)], stops: [], events: [] }))
    await sent
    expect(go).toHaveBeenCalledTimes(opens ? 1 : 0)
    // The store must agree with the navigation: mapOptions is written when the map opens and stays
    // absent after sign-out.
    expect((await store.get('mapOptions')) !== null).toBe(opens)
  })

  it('keeps the custom Search off until two days in order are picked, then asks for those whole days', async () => {
    const server = fakeServer({ 'history_v2.php': () => reply({ route: [] }) })
    const ctl = await visit()
    ctl.state.fromCustom = '2020-05-11'
    ctl.state.toCustom = '2020-05-10'
    expect(ctl.canSearchCustom.value).toBe(false)
    // The same day at both ends is in order and stands for that one whole day.
    ctl.state.fromCustom = '2020-05-10'
    expect(ctl.canSearchCustom.value).toBe(true)
    await ctl.searchCustom()
    await flush()
    // 10 May is a local day, so at +05:30 it is sent as 18:30:00 UTC on 9 May to 18:29:59 UTC on
    // 10 May.
    expect(JSON.parse(server.sent[0]!.body)).toMatchObject({ from: '2020-05-09 18:30:00', to: '2020-05-10 18:29:59' })
  })
})

describe('older screen', () => {
  it('computes its presets on the phone clock in UTC and sends picked days as they are', async () => {
    const { legacyPresetPeriod, legacyCustomPeriod } = await import('./historyLegacy')
    const now = Date.parse('2020-05-10T14:20:30Z')
    expect(legacyPresetPeriod('today', now)).toEqual({ from: '2020-05-10 00:00:01', to: '2020-05-10 23:59:59' })
    expect(legacyPresetPeriod('yesterday', now)).toEqual({ from: '2020-05-09 00:00:01', to: '2020-05-09 23:59:59' })
    // This period is a rolling seven days that keeps the time of day, not a calendar week: 10 May
    // 14:20:30 minus seven days is 3 May 14:20:30.
    expect(legacyPresetPeriod('this_week', now)).toEqual({ from: '2020-05-03 14:20:30', to: '2020-05-10 14:20:30' })
    expect(legacyCustomPeriod('2020-05-09', '2020-05-10')).toEqual({ from: '2020-05-09 00:00:00', to: '2020-05-10 00:00:00' })
  })
})
