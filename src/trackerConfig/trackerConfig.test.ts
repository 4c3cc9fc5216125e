/*
 * Tests the tracker configuration screens through their controllers: picking an object and a type,
 * the setup built from that pick, and the form that adds a device. The screens meet in
 * trackerConfigService, whose selection outlives a single controller, so it is emptied before each
 * test along with the toast log and the navigation mocks. Requests go to a fake server and text
 * messages to a fake shell, and the tests check what those two recorded. The form tests also store
 * a user first, because a save without one posts nothing.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'

// Vitest hoists this call above the imports, so the controllers get these mocks too. The factory
// replaces the whole module: a navigation function not listed here does not exist in these tests.
vi.mock('@/app/navigation', () => ({ go: vi.fn(), goRoot: vi.fn(), goBack: vi.fn() }))

import { go, goBack } from '@/app/navigation'
import { toastLog } from '@/app/toast'
import { fakeServer, fakeShell, freshStores, textReply, reply, HOSTILE_REPLIES, testVisit } from '@/test/fakes'
import type { HttpResult } from '@/providers/http'
import type { ObjectRecord } from '@/models/types'
import { trackerConfigService, getObjectTypes } from './trackerConfigService'
import { trackerConfigController } from './trackerConfigController'
import { liveTrackingSetupController } from './liveTrackingSetupController'
import { addObjectFormController, TRACKER_DEVICE_LIST } from './addObjectFormController'
import { session } from '@/session/session'

const objects: ObjectRecord[] = [
  { imei: '111', name: 'Van 01', active: 'true' },
  { imei: '222', name: 'Bus 05', active: 'true' },
]

beforeEach(() => {
  trackerConfigService.clean()
  // Emptied in place, because an imported binding cannot be reassigned.
  toastLog.length = 0
  vi.mocked(go).mockClear()
  vi.mocked(goBack).mockClear()
})

describe('tracker configuration screens', () => {
  it('lists 15 types, the maker’s first, each family right', () => {
    const types = getObjectTypes()
    expect(types).toHaveLength(15)
    // K3-RX comes before K4-PLUS here but after it in TRACKER_DEVICE_LIST, so an index into one
    // list does not fit the other.
    expect(types.filter((t) => t.type === 'coban').map((t) => t.name)).toEqual([
      'Halvik Security K2-MINI',
      'Halvik Security K3-RX',
      'Halvik Security K4-PLUS',
      'Halvik Security K9-CONVOY',
      'Halvik Security Diagnostic Plug',
    ])
    expect(types.slice(-3)).toEqual([
      { name: 'Concox GT06', type: 'concox' },
      { name: 'Concox GT100', type: 'concox' },
      { name: 'Concox TR06', type: 'concox' },
    ])
    // Each call must build a new array, so that a caller changing its list does not change
    // another's.
    expect(getObjectTypes()).not.toBe(types)
  })

  it('a visit selects the first object and type; picks change the selection; the setup reads it once', () => {
    // Creating the controller already makes the selection; no pick is needed.
    const visit = trackerConfigController({ cachedObjects: () => objects })
    expect([trackerConfigService.getSelectedObject()?.name, trackerConfigService.getSelectedType()?.name]).toEqual(['Van 01', 'Halvik Security K2-MINI'])
    // Indexes arrive as strings and count from 0: '3' is the fourth type, and '14' below is the
    // last of the 15.
    visit.setTypeIndex('3')
    expect(trackerConfigService.getSelectedType()).toEqual({ name: 'Halvik Security K9-CONVOY', type: 'coban' })
    visit.setTypeIndex('14')
    visit.setObjectIndex('1')
    const setup = liveTrackingSetupController()
    // Picked after the setup was created, so the setup must still show 'Concox TR06'.
    visit.setTypeIndex('0')
    expect([setup.state.objectName, setup.state.typeName, setup.state.family]).toEqual(['Bus 05', 'Concox TR06', 'concox'])
    visit.openLiveTrackingSetup()
    visit.addObject()
    expect(vi.mocked(go).mock.calls).toEqual([[{ name: 'liveTrackingSetup' }], [{ name: 'addObject' }]])
  })

  it('the selection is forgotten at sign-out', () => {
    trackerConfigController({ cachedObjects: () => objects })
    // Nothing here calls clean(): ending the session must be enough to clear the selection.
    session.end()
    expect([trackerConfigService.getSelectedObject(), trackerConfigService.getSelectedType()]).toEqual([undefined, undefined])
  })

  it('an empty cache selects no object', () => {
    trackerConfigController({ cachedObjects: () => [] })
    expect(trackerConfigService.getSelectedObject()).toBeUndefined()
  })

  it('only the first row sends: a text to the phone’s messaging app', () => {
    // The fake shell records texts only when it is native; as a browser it would leave the list
    // empty.
    const shell = fakeShell({ native: true })
    const setup = liveTrackingSetupController()
    expect(setup.rows.map((r) => r.title)).toEqual([
      'Turn Web Tracking On',
      'Select Server',
      'Location Update Frequency',
      'Access Point Network',
      'Gprs Economy Mode',
      'Standby Mode',
    ])
    // All six rows are sent, so the single recorded text shows that the other five stay silent.
    for (const row of setup.rows) setup.send(row)
    expect(shell.texts).toEqual([['123321', 'testsms']])
  })
})

describe('second add-device form', () => {
  let answer: () => HttpResult
  let server: ReturnType<typeof fakeServer>
  beforeEach(() => {
    freshStores({ user: JSON.stringify({ id: 12, username: 'fleet', privileges: '{}', timezone: '+ 0 hour' }) })
    answer = () => textReply('OK')
    // `answer` is looked up at each request, so a test can change the reply after the server is in
    // place. The second endpoint answers the object reload that follows an accepted save.
    server = fakeServer({ 'addObject.php': () => answer(), 'objects_v3.php': () => reply([]) })
  })

  it('starts on the maker’s K2-MINI and sends the fields in the order first filled', async () => {
    // The maker's 8 models plus 379 from the add-device list.
    expect(TRACKER_DEVICE_LIST).toHaveLength(387)
    const form = addObjectFormController(testVisit())
    form.setField('simnumber', '+447700900111')
    form.setField('name', 'Van 13')
    form.setField('imei', '0356938035643809')
    // Filling a field again changes its value but not its place: simnumber stays first with the
    // new number.
    form.setField('simnumber', '+447700900112')
    await form.save()
    // Compared as text, since comparing parsed objects would ignore the order of the keys. The
    // IMEI stays a string and keeps its leading zero; the user id stays a number.
    expect(server.sent[0].body).toBe(
      '{"cmd":"add_object","icon":"img/markers/objects/land-car-1.svg","device":"Halvik Security K2-MINI","simnumber":"+447700900112","name":"Van 13","imei":"0356938035643809","user_id":12}',
    )
    expect(toastLog.map((t) => [t.kind, t.message])).toEqual([['success', 'Object saved successfuly.']])
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  it('a reply that lands after sign-out does nothing', async () => {
    // Set when the handler runs; calling it lets the held reply through.
    let release: (r: HttpResult) => void = () => {}
    server = fakeServer({ 'addObject.php': () => new Promise<HttpResult>((r) => (release = r)), 'objects_v3.php': () => reply([]) })
    const form = addObjectFormController(testVisit())
    form.setField('name', 'Van 13')
    form.setField('imei', '356938035643809')
    form.setField('simnumber', '+44')
    const saving = form.save()
    // The fake server records a request and calls its handler without waiting in between, so once
    // the request is listed `release` is the real resolver.
    await vi.waitFor(() => expect(server.sent).toHaveLength(1))
    // The token that save() took before posting is now out of date, so it returns before any toast
    // or step back.
    session.end()
    release(textReply('OK'))
    await saving
    expect(toastLog).toEqual([])
    expect(goBack).not.toHaveBeenCalled()
  })

  it('a reply of EXISTS warns', async () => {
    answer = () => textReply('EXISTS')
    const form = addObjectFormController(testVisit())
    form.setField('name', 'Van 13')
    form.setField('imei', '356938035643809')
    form.setField('simnumber', '+44')
    await form.save()
    expect(form.state.working).toBe(false)
    expect(toastLog.map((t) => [t.kind, t.message])).toEqual([['warning', 'This IMEI already exists.']])
    expect(goBack).not.toHaveBeenCalled()
  })

  // Adds a seventh case to the six shared ones: a million characters are too long to show, so only
  // the fixed message may appear.
  it.each([...HOSTILE_REPLIES, ['a very large reply', () => textReply('x'.repeat(1_000_000))] as const])('a save answered with %s says it failed and keeps the form', async (kind, next) => {
    answer = next
    const form = addObjectFormController(testVisit())
    form.setField('name', 'Van 13')
    form.setField('imei', '356938035643809')
    form.setField('simnumber', '+44')
    await form.save()
    // `working` must be reset after a failure as well, or save() would return at once on the next
    // try.
    expect(form.state.working).toBe(false)
    // The server's own short text may follow on the next line, nothing else.
    const told = kind === 'an error text with 200' ? 'The object could not be saved.\nERROR_EVENT_NOT_FOUND' : 'The object could not be saved.'
    expect(toastLog.map((t) => [t.kind, t.message])).toEqual([['error', told]])
    expect(form.form.imei).toBe('356938035643809')
    expect(goBack).not.toHaveBeenCalled()
  })
})
