/*
 * Tests the driver behaviour rules as pure functions first, then the polling service and the
 * dashboard controller against a fake server, and last the stored poll interval. The polling tests
 * run on fake timers fixed at noon on 3 January 2027, the day the sample reply treats as today.
 * The services and stores are shared between tests, so each polling test starts and ends by
 * clearing them.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import dayjs from 'dayjs'
import 'dayjs/locale/de.js'
import { fakeServer, freshStores, reply, failure, testVisit } from '@/test/fakes'
import { appState } from '@/app/appState'
import { userModel } from '@/models/userModel'
import { objectsModel } from '@/models/objectsModel'
import type { ObjectRecord, UserRecord } from '@/models/types'
import { dayKey, parseOverview, summarize, vehicleOverview, weeklyLevels } from './driverBehaviorRules'
import { driverBehaviorService } from './driverBehaviorService'
import { driverBehaviorController, missingRulesKey } from './driverBehaviorController'
import { driverBehaviorEventsDataService } from '@/driver_behavior_events_data/driverBehaviorEventsDataService'
import { session } from '@/session/session'

const TODAY = '3 Jan, 2027'
const user = { id: '12', active: 'true', username: 'fleet', privileges: '{"type":"user"}', timezone: '+ 1 hour', dst: 'true' } as UserRecord

/**
 * Each vehicle covers one case: 1 has counts on another day that must not be summed, 3 is rated
 * today but has no events today, 5 has an array instead of an object of dates, and 6 has a rating
 * off the scale.
 */
function overviewReply(flags = { overspeed: true, engidle: true }) {
  const day = (overspeed: number, idling: number) => ({ overspeed, idling })
  return {
    hasEvents: flags,
    events: {
      vehicles: {
        '1': { by_days: { [TODAY]: day(2, 1), '2 Jan, 2027': day(9, 9) } },
        '2': { by_days: { [TODAY]: day(0, 3) } },
        '3': { by_days: { '1 Jan, 2027': day(5, 5) } },
        '4': { by_days: { [TODAY]: day(1, 0) } },
      },
    },
    ecoscore: {
      vehicles: {
        '1': { by_dates: { [TODAY]: { rating: 'A<sup>+</sup>' }, '1 Jan, 2027': { rating: 'B' }, '28 Dec, 2026': { rating: 'C' } } },
        '2': { by_dates: { [TODAY]: { rating: 'A' } } },
        '3': { by_dates: { [TODAY]: { rating: 'A' } } },
        '4': { by_dates: { [TODAY]: { rating: 'C' } } },
        '5': { by_dates: [] },
        '6': { by_dates: { [TODAY]: { rating: 'D' } } },
      },
    },
  }
}

