/*
 * Checks the rules that turn a record into its arrow, filter category, image, title, position and
 * popup rows, without drawing a map. Records are built in memory, and the expected values sit in
 * tables or beside the calls. The base URL and the arrow entries are shared by the whole file, and
 * an entry changes at its first use, so the image tests depend on which base was set then.
 */
import { describe, expect, it } from 'vitest'
import { global } from '@/app/global'
import { arrowName, category, markerAngle, markerImage, markerTitle, popupRows, positionOf, writePopupFields } from './markerRules'
import { addBaseToIconUrl, mapMarkerIcons } from './mapMarkerIcons'
import type { MapRecord } from './mapOptions'

const rec = (fields: Partial<MapRecord>): MapRecord => ({ imei: '1', name: 'Van', active: 'true', ...fields })

// The arrow looks at the speed first, the category at the status first. An unknown status
// therefore still gets a red arrow but no category, even at speed 50.
describe('arrow and filter category', () => {
  it.each([
    ['Moving', 0, 'arrow_red', 'stopped'],
    ['Moving', 42, 'arrow_green', 'moving'],
    ['Moving', '0', 'arrow_red', 'stopped'],
    ['Moving', '42', 'arrow_green', 'moving'],
    ['Engine Idle', 12, 'arrow_red', 'stopped'],
    ['Stopped', 0, 'arrow_red', 'stopped'],
    ['Stopped', 30, 'arrow_red', 'stopped'],
    // a translated text, as the object list writes into shared records
    ['En mouvement', 50, 'arrow_red', null],
    [undefined, 50, 'arrow_red', null],
  ])('status %s, speed %j: %s, %s', (status, speed, arrow, kind) => {
    const r = rec({ status, speed })
    expect(arrowName(r)).toBe(arrow)
    expect(category(r)).toBe(kind)
  })
})

describe('marker image, angle and title', () => {
  it('uses the arrow with arrows on and turns it; the own icon unturned otherwise', () => {
    global.baseUrl = 'http://srv'
    const r = rec({ status: 'Moving', speed: 10, angle: 135, icon: 'img/markers/objects/truck.svg', getSpeed: (u) => `10 ${u}` })
    // The expected path is read after markerImage has run, because that call rewrites the shared
    // entry from a relative to an absolute path.
    expect(markerImage(r, true)).toBe(`${mapMarkerIcons.arrow_green.options.iconUrl}`)
    expect(markerImage(r, true).endsWith('/img/markers/arrow_green.svg')).toBe(true)
    expect(markerAngle(r, true)).toBe(135)
    expect(markerImage(r, false)).toBe('http://srv/img/markers/objects/truck.svg')
    expect(markerAngle(r, false)).toBe(0)
    // The two escapes are the Unicode isolate marks around the speed, invisible when the title is
    // shown.
    expect(markerTitle(r, 'mph')).toBe('Van (\u206810 mph\u2069)')
  })

  it('adds the base URL to an arrow entry once, keeping the first base', () => {
    global.baseUrl = 'http://first'
    // Whichever base is in force at the entry's first use stays, so the pattern below accepts any
    // lower-case host instead of naming one.
    const once = addBaseToIconUrl('arrow_red').options.iconUrl
    global.baseUrl = 'http://second'
    expect(addBaseToIconUrl('arrow_red').options.iconUrl).toBe(once)
    expect(once).toMatch(/^http:\/\/[a-z]+\/img\/markers\/arrow_red\.svg$/)
    expect(once.match(/http:/g)).toHaveLength(1)
  })
})

// Numeric texts are converted, while an empty text is refused before conversion, as it would
// otherwise become 0. Latitude 95 is a valid number but exceeds 90.
describe('positions', () => {
  it.each([
    [{ lat: 40.1, lng: -3.7 }, [40.1, -3.7]],
    [{ lat: '40.1', lng: '-3.7' }, [40.1, -3.7]],
    [{ lat: '', lng: '-3.7' }, null],
    [{ lat: 'abc', lng: 1 }, null],
    [{ lng: 1 }, null],
    [{ lat: 95, lng: 1 }, null],
  ])('%j gives %j', (r, out) => expect(positionOf(r)).toEqual(out))
})

describe('popup', () => {
  it('adds the altitude unit once, however often the popup opens', () => {
    const r = rec({ altitude: '350', angle: 90, lat: 1, lng: 2 })
    writePopupFields(r, 'kph')
    // The second fill finds "mt" already in "350 mt" and leaves it alone; the other fields are
    // simply written again.
    writePopupFields(r, 'kph')
    expect(r).toMatchObject({ altitude: '350 mt', angleText: '90 °', latlng: '1, 2', speedDisplay: 'kph' })
    const none = rec({})
    writePopupFields(none, 'kn')
    expect(none.altitude).toBeUndefined()
  })

  it('has an event row only when the record has an event text', () => {
    expect(popupRows(rec({})).map((r) => r.key)).toEqual(['DEVICE', 'ADDRESS', 'POSITION', 'ALTITUDE', 'ANGLE', 'SPEED', 'TIME'])
    const rows = popupRows(rec({ event_desc: 'Overspeed' }))
    expect(rows.map((r) => r.key)).toEqual(['DEVICE', 'ADDRESS', 'EVENT', 'POSITION', 'ALTITUDE', 'ANGLE', 'SPEED', 'TIME'])
    // The record given to popupRows decides which rows exist; each row's text comes from the
    // record passed to value, here a different one.
    expect(rows[2]!.value(rec({ event_desc: 'Overspeed' }))).toBe('Overspeed')
  })

  it('takes another screen\'s speed and time texts in the same rows', () => {
    const r = rec({ speed: 50, speedwithdisplay: '31 mph', dt_tracker: '2026-05-01 10:00:00', getTime: () => 'local time' })
    // Both replacements win over the defaults: the record's getTime would have given "local time".
    // The row order stays the same.
    const rows = popupRows(r, { SPEED: (x) => String(x.speedwithdisplay), TIME: (x) => String(x.dt_tracker) })
    expect(rows.map((row) => row.key)).toEqual(['DEVICE', 'ADDRESS', 'POSITION', 'ALTITUDE', 'ANGLE', 'SPEED', 'TIME'])
    expect(rows.slice(-2).map((row) => row.value(r))).toEqual(['31 mph', '2026-05-01 10:00:00'])
  })
})
