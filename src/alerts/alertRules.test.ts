/*
 * Checks alert rules on their way from the server's stored texts to the app's record and back into
 * a request body. Stored records are decoded against a small fixed set of objects and zones, and
 * some of the decoded rules are then saved again, to show that what the app could not match
 * survives the round trip. The saving tests run against a fake server and compare whole JSON
 * texts, so the order of the fields counts as well as their values.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { decodeRules, type AlertRule } from './alertRules'
import { newIdOf, setterBody } from './alertsService'
import { createAlertService, objectsFilter, saveEventBody } from '@/create-alert/createAlertService'
import { fakeServer, freshStores, reply, HOSTILE_REPLIES } from '@/test/fakes'

/**
 * Three different protocols, because the compatibility tests sort these objects by protocol alone.
 */
const OBJECTS = [
  { imei: '111', name: 'Van 01', protocol: 'queclinkgl300' },
  { imei: '222', name: 'Truck 03', protocol: 'teltonikafm' },
  { imei: '333', name: 'Scooter', protocol: 'coban' },
]
const ZONES = [
  { id: '11', name: 'Depot' },
  { id: '14', name: 'Fuel' },
]
/**
 * A complete, readable record; each test overrides just the fields it is about.
 */
const stored = (over: Record<string, unknown> = {}) => ({
  event_id: '301',
  name: 'Rule',
  type: 'moving',
  imei: '111',
  zones: '',
  checked_value: '',
  active: 'true',
  notify_system: 'true,true,true,alarm1.mp3',
  notify_email: 'false',
  notify_email_address: '',
  notify_sms: 'false',
  notify_sms_number: '',
  ...over,
})
const decodeOne = (over: Record<string, unknown>) => decodeRules([stored(over)], OBJECTS, ZONES)![0]

describe('decoding', () => {
  // "param" rules share one server type, so the condition decides: `io2|eq|1` is neither known
  // condition and gives the empty type. Only "overspeed" turns its condition into a number;
  // `checked_value` keeps the text in every row.
  it.each([
    ['moving', '', 'MOVEMENT_ALERT', ''],
    ['overspeed', '80', 'SPEEDING_ALERT', 80],
    ['zone_in', '', 'ZONE_IN_ALERT', ''],
    ['zone_out', '', 'ZONE_IN_OUT_ALERT', ''],
    ['connno', '', 'CONNECTION_NO_ALERT', ''],
    ['param', 'autogeo|eq|0', 'TOW_ALERT', ''],
    ['param', 'di1|eq|1', 'IGNITION_ALERT', ''],
    ['param', 'io2|eq|1', '', ''],
    ['sos', '', 'SOS_ALERT', ''],
    ['connyes', '', 'WAKE_ALERT', ''],
    ['lowbat', '', 'LOW_BATTERY_ALERT', ''],
    ['geofence', '', '', ''],
  ])('server type %s with condition "%s" is %s', (type, checked_value, eventType, speed) => {
    const rule = decodeOne({ type, checked_value })
    expect(rule.eventType).toBe(eventType)
    expect(rule.speed_limit).toEqual(speed)
    expect(rule.checked_value).toBe(checked_value)
  })

  it('reads the flags, splits the lists and resolves objects and zones, keeping what matches nothing aside', () => {
    // Only the exact text "true" switches a flag on, so "yes" reads as inactive. The trailing
    // comma in the address list leaves an empty second entry, and an empty number list still gives
    // one empty entry.
    const rule = decodeOne({ imei: '222,999,111,222', zones: '14,99', active: 'yes', notify_system: 'false,true,true,siren.mp3', notify_email: 'true', notify_email_address: 'a@b.example,', notify_sms_number: '' })
    expect(rule).toMatchObject({ isActive: false, system_alert: false, alert_to_email: true, alert_to_sms: false, emails: ['a@b.example', ''], phones: [''] })
    // Stored order and repeats are kept: 222, 111, 222 gives the truck twice, while 999 goes to
    // the unmatched list.
    expect(rule._objects).toEqual(['Truck 03', 'Van 01', 'Truck 03'])
    expect(rule._zones).toEqual(['Fuel'])
    expect(rule._unmatchedImeis).toEqual(['999'])
    expect(rule._unmatchedZones).toEqual(['99'])
    expect(decodeOne({ type: 'overspeed', checked_value: 'fast' }).speed_limit).toBeNaN()
  })

  it('a record it cannot read costs only itself; a reply that is no list is nothing', () => {
    // The numeric `imei`, the `null` and the record without its list fields are each dropped, and
    // the good records on both sides keep their order.
    const list = decodeRules([stored({ name: 'A' }), stored({ imei: 5 }), null, { name: 'x' }, stored({ name: 'B' })], OBJECTS, ZONES)
    expect(list?.map((r) => r.name)).toEqual(['A', 'B'])
    expect(decodeRules({ rules: [] }, OBJECTS, ZONES)).toBeNull()
  })
})

describe('compatibility rule', () => {
  it.each([
    ['MOVEMENT_ALERT', ['111', '222', '333'], []],
    ['TOW_ALERT', ['222'], ['111', '333']],
    ['IGNITION_ALERT', ['222'], ['111', '333']],
    ['SOS_ALERT', ['111'], ['222', '333']],
    ['WAKE_ALERT', ['111'], ['222', '333']],
    ['LOW_BATTERY_ALERT', ['111', '333'], ['222']],
    [null, [], []],
  ])('%s accepts %j and refuses %j', (type, accepted, refused) => {
    // The flag turns the filter round: `false` gives the objects that fit the type, `true` those
    // that don't. With no type chosen, both lists are empty.
    expect(objectsFilter(type, false, OBJECTS).map((o) => o.imei)).toEqual(accepted)
    expect(objectsFilter(type, true, OBJECTS).map((o) => o.imei)).toEqual(refused)
  })
})

