import { describe, it, expect } from 'vitest'
import type { ObjectRecord } from '@/models/types'
import { addDisabled, createSearch, decorateAll, decorateRecord, filterByStatus, ignitionText, isArmed, shownStatus, sortByName, type PassOptions } from './objectsFields'

const NOW = Date.UTC(2027, 0, 1, 12, 0, 0)
const minutesAgo = (m: number) => new Date(NOW - m * 60_000).toISOString().slice(0, 19).replace('T', ' ')
const opts = (units = 'kph', objIndex?: number): PassOptions => ({ units, objIndex, now: NOW })

const rec = (fields: Partial<ObjectRecord> = {}): ObjectRecord => ({
  imei: '356938100000011',
  name: 'Van 01',
  active: 'true',
  dt_server_org: minutesAgo(1),
  loc_valid: 1,
  speed: 40,
  status: 'Moving',
  odometer: 1000.4,
  ...fields,
})

describe('the pass', () => {
  it.each([
    ['31 minutes old: offline, speed 0, stopped', { dt_server_org: minutesAgo(31) }, { statusImageUrl: 'img/status-offline.png', speed: 0, speedwithdisplay: '0 km/h', status: 'Stopped' }],
    ['29 minutes with loc_valid 0: keeps speed and status', { dt_server_org: minutesAgo(29), loc_valid: 0 }, { statusImageUrl: 'img/status-orange.png', speed: 40, status: 'Moving' }],
    ['online with a fix given as text', { loc_valid: '1' }, { statusImageUrl: 'img/status-online.png' }],
    ['an unreadable last contact is offline', { dt_server_org: '' }, { statusImageUrl: 'img/status-offline.png', speed: 0 }],
    ['speed "0" as text reads Stopped', { speed: '0', status: 'Engine Idle' }, { status: 'Stopped' }],
    ['Engine Idle with a speed stays as sent', { speed: 3, status: 'Engine Idle' }, { status: 'Engine Idle' }],
  ])('%s', (_, fields, want) => {
    const r = rec(fields)
    decorateRecord(r, false, opts())
    expect(r).toMatchObject(want)
  })

  it.each([
    ['kph', 52.5, 1000.4, '52.5 km/h', '1000 km'],
    ['mph', 100, 1000.4, '62 mph', '621 mi'],
    ['kn', 100, 1000.4, '54 kn', '540 nmi'],
  ])('speed and odometer in %s', (units, speed, odometer, speedText, odoText) => {
    const r = rec({ speed, odometer })
    decorateRecord(r, false, opts(units))
    expect([r.speedwithdisplay, r.odowithdisplay, r.odometer]).toEqual([speedText, odoText, 1000])
  })

  it('leaves the unit texts unwritten for a unit it does not know', () => {
    const r = rec()
    decorateRecord(r, false, opts('furlongs'))
    expect(r.speedwithdisplay).toBeUndefined()
    expect(r.odowithdisplay).toBeUndefined()
  })

  it.each([
    ['acc "0" and no di1', { acc: '0' }, 'Aus', true],
    ['di1 1 wins over acc "0"', { di1: 1, acc: '0' }, 'An', true],
    ['di1 "0"', { di1: '0' }, 'Aus', true],
    ['neither key: row hidden', { batp: '80' }, undefined, false],
  ])('ignition: %s', (_, params, ignition, shown) => {
    const r = rec({ params: { ...params } })
    decorateRecord(r, false, opts())
    expect(ignitionText(r, 'An', 'Aus')).toBe(ignition)
    expect(r.showIgnition).toBe(shown)
    // The parameters stay the tracker's.
    expect(r.params).toEqual(params)
  })

  it('gives no ignition while params is still text', () => {
    const r = rec({ params: '{"acc":"1"}' })
    decorateRecord(r, false, opts())
    expect([r.params, r.showIgnition, r.showBattery, ignitionText(r, 'An', 'Aus')]).toEqual(['{"acc":"1"}', false, false, undefined])
  })

  it('keeps the server\'s words in the record and translates only Stopped where shown', () => {
    const list = [rec({ speed: 0, status2: { st: 'Stopped', ststr: '5 min' } }), rec({ status: 'Engine Idle', speed: 2, status2: { st: 'Engine Idle', ststr: '1 min' } })]
    decorateAll(list, opts('kph', 1))
    expect(list.map((r) => [r.status, r.status2?.st, r.statusstr, r.isShown])).toEqual([
      ['Stopped', 'Stopped', '5 min', false],
      ['Engine Idle', 'Engine Idle', '1 min', true],
    ])
    expect(list.map((r) => shownStatus(r, 'Gestoppt'))).toEqual(['Gestoppt', 'Engine Idle'])
  })
})

