/*
 * Tests the display fields written into notifications, then visits of the list screen with a fake
 * server and clock. The first group calls the functions of the service directly. In the second,
 * the first `LOAD_DELAY_MS` sends the request and a second one clears the spinner after a good
 * reply. The cached list outlives a visit, which several tests rely on.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'

// Vitest lifts this call above the imports, so the controller receives the mocked `go` and the
// last test can inspect it.
vi.mock('@/app/navigation', () => ({ go: vi.fn(), goRoot: vi.fn(), goBack: vi.fn() }))

import { go } from '@/app/navigation'
import { toastLog } from '@/app/toast'
import { fakeServer, freshStores, reply, failure, flush, testVisit } from '@/test/fakes'
import { decorateEvent, eventsBody, eventsService, notificationsCache, parseParams } from './eventsService'
import { eventController, LOAD_DELAY_MS, LOAD_FAILED } from './eventController'
import type { UserRecord } from '@/models/types'
import { loginService } from '@/login/loginService'
import { session } from '@/session/session'

const user = { id: '12', manager_id: '0', privileges: '{"type":"manager"}', timezone: '+ 5 hour + 30 minutes', dst: 'false' } as unknown as UserRecord
/**
 * Builds a new record on each call, because `decorateEvent` writes its fields into the record it
 * is given.
 */
const notification = (fields: Record<string, unknown> = {}) => ({
  event_desc: 'Overspeed',
  name: 'Car 01',
  dt_tracker: '2024-03-01 23:30:00',
  speed: 12.6,
  params: '{"batp":"87","di1":"1"}',
  lat: 40.41,
  lng: -3.7,
  altitude: '650',
  angle: 90,
  ...fields,
})

describe('notification display fields', () => {
  // 12.6 km/h is about 7.8 mph or 6.8 knots, shown as whole numbers; without a unit there is no
  // speed text.
  it.each([
    ['kph', '12.6 km/h'],
    ['mph', '8 mph'],
    ['kn', '7 kn'],
    [null, ''],
  ])('speed 12.6 with unit %s shows "%s"', (unit, text) => {
    expect(decorateEvent(notification(), unit, '+0000').speedwithdisplay).toBe(text)
  })

  // `di1` decides whenever it holds a value, so "1" beats an `acc` of "0"; a null `di1` falls back
  // to `acc`.
  it.each([
    ['{"acc":"0"}', 'Off'],
    ['{"di1":"1","acc":"0"}', 'On'],
    ['{"di1":null,"acc":"0"}', 'Off'],
    ['{"di1":0}', 'Off'],
    ['{"batp":"50","di1":"0"}', 'Off'],
  ])('params %s gives ignition %s', (params, ignition) => {
    const e = decorateEvent(notification({ params }), 'kph', '+0000')
    // Only the presence of a key counts here, so a null `di1` still shows the ignition.
    expect(e.showIgnition).toBe(true)
    expect(e.params && e.params.ignition).toBe(ignition)
  })

  it('reads params wrapped in one extra pair of quotes, and unwrapped ones unchanged', () => {
    // The wrapped text is not valid JSON as it stands; it parses only once the outer quotes are
    // removed.
    expect(parseParams('"{"batp":"40"}"')).toEqual({ batp: '40' })
    expect(parseParams('{"batp":"40"}')).toEqual({ batp: '40' })
  })

  it('empty params show neither battery nor ignition and write no ignition', () => {
    const e = decorateEvent(notification({ params: '' }), 'kph', '+0000')
    expect(e).toMatchObject({ params: '', showBattery: false, showIgnition: false })
  })

  it('params that are not JSON cost the record its parameters only', () => {
    // `parseParams` gives undefined here, which `decorateEvent` turns into ""; the speed text is
    // still written.
    const e = decorateEvent(notification({ params: '{batp:' }), 'kph', '+0000')
    expect(e).toMatchObject({ params: '', showBattery: false, showIgnition: false, speedwithdisplay: '12.6 km/h' })
  })

  it('shows the position time at the user offset in the long format', () => {
    // 23:30 on March 1 plus 5:30 is 5:00 the next day, so the date has to roll over too.
    expect(decorateEvent(notification(), 'kph', '+0530').time).toBe('Saturday, March 2, 2024 5:00 AM')
  })

  it('sends user_id, manager_id and the privileges as stored text', () => {
    // The body is compared as text, so field order counts, and the escaped quotes show that
    // `privileges` was not parsed.
    expect(eventsBody(user)).toBe('{"user_id":"12","manager_id":"0","privileges":"{\\"type\\":\\"manager\\"}"}')
  })
})

