/*
 * Follows the object feed from a server reply to the list the screens read, and checks on their
 * own the steps in between: dropping lapsed records, ordering the rest, and writing speeds. The
 * list, the order and the load time are module variables that outlive a test, so each feed test
 * starts from an ended session and a newly set user. Feed tests run on a fake clock, and `flush`
 * lets pending promises settle before anything is expected.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { objectsModel, orderObjects, keepCurrent, feedState } from './objectsModel'
import { userModel } from './userModel'
import { appState } from '@/app/appState'
import { utilService } from '@/app/utilService'
import { on } from '@/app/eventBus'
import { session } from '@/session/session'
import { speedText } from '@/lookups/objectList'
import { fakeServer, freshStores, reply, failure, flush } from '@/test/fakes'
import type { ObjectRecord, UserRecord } from './types'

/**
 * The far expiry and `active: 'true'` let a record through `keepCurrent` unless `extra`, spread
 * last, overrides them.
 */
const obj = (imei: string, extra: Partial<ObjectRecord> = {}): ObjectRecord => ({
  imei,
  name: `Car ${imei}`,
  active: 'true',
  object_expire_dt: '2099-01-01',
  dt_tracker: '2027-01-01 10:00:00',
  speed: 57,
  ...extra,
})

const user: UserRecord = { id: 7, active: 'true', username: 'fleet', privileges: '{"type":"main"}', timezone: '+ 5 hour + 30 minutes', manager_id: '0' }

describe('orderObjects', () => {
  beforeEach(() => {
    freshStores()
  })

  it('keeps the stored order, appends new objects and forgets departed ones', async () => {
    const [a, b, c] = [obj('A'), obj('B'), obj('C')]
    expect(orderObjects([a, b, c], ['B', 'A']).map((o) => o.imei)).toEqual(['B', 'A', 'C'])
    await flush()
    // No flush separates this call from the next, so the next one starts from the ['B','C'] left
    // in memory here. A lost its place by being absent once and is then appended like a new
    // object.
    expect(orderObjects([b, c]).map((o) => o.imei)).toEqual(['B', 'C'])
    // A returns: at the end
    expect(orderObjects([a, b, c]).map((o) => o.imei)).toEqual(['B', 'C', 'A'])
  })

  it('yields an object listed twice once, the first of the two', () => {
    const first = obj('A', { name: 'first' })
    // With an empty order every place comes from the map by IMEI, which keeps the first record it
    // meets for a key.
    const result = orderObjects([first, obj('A', { name: 'second' }), obj('B')], [])
    expect(result.map((o) => o.name)).toEqual(['first', 'Car B'])
  })

  it('stores the new order, and an unchanged one only once', async () => {
    const { store } = freshStores({ objectsOrder: '["Y","X"]' })
    const writes = vi.spyOn(utilService, 'setItem')
    const orderWrites = () => writes.mock.calls.filter(([key]) => key === 'objectsOrder').map(([, text]) => text)
    // This call writes even though the store already holds the same text, because the new order is
    // compared with what the module last wrote, not with the store.
    orderObjects([obj('X'), obj('Y')], ['Y'])
    await flush()
    expect(store.data.get('objectsOrder')).toBe('["Y","X"]')
    // The order read back equals the last one written, so nothing is written here; the next call
    // adds Z and writes again.
    orderObjects([obj('X'), obj('Y')])
    await flush()
    orderObjects([obj('X'), obj('Y'), obj('Z')])
    await flush()
    expect(orderWrites()).toEqual(['["Y","X"]', '["Y","X","Z"]'])
    expect(store.data.get('objectsOrder')).toBe('["Y","X","Z"]')
    writes.mockRestore()
  })
})

describe('keepCurrent', () => {
  it('drops inactive, expired and unreadable subscriptions', () => {
    const now = Date.UTC(2027, 0, 1)
    const kept = keepCurrent(
      [
        obj('ok'),
        obj('inactive', { active: 'false' }),
        obj('expired', { object_expire_dt: '2026-12-31' }),
        obj('junk', { object_expire_dt: 'soon' }),
        obj('later-today', { object_expire_dt: '2027-01-01 23:59:00' }),
      ],
      now,
    )
    // `now` is midnight UTC at the start of 1 January, so an expiry at 23:59 that day is still
    // ahead. An unreadable date must fail `end > now`, which drops the record.
    expect(kept.map((o) => o.imei)).toEqual(['ok', 'later-today'])
  })
})

