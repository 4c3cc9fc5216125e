/*
 * Drives the rule-list controller, its filter and the older per-object switches against a fake
 * server, with fake timers standing in for each controller's start delay. A test sets up the
 * server first, creates the controller, moves the clock past the delay, then awaits its ready
 * promise or checks the state while a reply is still held back. The alert cache, the session and
 * the toast log live at module level and outlast a test, so the setup before each one resets them.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'

// Vitest hoists this call above the imports, so the controller receives the same mocked go that
// the hand-off test inspects.
vi.mock('@/app/navigation', () => ({ go: vi.fn(), goRoot: vi.fn(), goBack: vi.fn() }))

import { go } from '@/app/navigation'
import { toastLog } from '@/app/toast'
import { fakeServer, freshStores, reply, failure, flush, HOSTILE_REPLIES, hostileReplies, testVisit } from '@/test/fakes'
import { session } from '@/session/session'
import { alertsController, matchesFilters, LOAD_FAILED, START_DELAY_MS } from './alertsController'
import { alertHandoff, alertsCache, clearAlertState } from './alertsCache'
import { decodeRules } from './alertRules'
import { markExistingRules, olderAlertsController } from './older/olderAlertsController'
import { olderSetterBody } from './older/olderAlertsService'

const USER = { id: '12', manager_id: '0', privileges: '{}', timezone: '+ 0 hour' }
const OBJECTS = [
  { imei: '111', name: 'Van 01', protocol: 'coban' },
  { imei: '222', name: 'Truck 03', protocol: 'teltonikafm' },
]
const rule = (over: Record<string, unknown>) => ({ event_id: '1', name: 'R', type: 'moving', imei: '111', zones: '', checked_value: '', active: 'true', notify_system: 'true,true,true,alarm1.mp3', notify_email: 'false', notify_email_address: '', notify_sms: 'false', notify_sms_number: '', ...over })
/**
 * Rule 303 covers both objects and zone 11 and is editable; rule 309 is stored inactive and is not
 * editable. The tests pick them by position, so the order matters.
 */
const RULES = [rule({ event_id: '303', name: 'Depot arrivals', type: 'zone_in', imei: '111,222', zones: '11' }), rule({ event_id: '309', name: 'SOS', type: 'sos', active: 'false' })]

/** A server whose zone replies wait until released, so the rules arrive first. */
function server(opts: { zonesLate?: boolean; alerts?: () => ReturnType<typeof reply> } = {}) {
  // The promise executor runs synchronously, so release is already the gate's real resolver by the
  // time it is returned. The empty function only satisfies the type until then.
  let release: () => void = () => {}
  const zonesGate = new Promise<void>((r) => (release = r))
  const srv = fakeServer({
    'objects_v3.php': () => reply(OBJECTS),
    'places.php': async (body) => {
      // Holds back every places.php reply, while objects and rules are answered at once; the load
      // then waits on the zones alone.
      if (opts.zonesLate) await zonesGate
      return (body as { cmd: string }).cmd === 'load_zone_data' ? reply({ '11': { data: { name: 'Depot', group_id: 0 } } }) : reply({})
    },
    'alerts.php': (body) => ((body as { cmd: string }).cmd === 'GET_USER_EVENTS' ? reply(RULES) : (opts.alerts ?? (() => reply('OK')))()),
  })
  return { srv, release }
}

/**
 * Resolves once the load has started, not once it is finished, so a test can look at the waiting
 * state before it awaits ctl.ready.
 */
async function open() {
  const ctl = alertsController(testVisit())
  await vi.advanceTimersByTimeAsync(START_DELAY_MS)
  await flush()
  return ctl
}

beforeEach(() => {
  vi.useFakeTimers()
  session.end()
  freshStores({ user: JSON.stringify(USER) })
  // A list left by an earlier test would make a new controller start with working false and old
  // rules on show.
  clearAlertState()
  toastLog.length = 0
})
afterEach(() => vi.useRealTimers())