describe('notifications list visit', () => {
  let server: ReturnType<typeof fakeServer>
  let answer: () => ReturnType<typeof reply>

  beforeEach(() => {
    vi.useFakeTimers()
    // A list left in the cache by an earlier test would let a first visit open without its
    // spinner.
    session.end()
    freshStores({ user: JSON.stringify(user), speedDisplay: 'kph' })
    toastLog.length = 0
    // The text element is dropped, while the record with broken params stays, so two cards are
    // expected.
    answer = () => reply([notification(), 'not a record', notification({ params: 'broken', name: 'Van 02' })])
    // `answer` is looked up at each request, so a test can change the reply by assigning it.
    server = fakeServer({ 'events.php': () => answer() })
  })
  afterEach(() => vi.useRealTimers())

  async function run(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms)
    // Lets promise chains started by the timers settle before the test looks at the state.
    await flush()
  }

  it('shows the spinner on a first visit, then the cards; the next visit shows them at once', async () => {
    const first = eventController(testVisit())
    expect(first.state.working).toBe(true)
    await run(LOAD_DELAY_MS)
    expect(server.sent).toHaveLength(1)
    expect(first.state.events.map((e) => e.name)).toEqual(['Car 01', 'Van 02'])
    // The cards are already there, but the spinner's own delay starts only after the reply.
    expect(first.state.working).toBe(true)
    await run(LOAD_DELAY_MS)
    expect(first.state.working).toBe(false)
    first.leave()

    answer = () => reply([notification({ name: 'Bus 05' })])
    const second = eventController(testVisit())
    // The cache is filled by now, so the old cards show without a spinner until the new reply
    // replaces them.
    expect(second.state.working).toBe(false)
    expect(second.state.events.map((e) => e.name)).toEqual(['Car 01', 'Van 02'])
    await run(LOAD_DELAY_MS)
    expect(second.state.events.map((e) => e.name)).toEqual(['Bus 05'])
    second.leave()
  })

  it.each([
    ['a failed request', () => failure(500)],
    ['a reply that is not a list', () => reply({ error: 'x' })],
  ])('%s ends the spinner with a message and keeps the cache', async (_label, bad) => {
    answer = bad
    const visit = eventController(testVisit())
    await run(LOAD_DELAY_MS)
    // One delay is enough here: a failure ends the spinner at once, without the second pause.
    expect(visit.state.working).toBe(false)
    expect(visit.state.events).toEqual([])
    expect(toastLog.at(-1)).toMatchObject({ kind: 'error', message: LOAD_FAILED })
    visit.leave()
  })

  it('an empty reply shows no cards and clears the spinner', async () => {
    answer = () => reply([])
    const visit = eventController(testVisit())
    await run(2 * LOAD_DELAY_MS)
    expect(visit.state).toMatchObject({ events: [], working: false })
    expect(toastLog).toEqual([])
    visit.leave()
  })

  it('a reply that arrives after sign-out leaves nothing in the cache', async () => {
    let release: (r: ReturnType<typeof reply>) => void = () => undefined
    // Holds the request open until the test calls `release`, so that sign-out can come first.
    server.handlers['events.php'] = () => new Promise((resolve) => (release = resolve))
    const visit = eventController(testVisit())
    await run(LOAD_DELAY_MS)
    visit.leave()
    session.end()
    // Leaving the screen alone would still let this reply fill the cache; the session check in
    // `loadEvents` is what drops it.
    release(reply([notification()]))
    await flush()
    expect(notificationsCache.get()).toEqual([])
  })

  it('sign-out empties the list kept for the next visit', async () => {
    const visit = eventController(testVisit())
    await run(2 * LOAD_DELAY_MS)
    visit.leave()
    expect(notificationsCache.get()).toHaveLength(2)
    loginService.logout()
    expect(notificationsCache.get()).toEqual([])
  })

  it('a tap stores the event hand-off with the display fields, then opens the map', async () => {
    // New stores with mph, so the handed-over speed text reads '8 mph' instead of the km/h used
    // elsewhere.
    const { store } = freshStores({ user: JSON.stringify(user), speedDisplay: 'mph' })
    const outcome = await eventsService.loadEvents()
    // Also narrows the type, so `outcome.events` can be read below.
    if (!outcome.ok) throw new Error('load failed')
    const visit = eventController(testVisit())
    await visit.gotoMap(outcome.events[0]!)
    const handed = JSON.parse((await store.get('mapOptions'))!)
    expect(Object.keys(handed)).toEqual(['type', 'object'])
    expect(handed.type).toBe('event')
    // `params` travels as the parsed object, with the ignition 'On' derived from a `di1` of "1".
    expect(handed.object).toMatchObject({ name: 'Car 01', lat: 40.41, lng: -3.7, speedwithdisplay: '8 mph', params: { batp: '87', ignition: 'On' } })
    expect(vi.mocked(go)).toHaveBeenCalledWith({ name: 'map' })
    visit.leave()
  })
})