describe('saving', () => {
  const USER = { id: '12', username: 'fleet' }
  // The stored user supplies the `user_id` "12" seen in the request bodies.
  beforeEach(() => freshStores({ user: JSON.stringify(USER) }))

  // Built afresh on each call, because a successful save writes `event_id` into the rule it was
  // given.
  const newRule = (): AlertRule => ({
    eventType: 'SPEEDING_ALERT',
    name: 'Fast',
    objects: [OBJECTS[0], OBJECTS[1]],
    zones: [ZONES[0]],
    speed_limit: 90,
    isActive: true,
    system_alert: true,
    alert_to_email: false,
    alert_to_sms: true,
    emails: [''],
    phones: ['+44 1', '+44 2'],
  })

  it('creates with the exact body and takes the new id from the reply', async () => {
    const server = fakeServer({ 'alerts.php': () => reply(1001) })
    const rule = newRule()
    expect(await createAlertService.saveEvent(rule)).toBe('saved')
    // The rule holds a zone, yet a speeding body carries `speedParam` and no `zones`.
    expect(server.sent[0].body).toBe(
      '{"alert":"SPEEDING_ALERT","cmd":"create","user_id":"12","event_id":null,"imei":"111,222","event_name":"Fast","active":"true","system_alert":"true,true,true,alarm1.mp3","alert_by_email":"false","alert_on_emails":"","alert_by_sms":"true","alert_on_phones":"+44 1,+44 2","duration":0,"speedParam":90}',
    )
    expect(rule.event_id).toBe('1001')
  })

  it.each([['0'], [''], ['-5']])('a creation answered "%s" leaves the rule without an id and says it was only sent', async (answer) => {
    fakeServer({ 'alerts.php': () => reply(answer) })
    const rule = newRule()
    expect(await createAlertService.saveEvent(rule)).toBe('sent')
    // The key itself must be missing, not just undefined, since its presence is what turns the
    // next save into an update.
    expect('event_id' in rule).toBe(false)
  })

  it.each(HOSTILE_REPLIES)('a creation or an update answered with %s failed', async (_kind, answer) => {
    fakeServer({ 'alerts.php': answer })
    expect(await createAlertService.saveEvent(newRule())).toBe('failed')
    // The new rule has no `event_id` and goes out as a creation; the decoded one has "303" and
    // goes out as an update.
    expect(await createAlertService.saveEvent(decodeOne({ event_id: '303' }))).toBe('failed')
  })

  it('updates a decoded zone rule with its stored condition, unmatched ids and the other notify flags kept', () => {
    const rule = decodeOne({ event_id: '303', type: 'zone_in', imei: '111,000', zones: '11,99', checked_value: 'x', notify_system: 'true,false,true,siren.mp3' })
    // Only the first of the stored flags follows `system_alert`: "true,false,true,siren.mp3" is
    // sent as "false,false,true,siren.mp3". The unmatched 000 and 99 go back after the matched
    // ids.
    rule.system_alert = false
    expect(JSON.stringify(saveEventBody(rule, '12'))).toBe(
      '{"alert":"ZONE_IN_ALERT","cmd":"update","user_id":"12","event_id":"303","imei":"111,000","event_name":"Rule","active":"true","system_alert":"false,false,true,siren.mp3","alert_by_email":"false","alert_on_emails":"","alert_by_sms":"false","alert_on_phones":"","duration":0,"zones":"11,99","checked_value":"x"}',
    )
  })

  it('an update of a decoded speeding rule sends the limit and the stored text; a null id still updates', () => {
    const rule = decodeOne({ event_id: null, type: 'overspeed', checked_value: '80' })
    const body = saveEventBody(rule, '12')
    expect([body.cmd, body.event_id, body.speedParam, body.checked_value]).toEqual(['update', null, 80, '80'])
    // JSON has no NaN, so a limit that could not be read is sent as null.
    expect(saveEventBody({ ...rule, speed_limit: NaN }, '12').speedParam).toBeNull()
  })

  it('takes an id only from a reply that begins with a whole number above 0', () => {
    // The reply is returned whole, so "17 OK" is not cut down to "17".
    expect([newIdOf('17'), newIdOf('17 OK'), newIdOf('0'), newIdOf('x1'), newIdOf('')]).toEqual(['17', '17 OK', undefined, undefined, undefined])
  })

  it('the per-type setters keep their field order', () => {
    const rule = { ...stored({ imei: '', zones: '11' }), isActive: false }
    // Deleted rather than set to undefined, so that the body is a "create" with a null id. The
    // IMEI comes from the object passed in, as the record's own is empty, and `isActive` decides
    // "active" over the stored "true".
    delete (rule as Record<string, unknown>).event_id
    expect(JSON.stringify(setterBody('ZONE_IN_ALERT', OBJECTS[0], rule, '12'))).toBe(
      '{"alert":"ZONE_IN_ALERT","cmd":"create","user_id":"12","event_id":null,"imei":"111","object_name":"Van 01","zones":"11","system_alert":"true,true,true,alarm1.mp3","alert_by_email":"false","alert_on_emails":"","alert_by_sms":"false","alert_on_phones":"","duration":0,"checked_value":"","active":"false"}',
    )
  })
})