describe('getSpeed', () => {
  // 57 km/h is about 35.4 mph and 30.8 knots, so the 31 shows rounding rather than cutting off. An
  // unknown unit falls back to km/h.
  it.each([
    ['mph', '35 mph'],
    ['kn', '31 kn'],
    ['kph', '57 km/h'],
    ['furlongs', '57 km/h'],
  ])('57 km/h in %s is %s', (unit, text) => {
    expect(speedText(57, unit)).toBe(text)
  })
})

describe('object feed', () => {
  let server: ReturnType<typeof fakeServer>
  let objects: unknown
  beforeEach(() => {
    vi.useFakeTimers({ now: Date.UTC(2027, 0, 1, 12) })
    freshStores()
    // Runs the model's sign-out step, which resets the list, order, interval and load time left by
    // the previous test.
    session.end()
    appState.paused = false
    userModel.set(user)
    objects = [obj('A'), obj('B', { active: 'false' })]
    // The handler reads `objects` at each request, so a test can change the next reply by
    // assigning the variable.
    server = fakeServer({ 'objects_v3.php': () => reply(objects) })
  })
  afterEach(() => {
    objectsModel.stopRefreshing()
    vi.useRealTimers()
    // Removes the `scheduler` stub of the hand-over test; left in place, it would hold back the
    // feed's tasks in later tests.
    vi.unstubAllGlobals()
  })

  it('posts the whole user record with UTC times and keeps the active objects', async () => {
    const updates: string[] = []
    const off1 = on('objectsModel.updated', () => updates.push('updated'))
    const off2 = on('objectsSettings.reload', (force) => updates.push(`reload:${force}`))
    objectsModel.initObjects()
    await flush()
    off1()
    off2()
    // The user's own offset is replaced in the request only: the tracker time 10:00 plus 5:30 is
    // shown below as 3:30 PM.
    expect(server.sent[0].body).toBe(JSON.stringify({ ...user, timezone: '+ 0 hour' }))
    expect(objectsModel.get().map((o) => o.imei)).toEqual(['A'])
    expect(feedState.objects.map((o) => o.imei)).toEqual(['A', 'B'])
    expect(updates).toEqual(['updated', 'reload:undefined'])
    // times of the reply are shown at the user's offset
    expect(objectsModel.get()[0].getTime!()).toContain('3:30 PM')
  })

  it('asks for the object settings with the same body', async () => {
    server.handlers['objects_settings.php'] = () => reply({ A: { sensors: [] } })
    const { feedRequests } = await import('./feedRequests')
    expect(await feedRequests.getObjectsSettings()).toEqual({ A: { sensors: [] } })
    expect(server.sent[0].body).toBe(JSON.stringify({ ...user, timezone: '+ 0 hour' }))
    expect(server.sent[0].url).toMatch(/\/api\/mobilapp\/objects_settings\.php$/)
  })

  it('loads every interval, skips while paused or while a request is open', async () => {
    objectsModel.initObjects()
    await flush()
    expect(server.sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(20000)
    expect(server.sent).toHaveLength(2)
    appState.paused = true
    // Two ticks pass, and `load` returns at once on each without marking a request as open, so the
    // feed resumes at the first tick after the pause.
    await vi.advanceTimersByTimeAsync(40000)
    expect(server.sent).toHaveLength(2)
    appState.paused = false
    // a request that never answers holds later ticks back
    server.handlers['objects_v3.php'] = () => new Promise(() => undefined)
    await vi.advanceTimersByTimeAsync(20000)
    await vi.advanceTimersByTimeAsync(60000)
    expect(server.sent).toHaveLength(3)
    expect(feedState.isObjectsLoading).toBe(true)
  })

  it('keeps the list through a failed load and replaces it at the next working one', async () => {
    objectsModel.initObjects()
    await flush()
    const first = objectsModel.get()
    server.handlers['objects_v3.php'] = () => failure(500)
    await vi.advanceTimersByTimeAsync(20000)
    // `toBe` checks for the very same array: a failed load must not touch the shared list.
    expect(objectsModel.get()).toBe(first)
    // This request succeeds but its body is not a list, which `getObjects` turns into an error, so
    // it ends in the same catch as the 500.
    server.handlers['objects_v3.php'] = () => reply('<html>oops</html>')
    await vi.advanceTimersByTimeAsync(20000)
    expect(objectsModel.get()).toBe(first)
    objects = [obj('C')]
    server.handlers['objects_v3.php'] = () => reply(objects)
    await vi.advanceTimersByTimeAsync(20000)
    expect(objectsModel.get().map((o) => o.imei)).toEqual(['C'])
  })

  it('empties a list older than two hours', async () => {
    objectsModel.initObjects()
    await flush()
    objectsModel.stopRefreshing()
    // The age check is a strict comparison, so one millisecond past two hours is needed. The list
    // is emptied by the call to `get` itself, not by a timer.
    vi.setSystemTime(Date.now() + 2 * 3600 * 1000 + 1)
    expect(objectsModel.get()).toEqual([])
  })

  // Both bounds, 5 and 3600, are accepted, and 4 and 3601 just miss them. Signs, decimals and
  // exponents fail the digits-only pattern, while surrounding spaces are trimmed first.
  it.each([
    ['0', 20000],
    ['soon', 20000],
    ['45', 45000],
    ['-5', 20000],
    ['0.001', 20000],
    ['1e9', 20000],
    ['4', 20000],
    ['5', 5000],
    ['3600', 3600000],
    ['3601', 20000],
    ['20.5', 20000],
    [' 90 ', 90000],
  ])('a stored interval of %j gives %i ms', async (stored, ms) => {
    freshStores({ receiveUpdates: stored })
    await objectsModel.initTimer()
    expect(objectsModel.intervalMs).toBe(ms)
  })

  it('a damaged interval sends no more than the default rate of requests', async () => {
    freshStores({ receiveUpdates: '0.001' })
    await objectsModel.initTimer()
    objectsModel.initObjects()
    await flush()
    for (let i = 0; i < 60; i++) {
      await vi.advanceTimersByTimeAsync(1000)
    }
    // One request at the start and ticks at 20, 40 and 60 seconds make four.
    expect(server.sent.filter((r) => r.url.endsWith('objects_v3.php')).length).toBeLessThanOrEqual(4)
  })

  it.each([
    ['hands the list to the screens four tasks after the reply (checked, kept, ordered, handed over)', false, ['A']],
    ['drops the list when sign-out comes between the reply and its hand-over', true, []],
  ])('%s', async (_, signOut, shown) => {
    const waiting: (() => void)[] = []
    // Each yield parks its resolver here, so the test decides when the next task runs.
    vi.stubGlobal('scheduler', { yield: () => new Promise<void>((resolve) => waiting.push(resolve)) })
    const updates: string[] = []
    const off = on('objectsModel.updated', () => updates.push('updated'))
    objectsModel.initObjects()
    await flush()
    for (let task = 0; task < 3; task++) {
      // One parked task at a time shows that the steps run in sequence, and no update may be sent
      // before the last.
      expect([waiting.length, updates]).toEqual([1, []])
      waiting.shift()!()
      await flush()
    }
    expect([waiting.length, updates]).toEqual([1, []])
    // The ordered list is now waiting for its final task. Ending the session makes the check after
    // that task fail, so `set` is never reached.
    if (signOut) session.end()
    waiting.shift()!()
    await flush()
    off()
    expect(updates).toEqual(signOut ? [] : ['updated'])
    expect(objectsModel.get().map((o) => o.imei)).toEqual(shown)
  })

  it('drops a reply that arrives after sign-out stopped the feed', async () => {
    // The handler replaces this placeholder with the request's own resolver, so the feed must have
    // sent its request before `answer` is called.
    let answer: (r: ReturnType<typeof reply>) => void = () => undefined
    server.handlers['objects_v3.php'] = () => new Promise((resolve) => (answer = resolve))
    objectsModel.initObjects()
    await flush()
    session.end()
    expect(objectsModel.running).toBe(false)
    answer(reply([obj('late')]))
    await flush()
    expect(objectsModel.get()).toEqual([])
  })
})