describe('driver behaviour rules', () => {
  it('forms day keys with English month names whatever the language', () => {
    // March and December are spelled differently in German, so a key built with the current locale
    // would fail here. Noon UTC stays on the same calendar day in zones less than twelve hours
    // ahead.
    dayjs.locale('de')
    try {
      expect(dayKey(Date.UTC(2027, 2, 5, 12))).toBe('5 Mar, 2027')
      expect(dayKey(Date.UTC(2026, 11, 28, 12))).toBe('28 Dec, 2026')
    } finally {
      // The dayjs locale is global. The week labels tested further down follow it, so it goes back
      // to English even when an expectation throws.
      dayjs.locale('en')
    }
  })

  it('sums today over the vehicles and counts today’s ratings on the scale only', () => {
    const overview = parseOverview(overviewReply())!
    // Overspeed is 2 + 0 + 1 = 3 and idling 1 + 3 + 0 = 4, from vehicles 1, 2 and 4. The ratings
    // are one A+, two A, no B and one C; the D of vehicle 6 is not counted. The 6 vehicles are the
    // number passed in, not a count of the reply.
    expect(summarize(overview, TODAY, 6)).toEqual({ vehicles: 6, overspeed: 3, idling: 4, total: 7, ratings: [1, 2, 0, 1] })
  })

  it('gives one vehicle its today figures, or none and zeros when absent', () => {
    const overview = parseOverview(overviewReply())!
    expect(vehicleOverview(overview, '1', TODAY)).toEqual({ rating: 'A+', overspeed: 2, idling: 1, total: 3 })
    expect(vehicleOverview(overview, '9', TODAY)).toEqual({ rating: null, overspeed: 0, idling: 0, total: 0 })
  })

  it('draws the week from six days ago to today, 0 where a day has no rating', () => {
    const overview = parseOverview(overviewReply())!
    // Months count from 0, so this is noon on 3 January in local time, and the last of the seven
    // points falls on TODAY.
    const now = new Date(2027, 0, 3, 12)
    expect(weeklyLevels(overview, '1', now)).toEqual([
      { label: '28 Dec', level: 1 },
      { label: '29 Dec', level: 0 },
      { label: '30 Dec', level: 0 },
      { label: '31 Dec', level: 0 },
      { label: '1 Jan', level: 2 },
      { label: '2 Jan', level: 0 },
      { label: '3 Jan', level: 4 },
    ])
    // Vehicle 5 has no object of rated days, yet the week still has seven points, all at level 0.
    expect(weeklyLevels(overview, '5', now).map((p) => p.level)).toEqual([0, 0, 0, 0, 0, 0, 0])
  })

  // With both flags false the general message must win over the two that name a single kind.
  it.each([
    [{ overspeed: false, engidle: false }, 'DRIVER_BEHAVIOR_YOU_HAVE_NO_EVENTS'],
    [{ overspeed: true, engidle: false }, 'DRIVER_BEHAVIOR_YOU_HAVE_NO_ENGIDLE_EVENTS'],
    [{ overspeed: false, engidle: true }, 'DRIVER_BEHAVIOR_YOU_HAVE_NO_OVERSPEED_EVENTS'],
    [{ overspeed: true, engidle: true }, undefined],
  ])('rule flags %j show %s', (flags, key) => {
    expect(missingRulesKey(flags)).toBe(key)
  })
})

