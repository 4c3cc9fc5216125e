/*
 * Runs the dashboard's field rules on plain records, in the order the screen needs them: a feed
 * list goes through `listenerPass`, the selected record through `redrawFields`, and the status and
 * ignition words are then derived without being stored. The passes write into the records and the
 * dashboard state they are given, so the cases build fresh ones. Time, units and translation are
 * passed in as arguments, which keeps the results fixed.
 */
import { describe, it, expect } from 'vitest'
import { emptyDashboard, listenerPass, redrawFields, shownStatus, ignitionWord, stepIndex, narrow, indexFor, gaugeValue, connectionIcon } from './dashboardFields'
import type { ObjectRecord } from '@/models/types'

const rec = (fields: Partial<ObjectRecord> = {}): ObjectRecord => ({ imei: '1', name: 'A', active: 'true', ...fields })
/**
 * The prefix shows whether a text went through translation or came out as the server sent it.
 */
const translate = (key: string) => `T:${key}`
const NOW = Date.UTC(2024, 2, 1, 12, 0, 0)
/**
 * Gives the "YYYY-MM-DD HH:mm:ss" form in UTC: 29 minutes before `NOW` is 2024-03-01 11:31:00.
 */
const minutesAgo = (m: number) => new Date(NOW - m * 60000).toISOString().slice(0, 19).replace('T', ' ')

// The text "0" is written as a length while the number 0 is not. An unknown unit leaves the field
// unset, and 12.345 km in mph is 12.345 × 0.621371, about 7.67.
describe('listener pass', () => {
  it.each([
    ['kph', 12.345, '12.35 km'],
    ['mph', 12.345, '7.67 mi'],
    ['kn', 12.345, '6.67 nmi'],
    ['kph', '0', '0.00 km'],
    ['kph', 0, undefined],
    ['kph', null, undefined],
    ['kph', '', undefined],
    ['furlongs', 12.345, undefined],
  ])('%s with a length of %j writes %j', (units, length, expected) => {
    const r = rec({ driving_today_length: length })
    listenerPass([r], emptyDashboard(), units, undefined)
    expect(r.driving_length).toBe(expected)
  })

  // Only the time of day is kept, so the sum wraps at midnight: 23:30 plus 5:30 gives 05:00, and
  // 02:00 less 4:30 gives 21:30. An unreadable start writes nothing.
  it.each([
    ['+0530', '2024-03-01 23:30:00', '05:00:00'],
    ['+0000', '2024-03-01 23:30:00', '23:30:00'],
    ['-0430', '2024-03-01 02:00:00', '21:30:00'],
    ['+0530', '', undefined],
    ['+0530', 'soon', undefined],
  ])('at %s a start of %j shows %j', (offset, start, expected) => {
    const dash = { ...emptyDashboard(), offset }
    const r = rec({ driving_today_start: start })
    listenerPass([r], dash, 'kph', undefined)
    expect(r.driving_start).toBe(expected)
  })

  it('carries addresses over from the shown list, narrows by the search text and keeps the position', () => {
    const dash = emptyDashboard()
    listenerPass([rec({ imei: '1', name: 'Truck' }), rec({ imei: '2', name: 'Van' }), rec({ imei: '3', name: 'Truck 2' })], dash, 'kph', undefined)
    // Set on the shown list, since the next pass collects addresses from there before it replaces
    // the list.
    dash.objects[0].address = 'Main Street 5, Springfield'
    dash.objFilter = 'TRUCK'
    const next = [rec({ imei: '3', name: 'Truck 2' }), rec({ imei: '1', name: 'Truck' }), rec({ imei: '2', name: 'Van' })]
    // The 1 is a position in the narrowed list of two, not in the full list of three.
    expect(listenerPass(next, dash, 'kph', 1)).toBe(true)
    expect(next[1].address).toBe('Main Street 5, Springfield')
    expect(dash.fullList).toBe(next)
    expect(dash.objects.map((o) => o.imei)).toEqual(['3', '1'])
    expect(dash.currentIndex).toBe(1)
    // past the end: the first object
    listenerPass(next, dash, 'kph', 5)
    expect(dash.currentIndex).toBe(0)
  })

  it('an empty load keeps the previous lists', () => {
    const dash = emptyDashboard()
    const first = [rec()]
    listenerPass(first, dash, 'kph', undefined)
    // The false return comes before the lists are replaced, so a load without records does not
    // blank the screen.
    expect(listenerPass([], dash, 'kph', undefined)).toBe(false)
    expect(dash.fullList).toBe(first)
    expect(dash.objects).toEqual(first)
  })

  it('parameters that are not a JSON object cost only their own record', () => {
    const dash = emptyDashboard()
    // Record 1 is cut-off JSON, and record 3 is valid JSON but no object; both end up with empty
    // text while record 2 is still parsed.
    const list = [rec({ imei: '1', params: '{"batp":80' }), rec({ imei: '2', params: '{"batp":"55","acc":"1"}' }), rec({ imei: '3', params: 'null' }), rec({ imei: '4', params: '' })]
    expect(listenerPass(list, dash, 'kph', undefined)).toBe(true)
    expect(list.map((r) => r.params)).toEqual(['', { batp: '55', acc: '1' }, '', ''])
    expect(dash.fullList).toBe(list)
  })
})