describe('rule list', () => {
  it('decodes only once the zones are in, so a switch re-sends the rule with its zones', async () => {
    const { srv, release } = server({ zonesLate: true })
    const ctl = await open()
    expect(ctl.state.working).toBe(true)
    expect(ctl.events.value).toEqual([])
    release()
    await ctl.ready
    expect(ctl.events.value[0]._zones).toEqual(['Depot'])
    await ctl.deactivate(ctl.events.value[0])
    const body = JSON.parse(srv.sent.at(-1)!.body)
    expect([body.cmd, body.active, body.zones, body.imei]).toEqual(['update', 'false', '11', '111,222'])
    // Identity, not equality: the load puts one array in both places, and a shallowRef hands it
    // back without a proxy. The switch changes the rule in place, so the array stays the same.
    expect(alertsCache.get()).toBe(ctl.events.value)
  })

  it.each(HOSTILE_REPLIES)('after %s a switch releases the overlay, says so and shows the stored state again', async (_, answer) => {
    server({ alerts: answer })
    const ctl = await open()
    await ctl.ready
    const sos = ctl.events.value[1]
    // Not awaited, so the next check sees the switch in flight: the flag turns before the save is
    // awaited, and a failed save puts back the earlier false.
    const switching = ctl.activate(sos)
    expect([ctl.state.busy, sos.isActive]).toEqual([true, true])
    await switching
    expect([ctl.state.busy, sos.isActive]).toEqual([false, false])
    expect(toastLog.at(-1)?.message).toBe('The event could not be saved. Please try again.')
  })

  // Here the rule request itself gets the bad answer, behind a gate, so the state is checked both
  // before and after it lands.
  it.each(hostileReplies({ unexpected: true }))('rules answered with %s: the spinner until then, the failure after, never "no events"', async (_, answer) => {
    let answerRules!: () => void
    const gate = new Promise<void>((r) => (answerRules = r))
    fakeServer({
      'objects_v3.php': () => reply(OBJECTS),
      'places.php': () => reply({}),
      'alerts.php': async () => {
        await gate
        return answer()
      },
    })
    const ctl = await open()
    expect([ctl.state.working, ctl.state.loaded, ctl.state.failed]).toEqual([true, false, false])
    answerRules()
    await ctl.ready
    expect([ctl.state.working, ctl.state.loaded, ctl.state.failed]).toEqual([false, false, true])
    expect(toastLog.map((t) => t.message)).toEqual([LOAD_FAILED])
  })

  it('an empty list is one the server sent', async () => {
    fakeServer({ 'objects_v3.php': () => reply(OBJECTS), 'places.php': () => reply({}), 'alerts.php': () => reply([]) })
    const ctl = await open()
    await ctl.ready
    // An empty array is truthy, so it passes the controller's check for a failed decode and counts
    // as loaded.
    expect([ctl.state.working, ctl.state.loaded, ctl.state.failed, ctl.events.value.length]).toEqual([false, true, false, 0])
  })

  it('a visit with a filled cache shows it at once; a failed rule request keeps it and says so', async () => {
    // Must come before open(), because the controller reads the cache when it is created.
    alertsCache.set(decodeRules(RULES, OBJECTS, [])!)
    fakeServer({ 'objects_v3.php': () => reply(OBJECTS), 'places.php': () => reply({}), 'alerts.php': () => failure() })
    const ctl = await open()
    expect(ctl.state.working).toBe(false)
    await ctl.ready
    expect(ctl.events.value.map((r) => r.name)).toEqual(['Depot arrivals', 'SOS'])
    expect(toastLog.at(-1)?.kind).toBe('error')
  })

  it('sign-out empties the cache, and rules that land after it are dropped', async () => {
    const { release } = server({ zonesLate: true })
    alertsCache.set(decodeRules(RULES, OBJECTS, [])!)
    const ctl = await open()
    // The load took its session token when it started, so ending the session now makes its later
    // check fail, and it returns before writing to the cache. The ready promise still resolves.
    session.end()
    expect(alertsCache.get()).toEqual([])
    release()
    await ctl.ready
    expect(alertsCache.get()).toEqual([])
  })

  it('hands only editable rules to the editor', async () => {
    server()
    const ctl = await open()
    await ctl.ready
    ctl.edit(ctl.events.value[1])
    expect(go).not.toHaveBeenCalled()
    ctl.edit(ctl.events.value[0])
    expect(go).toHaveBeenCalledWith({ name: 'edit-alert' })
    expect(alertHandoff.get()).toBe(ctl.events.value[0])
  })

  // Columns are name filter, object or zone filter, and expected result. Both filters must match:
  // "arr" is found in "Depot arrivals", but "bus" is in neither object name nor the zone name, so
  // that row is false.
  it.each([
    ['', '', true],
    ['depot', '', true],
    ['sos', '', false],
    ['', 'TRUCK', true],
    ['', 'depot', true],
    ['arr', 'bus', false],
    ['arr', 'van', true],
  ])('name filter "%s" and object/zone filter "%s" show the zone rule: %s', (name, other, shown) => {
    const [zoneRule] = decodeRules(RULES, OBJECTS, [{ id: '11', name: 'Depot' }])!
    expect(matchesFilters(zoneRule, name, other)).toBe(shown)
  })
})

