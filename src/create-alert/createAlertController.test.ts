/*
 * Drives the alert editor's controller through picking and saving. Popups and navigation are
 * mocks, and a fake server answers by script name and records each request in `sent`. The tests
 * can therefore compare the rule on the form, the lock and overlay flags, the request body and the
 * last toast. Picker tests first choose a type with `createAlert`, because the object list is
 * filtered by it.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'

vi.mock('@/app/navigation', () => ({ go: vi.fn(), goRoot: vi.fn(), goBack: vi.fn() }))
vi.mock('@/app/popup', () => ({ confirmPopup: vi.fn(async () => true) }))
// "keep" is neither "copy" nor "complete", so after a new rule is saved the form stays filled and
// holds its id.
vi.mock('./editorPopups', () => ({ radioPopup: vi.fn(), savedSheet: vi.fn(async () => 'keep') }))

import { go, goBack } from '@/app/navigation'
import { confirmPopup } from '@/app/popup'
import { toastLog } from '@/app/toast'
import { fakeServer, freshStores, reply, failure, flush, HOSTILE_REPLIES, testVisit } from '@/test/fakes'
import { alertHandoff, clearAlertState } from '@/alerts/alertsCache'
import { decodeRules } from '@/alerts/alertRules'
import { radioPopup, savedSheet } from './editorPopups'
import { createAlertController, SAVE_FAILED, SENT_WITHOUT_ID } from './createAlertController'

const OBJECTS = [
  { imei: '111', name: 'Truck 03', protocol: 'teltonikafm' },
  { imei: '222', name: 'Scooter', protocol: 'coban' },
  { imei: '333', name: 'Van 01', protocol: 'queclinkgl300' },
]

beforeEach(() => {
  freshStores({ user: JSON.stringify({ id: '12', manager_id: '0', privileges: '{}', timezone: '+ 0 hour' }) })
  clearAlertState()
  toastLog.length = 0
  // `mockClear` forgets the calls but keeps the implementation, so `confirmPopup` still answers
  // true. Without it, calls from earlier tests would break the checks that nothing was called.
  vi.mocked(go).mockClear()
  vi.mocked(goBack).mockClear()
  vi.mocked(confirmPopup).mockClear()
})

describe('pickers', () => {
  it('a type that refuses chosen objects asks first, naming only those, and keeps the others', async () => {
    fakeServer({ 'objects_v3.php': () => reply(OBJECTS) })
    const ctl = createAlertController('create', testVisit())
    ctl.createAlert('MOVEMENT_ALERT')
    await ctl.selectObjects()
    expect(ctl.pickerShown.value.map((e) => e.name)).toEqual(['Truck 03', 'Scooter', 'Van 01'])
    ctl.pickToggle('111', true)
    ctl.pickToggle('222', true)
    // The search now hides the Scooter, but its tick still counts when the picker is saved.
    ctl.state.picker!.search = 'truck'
    ctl.pickSave()
    expect(ctl.rule.objects.map((o) => o.imei)).toEqual(['111', '222'])

    vi.mocked(radioPopup).mockResolvedValueOnce('TOW_ALERT')
    await ctl.selectType()
    expect(vi.mocked(confirmPopup).mock.calls[0].slice(0, 2)).toEqual(['Objects List will change', 'Objects Scooter incompatible with selected event type and will be removed from list. Do you want to continue?'])
    expect([ctl.rule.eventType, ctl.rule.objects.map((o) => o.imei)]).toEqual(['TOW_ALERT', ['111']])

    vi.mocked(radioPopup).mockResolvedValueOnce('SPEEDING_ALERT')
    await ctl.selectType()
    // Still the one call from the tow change: the remaining truck suits the overspeed type, so
    // nothing is refused and no question is asked.
    expect(confirmPopup).toHaveBeenCalledTimes(1)
    expect(ctl.rule.eventType).toBe('SPEEDING_ALERT')
  })

  it('lists only compatible objects, preselects the held ones and refuses a second picker', async () => {
    fakeServer({ 'objects_v3.php': () => reply(OBJECTS), 'places.php': () => reply({}) })
    const ctl = createAlertController('create', testVisit())
    ctl.createAlert('LOW_BATTERY_ALERT')
    ctl.rule.objects = [{ imei: '333', name: 'Van 01' }]
    await ctl.selectObjects()
    // Truck 03 gets no row because the low battery type refuses it, and Van 01 starts ticked
    // because the rule holds its imei.
    expect(ctl.pickerShown.value.map((e) => [e.name, e.selected])).toEqual([
      ['Scooter', false],
      ['Van 01', true],
    ])
    // The open objects picker still holds `modalIsOpen`, so this call returns before it asks for
    // zones.
    await ctl.selectZones()
    expect(ctl.state.picker?.kind).toBe('objects')
    ctl.closePicker()
    expect(ctl.state.modalIsOpen).toBe(false)
  })

  it('a failed object fetch releases the overlay and the lock', async () => {
    fakeServer({ 'objects_v3.php': () => failure(500) })
    const ctl = createAlertController('create', testVisit())
    ctl.createAlert('MOVEMENT_ALERT')
    await ctl.selectObjects()
    expect([ctl.state.busy, ctl.state.modalIsOpen, ctl.state.picker]).toEqual([false, false, null])
    expect(toastLog.at(-1)?.kind).toBe('error')
  })
})

describe('saving', () => {
  function filled() {
    const ctl = createAlertController('create', testVisit())
    ctl.createAlert('SPEEDING_ALERT')
    Object.assign(ctl.rule, { name: 'Fast', objects: [OBJECTS[0], OBJECTS[1]], alert_to_email: true, emails: ['ops@x.example', 'bad'] })
    ctl.setSpeedLimit('90')
    return ctl
  }

  it('creates, keeps the new id for the next save and sends malformed addresses as empty entries', async () => {
    const srv = fakeServer({ 'alerts.php': () => reply(4001) })
    const ctl = filled()
    await ctl.save()
    expect(JSON.parse(srv.sent[0].body)).toMatchObject({ cmd: 'create', imei: '111,222', alert_on_emails: 'ops@x.example,', speedParam: 90 })
    expect(savedSheet).toHaveBeenCalled()
    // The id arrives on the sent copy and `save` puts it on the form's rule, which turns the next
    // save into an update.
    expect(ctl.rule.event_id).toBe('4001')
    await ctl.save()
    expect(JSON.parse(srv.sent[1].body)).toMatchObject({ cmd: 'update', event_id: '4001' })
  })

  it.each([
    ['a failed request', () => failure(500), SAVE_FAILED, false],
    ['a creation without an id', () => reply('0'), SENT_WITHOUT_ID, true],
  ])('after %s the overlay goes and the user is told', async (_, answer, message, toList) => {
    fakeServer({ 'alerts.php': answer })
    const ctl = filled()
    const saving = ctl.save()
    // `save` raises `busy` before its first await, so the flag can be checked while the request is
    // still open.
    expect(ctl.state.busy).toBe(true)
    await saving
    expect(ctl.state.busy).toBe(false)
    expect(toastLog.at(-1)?.message).toBe(message)
    // Only a creation without an id leaves for the list; after a failed request the user stays on
    // the form and can try again.
    expect(vi.mocked(go).mock.calls).toEqual(toList ? [[{ name: 'alerts' }]] : [])
    expect('event_id' in ctl.rule).toBe(false)
  })

  it('an edited rule goes back to the list after saving, its stored condition sent along, the listed rule untouched until then', async () => {
    const [listed] = decodeRules([{ event_id: '302', name: 'Town', type: 'overspeed', imei: '111', zones: '', checked_value: '80', active: 'true', notify_system: 'true', notify_email_address: '', notify_sms_number: '' }], OBJECTS, [])!
    // The editor in edit mode starts from the rule handed over here, so this must come before the
    // controller is created.
    alertHandoff.set(listed)
    const srv = fakeServer({ 'alerts.php': () => reply('OK') })
    const ctl = createAlertController('edit', testVisit())
    expect(ctl.state.isFormHidden).toBe(false)
    ctl.addField(ctl.rule.emails)
    // The editor works on copied lists, so the added field appears in its own rule and not in the
    // listed one.
    expect(listed.emails).toEqual([''])
    ctl.setSpeedLimit('100')
    await ctl.save()
    await flush()
    // The new limit travels as `speedParam` 100, while `checked_value` still carries the stored
    // "80".
    expect(JSON.parse(srv.sent[0].body)).toMatchObject({ cmd: 'update', event_id: '302', speedParam: 100, checked_value: '80', system_alert: 'true,true,true,alarm1.mp3' })
    expect(goBack).toHaveBeenCalled()
  })

  // Each of the shared bad replies must count as a failed save, never as a confirmed one.
  it.each(HOSTILE_REPLIES)('an edit answered with %s stays open with the form as typed and says so', async (_kind, answer) => {
    const [listed] = decodeRules([{ event_id: '302', name: 'Town', type: 'overspeed', imei: '111', zones: '', checked_value: '80', active: 'true', notify_system: 'true', notify_email_address: '', notify_sms_number: '' }], OBJECTS, [])!
    alertHandoff.set(listed)
    fakeServer({ 'alerts.php': answer })
    const ctl = createAlertController('edit', testVisit())
    ctl.rule.name = 'Town centre'
    ctl.setSpeedLimit('100')
    await ctl.save()
    await flush()
    expect(goBack).not.toHaveBeenCalled()
    expect(go).not.toHaveBeenCalled()
    expect(toastLog.at(-1)?.message).toBe(SAVE_FAILED)
    // `busy` is cleared before the outcome is looked at, and a failure returns before any step
    // that changes the typed fields.
    expect([ctl.rule.name, ctl.rule.speed_limit, ctl.state.busy]).toEqual(['Town centre', 100, false])
    expect(listed.name).toBe('Town')
  })
})