describe('redraw rules', () => {
  // A zero speed outranks the tracker's status, and empty text counts as zero because `Number('')`
  // is 0. A text outside the three known states passes through unchanged.
  it.each([
    [0, 'Engine Idle', 'T:STOPPED'],
    ['0', 'Moving', 'T:STOPPED'],
    ['', 'Moving', 'T:STOPPED'],
    [42, 'Moving', 'T:MOVING'],
    [3, 'Engine Idle', 'T:ENGINE_IDLE'],
    [3, 'Towed', 'Towed'],
    // an earlier translation stays
    [3, 'T:MOVING', 'T:MOVING'],
  ])('speed %j with status %j shows %j, the record keeping the server text', (speed, st, shown) => {
    const r = rec({ speed, status2: { st, ststr: '3 min' } })
    redrawFields(r, NOW)
    expect(shownStatus(r, translate)).toBe(shown)
    // The translated word must not reach the shared record, or a later language switch would find
    // no server text to translate.
    expect(r.status2).toEqual({ st, ststr: '3 min' })
    expect(r.statusstr).toBe('3 min')
  })

  it('a zero speed without a status still reads Stopped, with an empty since text', () => {
    const r = rec({ speed: 0 })
    redrawFields(r, NOW)
    expect([shownStatus(r, translate), r.statusstr, r.status2]).toEqual(['T:STOPPED', '', undefined])
    // With neither a zero speed nor a status there is nothing to show, hence undefined.
    expect(shownStatus(rec({ speed: 5 }), translate)).toBeUndefined()
  })

  // `di1` decides when it is set, and null falls back to `acc`. With only `batp` the word is still
  // "On", so the flag, not the word, has to decide whether the row is shown.
  it.each([
    [{ acc: '0' }, 'Off', true],
    [{ di1: '1', acc: '0' }, 'On', true],
    [{ di1: 0, acc: '1' }, 'Off', true],
    [{ di1: null, acc: '0' }, 'Off', true],
    [{ batp: 80 }, 'On', false],
  ])('parameters %j give ignition %s, row shown %s', (params, ignition, shown) => {
    // Copied, so that the comparison with `params` below would reveal a write into the record's
    // parameters.
    const r = rec({ params: { ...params } })
    const result = redrawFields(r, NOW)
    expect(ignitionWord(r.params)).toBe(ignition)
    expect(r.params).toEqual(params)
    expect(result.showIgnition).toBe(shown)
  })

  it('empty parameters show neither battery nor ignition and get no ignition word', () => {
    const r = rec({ params: '' })
    expect(redrawFields(r, NOW)).toMatchObject({ showBattery: false, showIgnition: false })
    expect(ignitionWord(r.params)).toBeUndefined()
    expect(r.params).toBe('')
  })

  // The limit lies between 29 and 30 minutes; past it a valid position no longer matters.
  it.each([
    [29, 1, 'img/connection-gsm-gps.svg'],
    [29, '1', 'img/connection-gsm-gps.svg'],
    [29, 0, 'img/connection-gsm.svg'],
    [30, 1, 'img/connection-no.svg'],
    [600, 1, 'img/connection-no.svg'],
  ])('last contact %i minutes ago with loc_valid %j shows %s', (minutes, locValid, icon) => {
    expect(connectionIcon(rec({ dt_server_org: minutesAgo(minutes), loc_valid: locValid }), NOW)).toBe(icon)
  })

  it('an unreadable contact time counts as offline', () => {
    expect(connectionIcon(rec({ dt_server_org: 'never', loc_valid: 1 }), NOW)).toBe('img/connection-no.svg')
  })

  it.each([
    ['kph', 100, 100],
    ['mph', 100, 62.1371],
    ['kn', '100', 53.9957],
    ['other', 100, 0],
    ['kph', 'fast', 0],
  ])('the gauge in %s for speed %j shows %d', (units, speed, value) => {
    // Checked to six decimals because the gauge value is not rounded, unlike the length text.
    expect(gaugeValue(speed, units)).toBeCloseTo(value, 6)
  })
})

describe('stepping and searching', () => {
  it.each([
    [2, 1, 0],
    [0, -1, 2],
    [1, 1, 2],
    [1, -1, 0],
  ] as const)('from %i a step of %i in three objects goes to %i', (from, dir, to) => {
    // Stepping back from 0 gives -1 % 3 = -1, which the added length turns into 2.
    expect(stepIndex(from, 3, dir)).toBe(to)
  })

  it('search ignores case; the empty text keeps all; an unset or stale index selects the first', () => {
    const list = [rec({ name: 'Blue Van' }), rec({ name: 'red truck' })]
    expect(narrow(list, 'TRUCK').map((o) => o.name)).toEqual(['red truck'])
    // The same array comes back, not a copy, so with no search text the shown list and the full
    // list are one.
    expect(narrow(list, '')).toBe(list)
    expect(narrow(list, 'bike')).toEqual([])
    expect([indexFor(undefined, 2), indexFor(1, 2), indexFor(2, 2)]).toEqual([0, 1, 0])
  })
})