describe('older alert files', () => {
  it('marks a flag by the exact prefix and sends create or delete by the flag', () => {
    const objects = [{ imei: '111', name: 'Van 01' }] as Array<Record<string, unknown> & { imei: string; name: string }>
    // Only the first name equals a prefix plus the object's name, "Low Battery " + "Van 01". The
    // second has a trailing x, the third an extra word.
    markExistingRules(objects, [{ name: 'Low Battery Van 01' }, { name: 'Tow Alert Van 01x' }, { name: 'Low Battery Alert Van 01' }])
    expect(objects[0]).toMatchObject({ lowBatteryAlert: true })
    expect(objects[0].towAlert).toBeUndefined()
    // Comparing the serialised text also pins the field order. The unset flag gives delete.
    expect(JSON.stringify(olderSetterBody('TOW_ALERT', 'towAlert', objects[0], '12'))).toBe('{"alert":"TOW_ALERT","cmd":"delete","user_id":"12","imei":"111","object_name":"Van 01"}')
  })

  it('a cancelled speeding prompt leaves the switch off and sends nothing', async () => {
    const srv = fakeServer({ 'objects_v3.php': () => reply(OBJECTS), 'alerts.php': (body) => reply((body as { cmd: string }).cmd === 'GET_USER_EVENTS' ? [] : 'OK') })
    const ctl = olderAlertsController(async () => null, testVisit())
    await vi.advanceTimersByTimeAsync(OLDER_WAIT)
    const object = { imei: '111', name: 'Van 01', speedingAlert: true }
    const before = srv.sent.length
    await ctl.handlers.speedingAlert(object)
    expect(object.speedingAlert).toBe(false)
    expect(srv.sent.length).toBe(before)
    const sending = olderAlertsController(async () => '70', testVisit())
    // The flag is still false, so this counts as switching off: it sends a delete without
    // prompting. Only the next call, with the flag turned on first, reaches the prompt and its 70.
    await sending.handlers.speedingAlert(object)
    expect(object.speedingAlert).toBe(false)
    object.speedingAlert = true
    await sending.handlers.speedingAlert(object)
    expect(JSON.parse(srv.sent.at(-1)!.body)).toMatchObject({ alert: 'SPEEDING_ALERT', cmd: 'create', speedParam: '70' })
    ctl.leave()
    sending.leave()
  })
  it.each(HOSTILE_REPLIES)('a switch answered with %s turns back to the stored state and says so', async (_kind, answer) => {
    fakeServer({ 'objects_v3.php': () => reply(OBJECTS), 'alerts.php': (body) => ((body as { cmd: string }).cmd === 'GET_USER_EVENTS' ? reply([]) : answer()) })
    const ctl = olderAlertsController(async () => '70', testVisit())
    await vi.advanceTimersByTimeAsync(OLDER_WAIT)
    // The flags start as true because a handler runs after its switch has turned; a refused save
    // flips each back to false.
    const object = { imei: '111', name: 'Van 01', towAlert: true, speedingAlert: true }
    await ctl.handlers.towAlert(object)
    await ctl.handlers.speedingAlert(object)
    expect([object.towAlert, object.speedingAlert]).toEqual([false, false])
    expect(toastLog.map((t) => t.message)).toEqual(['The event could not be saved. Please try again.', 'The event could not be saved. Please try again.'])
    ctl.leave()
  })
})
/**
 * Declared below its uses, which works because the test callbacks run only after the whole module
 * has been evaluated. It must stay above the older controller's 200 ms start delay.
 */
const OLDER_WAIT = 250