describe('sort, filter and search', () => {
  const names = (list: ObjectRecord[]) => list.map((r) => r.name)

  it('sorts by the lower-cased name by character code, equal names keeping their order', () => {
    const list = [rec({ name: 'bravo', imei: '1' }), rec({ name: 'Alpha', imei: '2' }), rec({ name: 'alpha', imei: '3' }), rec({ name: 'Zulu' })]
    expect(sortByName(list, false).map((r) => r.imei)).toEqual(['2', '3', '1', '356938100000011'])
    expect(names(sortByName(list, true))).toEqual(['Zulu', 'bravo', 'Alpha', 'alpha'])
    expect(names(list)).toEqual(['bravo', 'Alpha', 'alpha', 'Zulu'])
  })

  it('filters Moving and Stopped; Engine Idle and zero-speed objects are never Moving', () => {
    const list = [rec({ name: 'm', status: 'Moving' }), rec({ name: 'i', status: 'Engine Idle' }), rec({ name: 's', status: 'Stopped' }), rec({ name: 'g', status: 'Gestoppt' })]
    expect(names(filterByStatus(list, 'Moving', 'Gestoppt'))).toEqual(['m'])
    expect(names(filterByStatus(list, 'Stopped', 'Gestoppt'))).toEqual(['s', 'g'])
    expect(names(filterByStatus(list, 'All', 'Gestoppt'))).toHaveLength(4)
  })

  it('finds a text in any field, nested ones included, case ignored, never across fields', () => {
    const search = createSearch(() => {})
    const list = [
      rec({ name: 'Van 35', imei: '111' }),
      rec({ name: 'Car', imei: '222350' }),
      rec({ name: 'Bus', imei: '333', sim_number: '+4435' }),
      rec({ name: 'Tram', imei: '444', params: { temp1: '35' } }),
      rec({ name: 'Cab', imei: '555', status2: { st: 'Moving', ststr: 'CASE 1' }, odometer: 3 }),
    ]
    expect(names([...search.filter(list, '35')])).toEqual(['Van 35', 'Car', 'Bus', 'Tram'])
    expect(names([...search.filter(list, 'case')])).toEqual(['Cab'])
    // "Tram" and "444" are two fields: "m4" would match only if they ran together.
    expect(names([...search.filter(list, 'm4')])).toEqual([])
    expect(search.filter(list, '')).toBe(list)
  })

  it('builds a haystack again when a pass changed the record, and warms a list ahead of time', () => {
    const queued: (() => void)[] = []
    const search = createSearch((work) => queued.push(work))
    const r = rec({ speed: 40 })
    expect(search.matches(r, '0 km/h')).toBe(false)
    decorateRecord(r, false, { units: 'kph', objIndex: undefined, now: NOW + 3_600_000 })
    expect(search.matches(r, '0 km/h')).toBe(true)
    const list = Array.from({ length: 1200 }, (_, i) => rec({ imei: String(i), name: `Unit ${i}` }))
    search.warm(list)
    // one slice per turn, so no turn holds the frame for long
    let turns = 0
    while (queued.length) {
      queued.shift()!()
      turns++
    }
    expect(turns).toBe(3)
    expect(search.filter(list, 'unit 119').map((x) => x.name)).toEqual(['Unit 119', 'Unit 1190', 'Unit 1191', 'Unit 1192', 'Unit 1193', 'Unit 1194', 'Unit 1195', 'Unit 1196', 'Unit 1197', 'Unit 1198', 'Unit 1199'])
  })
})

describe('the add button', () => {
  it.each([
    ['5 allowed, 4 listed + 1 inactive', { limit: '5', listed: 4, inactive: 1 }, true],
    ['the filter shows 2 of them', { limit: '5', listed: 2, inactive: 1 }, false],
    ['an inactive count that is not a number', { limit: '5', listed: 4, inactive: 'n/a' }, false],
    ['inactive as numeric text', { limit: 5, listed: 3, inactive: '2' }, true],
    ['no limit in the record', { limit: undefined, listed: 40, inactive: 0 }, false],
    ['limit not read yet (0)', { limit: 0, listed: 0, inactive: 0 }, true],
  ])('%s', (_, o, disabled) => {
    expect(addDisabled({ demo: false, subuser: false, ...o })).toBe(disabled)
  })

  it('is disabled for the demo user and a sub-user whatever the limit', () => {
    expect(addDisabled({ demo: true, subuser: false, limit: 100, listed: 0, inactive: 0 })).toBe(true)
    expect(addDisabled({ demo: false, subuser: true, limit: 100, listed: 0, inactive: 0 })).toBe(true)
  })
})

it('reads the armed list as a text or a list', () => {
  expect(isArmed('111,222', '222')).toBe(true)
  expect(isArmed(['111', 222], '222')).toBe(true)
  expect(isArmed(['2222'], '222')).toBe(false)
  expect(isArmed(undefined, '222')).toBe(false)
})