describe('driver behaviour polling', () => {
  let server: ReturnType<typeof fakeServer>
  // Looked up again for every request, so a test can reassign it midway and change the next reply.
  let answer: () => ReturnType<typeof reply> | Promise<ReturnType<typeof reply>>

  beforeEach(() => {
    session.end()
    // The fake clock must be in place before a service or controller starts, because the polls and
    // refreshes are then driven by advancing it.
    vi.useFakeTimers({ now: new Date(2027, 0, 3, 12) })
    freshStores()
    userModel.set({ ...user })
    // These six devices are where the vehicle count of 6 in the later summaries comes from.
    objectsModel.set(['1', '2', '3', '4', '5', '6'].map((imei): ObjectRecord => ({ imei, name: 'V' + imei, active: 'true' })))
    driverBehaviorService.clean()
    driverBehaviorEventsDataService.clean()
    answer = () => reply(overviewReply())
    server = fakeServer({ 'driver_behavior.php': () => answer() })
  })
  // Runs after a failed test too, so a pause flag, a running poller or the fake clock cannot leak
  // into the next test.
  afterEach(() => {
    driverBehaviorService.clean()
    driverBehaviorEventsDataService.clean()
    userModel.clean()
    session.end()
    appState.paused = false
    vi.useRealTimers()
  })

  // Both services start together, and one 5000 ms interval brings one request from each, in the
  // order they were started. The bodies are compared as text, so the order of the fields counts as
  // well.
  it('sends the user record with the offset zeroed in place and the command last', async () => {
    driverBehaviorService.initService(testVisit())
    driverBehaviorEventsDataService.initService(testVisit())
    await vi.advanceTimersByTimeAsync(5000)
    expect(server.sent.map((r) => [r.url, r.body])).toEqual([
      [
        'http://localhost:8787/api/mobilapp/driver_behavior.php',
        '{"id":"12","active":"true","username":"fleet","privileges":"{\\"type\\":\\"user\\"}","timezone":"+ 0 hour","dst":"true","cmd":"get_overview"}',
      ],
      [
        'http://localhost:8787/api/mobilapp/driver_behavior.php',
        '{"id":"12","active":"true","username":"fleet","privileges":"{\\"type\\":\\"user\\"}","timezone":"+ 0 hour","dst":"true","cmd":"get_table"}',
      ],
    ])
    // Only the sent copy has its offset zeroed; the stored user keeps its own.
    expect(userModel.get()?.timezone).toBe('+ 1 hour')
  })

  it('asks one interval after the start, never twice at once, not while paused, and not after leaving', async () => {
    let release!: () => void
    // Holds each reply until release is called. Every request replaces release, so it always
    // belongs to the latest one.
    answer = () => new Promise((r) => (release = () => r(reply(overviewReply()))))
    const visit = driverBehaviorController({ now: () => Date.now(), devices: () => objectsModel.get() }, testVisit())
    expect(visit.state.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(4999)
    expect(server.sent).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    // Two more intervals pass while the first reply is held, and still no second request goes out.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(server.sent).toHaveLength(1)
    release()
    // The controller reads the service once per second, so one more second carries the arrived
    // reply into its state.
    await vi.advanceTimersByTimeAsync(1000)
    expect(visit.state.loading).toBe(false)
    expect(visit.summary.value).toMatchObject({ vehicles: 6, overspeed: 3, idling: 4, total: 7, ratings: [1, 2, 0, 1] })
    appState.paused = true
    // Three intervals go by during the pause without a request; polling picks up again once the
    // flag is cleared.
    await vi.advanceTimersByTimeAsync(15_000)
    expect(server.sent).toHaveLength(1)
    appState.paused = false
    await vi.advanceTimersByTimeAsync(5000)
    expect(server.sent).toHaveLength(2)
    release()
    visit.leave()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(server.sent).toHaveLength(2)
    expect(driverBehaviorService.poller.running).toBe(false)
  })

  it('keeps the last data when a request fails, and says so while nothing has come', async () => {
    answer = () => failure(500)
    const visit = driverBehaviorController({ now: () => Date.now(), devices: () => objectsModel.get() }, testVisit())
    // The request goes out at 5000 ms and fails; the refresh at 6000 ms is the one that shows it.
    await vi.advanceTimersByTimeAsync(6000)
    expect([visit.state.loading, visit.state.failed]).toEqual([true, true])
    answer = () => reply(overviewReply({ overspeed: true, engidle: false }))
    await vi.advanceTimersByTimeAsync(6000)
    expect([visit.state.loading, visit.state.failed]).toEqual([false, false])
    expect(visit.message.value).toBe('DRIVER_BEHAVIOR_YOU_HAVE_NO_ENGIDLE_EVENTS')
    // A text that is not an overview counts as a failed request. The ratings stay as they were,
    // and failed stays false because it is raised only while nothing has loaded.
    answer = () => reply('<html>busy</html>')
    await vi.advanceTimersByTimeAsync(6000)
    expect(visit.summary.value.ratings).toEqual([1, 2, 0, 1])
    expect(visit.state.failed).toBe(false)
    visit.leave()
  })

  it('the vehicle picker: Save shows that vehicle, Cancel keeps the previous one', async () => {
    const visit = driverBehaviorController({ now: () => Date.now(), devices: () => objectsModel.get() }, testVisit())
    await vi.advanceTimersByTimeAsync(6000)
    visit.selectObject()
    expect(visit.pickerEntries.value[0]).toEqual({ key: '*', label: 'All Vehicles' })
    visit.pick('1')
    visit.savePicker()
    expect(visit.state.vehicle).toEqual({ imei: '1', name: 'V1' })
    expect(visit.state.vehicleView).toEqual({ rating: 'A+', overspeed: 2, idling: 1, total: 3 })
    // From 28 December to 3 January: C gives 1, B on 1 January gives 2, A+ today gives 4, and days
    // without a rating give 0.
    expect(visit.week.value?.map((p) => p.level)).toEqual([1, 0, 0, 0, 2, 0, 4])
    visit.selectObject()
    // Picking changes only the marked row, so cancelling leaves vehicle 1 on show.
    visit.pick('5')
    visit.cancelPicker()
    expect(visit.state.vehicle.imei).toBe('1')
    visit.selectObject()
    // The devices are named V1 to V6, so this search matches the "All Vehicles" row alone.
    visit.state.picker.search = 'all'
    expect(visit.pickerEntries.value.map((e) => e.label)).toEqual(['All Vehicles'])
    visit.pick('*')
    visit.savePicker()
    expect([visit.state.vehicle.imei, visit.week.value]).toEqual(['', null])
    visit.leave()
  })

  it('forgets the data at sign-out and drops a reply that lands after it', async () => {
    driverBehaviorService.initService(testVisit())
    await vi.advanceTimersByTimeAsync(5000)
    expect(driverBehaviorService.getData()).not.toBeNull()
    driverBehaviorEventsDataService.initService(testVisit())
    let release!: () => void
    // Takes over as the server with the overview reply held back and the table answered at once,
    // so exactly one request is open when the session ends.
    const held = fakeServer({
      'driver_behavior.php': (body) =>
        (body as { cmd: string }).cmd === 'get_overview' ? new Promise((r) => (release = () => r(reply(overviewReply())))) : reply({ table: [] }),
    })
    await vi.advanceTimersByTimeAsync(5000)
    expect(held.sent.map((r) => JSON.parse(r.body).cmd)).toEqual(['get_overview', 'get_table'])
    session.end()
    release()
    // Advancing by zero runs the pending promise steps without reaching another poll.
    await vi.advanceTimersByTimeAsync(0)
    // The data loaded before sign-out is gone too, and the late reply has not put anything back:
    // an empty ratings list is the state before a first reply.
    expect([driverBehaviorService.getData(), driverBehaviorService.getOverview().ratings, driverBehaviorService.poller.running]).toEqual([null, [], false])
    expect(driverBehaviorEventsDataService.poller.running).toBe(false)
  })

  it('polls on its visit: the loop ends with it, and a reply that lands after the end is dropped', async () => {
    let release!: () => void
    answer = () => new Promise((r) => (release = () => r(reply(overviewReply()))))
    const visit = testVisit()
    driverBehaviorService.initService(visit)
    await vi.advanceTimersByTimeAsync(5000)
    expect(server.sent).toHaveLength(1)
    visit.end()
    release()
    await vi.advanceTimersByTimeAsync(20_000)
    // The first reply arrived only after the visit had ended, so there is no data at all, and four
    // further intervals sent nothing.
    expect([server.sent.length, driverBehaviorService.getData(), driverBehaviorService.poller.running]).toEqual([1, null, false])
    // The next visit polls afresh.
    answer = () => reply(overviewReply())
    driverBehaviorService.initService(testVisit())
    await vi.advanceTimersByTimeAsync(5000)
    expect(driverBehaviorService.getData()).not.toBeNull()
  })

  it('sends nothing without a signed-in user', async () => {
    userModel.clean()
    driverBehaviorService.initService(testVisit())
    // Three intervals pass, so this shows that each poll is skipped, not just the first.
    await vi.advanceTimersByTimeAsync(15_000)
    expect(server.sent).toEqual([])
    expect(driverBehaviorService.getData()).toBeNull()
  })
})

describe('poll interval', () => {
  // The stored value is in seconds: "30" becomes 30,000 ms. Zero and "1e9" are not taken over and
  // give the same 5000 ms as no stored value.
  it.each([
    [null, 5000],
    ['30', 30_000],
    ['0', 5000],
    ['1e9', 5000],
  ])('a stored receiveUpdates of %j polls every %i ms', async (stored, ms) => {
    freshStores(stored === null ? {} : { receiveUpdates: stored })
    session.end()
    await driverBehaviorService.initTimer()
    expect(driverBehaviorService.poller.intervalMs).toBe(ms)
  })
})
