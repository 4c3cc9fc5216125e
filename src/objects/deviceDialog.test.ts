/*
 * Drives the device settings and icon dialog against a fake server and checks what is sent, what
 * the dialog shows and which messages appear. Each test opens a dialog on a fresh visit, calls
 * editObject with a record and then changes an icon or a setting. Opening does not wait for its
 * two loads, so tests that depend on their replies flush first. Further tables answer the loads,
 * the icon save and both steps of a setting change with hostile replies, which must neither count
 * as success nor reach a message raw.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { toastLog } from '@/app/toast'
import { useLanguage } from '@/app/i18n'
import { createVisit, type Visit } from '@/app/visit'
import type { ObjectRecord } from '@/models/types'
import { session } from '@/session/session'
import { fakeServer, freshStores, reply, textReply, failure, flush, HOSTILE_REPLIES, hostileReplies } from '@/test/fakes'
import { deviceDialog } from './deviceDialog'

let server: ReturnType<typeof fakeServer>
let visit: Visit
/**
 * Counts calls of the redraw hook, which the dialog makes after a saved icon.
 */
let redraws: number
const car = (): ObjectRecord => ({ imei: '3', name: 'Charlie', active: 'true', icon: 'img/markers/objects/land-car-1.svg' })

/**
 * Uses the visit of the running test, so ending that visit also makes this dialog drop late load
 * replies.
 */
function open(mayEdit = true) {
  return deviceDialog(visit, { mayEdit: () => mayEdit, redraw: () => void redraws++ })
}

beforeEach(async () => {
  session.end()
  toastLog.length = 0
  redraws = 0
  await useLanguage('en')
  freshStores({ user: JSON.stringify({ id: '12', username: 'fleet', privileges: '{"type":"user"}' }) })
  visit = createVisit()
  server = fakeServer({
    'getIcons.php': () => reply(['land-car-1.svg', 'truck.svg']),
    'deviceSettings.php': (body) =>
      (body as { cmd: string }).cmd === 'get' ? reply({ update_interval: '60sec', led_indicators: 'on', heartbeat: 'off' }) : textReply('OK'),
    'saveIcon.php': () => textReply('OK'),
  })
})

afterEach(() => visit.end())

describe('the device settings and icon dialog', () => {
  it('refuses a user who may not edit, sending nothing', async () => {
    // The permission is asked before anything is loaded, so the refusal leaves the dialog closed
    // and the request list empty.
    const d = open(false)
    await d.editObject(null, car())
    expect(d.dialog.modalOpen).toBe(false)
    expect(toastLog.at(-1)).toMatchObject({ kind: 'warning', message: 'This account has no privileges to do that.' })
    expect(server.sent).toEqual([])
  })

  it('shows the icons with the current one highlighted, saves a choice into the shared record', async () => {
    const d = open()
    const record = car()
    await d.editObject(null, record)
    // editObject starts both loads without awaiting them; the icons and settings are there once
    // the pending promises have run.
    await flush()
    expect(d.dialog).toMatchObject({ modalOpen: true, icons: ['land-car-1.svg', 'truck.svg'], update_interval: '60sec', heartbeat: 'off' })
    // The match is by containment: the record's path img/markers/objects/land-car-1.svg contains
    // land-car-1.svg but not truck.svg.
    expect(d.dialog.icons.filter((n) => d.isCurrentIcon(n))).toEqual(['land-car-1.svg'])
    await d.changeIcon('truck.svg')
    // The record passed in is itself changed, not a copy, because the dialog state is shallow. The
    // list shares that record and needs the redraw call to show the new icon.
    expect(record.icon).toBe('/img/markers/objects/truck.svg')
    expect(redraws).toBe(1)
    expect(d.dialog.modalOpen).toBe(false)
    expect(toastLog.at(-1)).toMatchObject({ kind: 'success', message: 'Icon saved.' })
    await d.editObject(null, record)
    await flush()
    // The second opening uses the icon list already loaded, so the count stays at one.
    expect(server.sent.filter((r) => r.url.endsWith('getIcons.php'))).toHaveLength(1)
  })

  it('sends the command, then records the setting; a refusal shows its text and records nothing', async () => {
    let answer = 'OK'
    server.handlers['deviceSettingsMobile.php'] = () => textReply(answer)
    const d = open()
    await d.editObject(null, car())
    // Two requests follow each other here: the command to the tracker through
    // deviceSettingsMobile.php, then the set request that records the value on the server.
    await d.updateSettings('update_interval', '5min')
    // The ending deviceSettings.php does not match deviceSettingsMobile.php, and the search for
    // "set" leaves out the get request made on opening.
    const sets = () => server.sent.filter((r) => r.url.endsWith('deviceSettings.php') && r.body.includes('"set"'))
    expect(sets().map((r) => r.body)).toEqual(['{"cmd":"set","imei":"3","key":"update_interval","val":"5min"}'])
    expect(toastLog.at(-1)).toMatchObject({ kind: 'success', message: 'Settings saved.' })
    answer = 'Device offline'
    await d.updateSettings('heartbeat', 'on')
    expect(toastLog.at(-1)).toMatchObject({ kind: 'error', message: 'Settings could not be saved. Device offline' })
    // Still one: the refused heartbeat command stopped before the recording step.
    expect(sets()).toHaveLength(1)
  })

  it('reports a failed icon save or command with a message, keeping the choices', async () => {
    server.handlers['saveIcon.php'] = () => failure(500)
    server.handlers['deviceSettingsMobile.php'] = () => failure()
    const d = open()
    await d.editObject(null, car())
    await flush()
    await d.changeIcon('truck.svg')
    expect(toastLog.at(-1)).toMatchObject({ kind: 'error', message: 'Problem occured while saving icon.' })
    // Sets the field directly, as a bound control would, before the command is sent. The failure
    // must not put the old value back.
    d.dialog.led_indicators = 'off'
    await d.updateSettings('led_indicators', d.dialog.led_indicators)
    expect(toastLog.at(-1)).toMatchObject({ kind: 'error' })
    expect(d.dialog.led_indicators).toBe('off')
  })

  it('drops the settings reply of a visit already left', async () => {
    const d = open()
    await d.editObject(null, car())
    // The visit ends between the request and its reply, and the handler checks visit.ended before
    // it writes any setting.
    visit.end()
    await flush()
    expect(d.dialog.update_interval).toBeUndefined()
  })

  // No control opens the dialog yet, so its requests are tried here rather than in the browser table.
  const RAW = /<|\{|\[|Bad Gateway/
  const errors = () => toastLog.filter((t) => t.kind === 'error').map((t) => t.message)

  // An icon list with a bad name keeps the good ones: a keyed object is the shape it cannot read.
  it.each(hostileReplies({ unexpected: true }))('its loads answered with %s: the dialog opens and no reply reaches a message', async (_kind, answer) => {
    // Both loads get the same bad answer. The dialog opens without waiting for either, so it is
    // shown with an empty grid and no settings chosen.
    server.handlers['getIcons.php'] = answer
    server.handlers['deviceSettings.php'] = answer
    const v = open()
    await v.editObject(null, car())
    await flush()
    expect(v.dialog.modalOpen).toBe(true)
    expect(v.dialog.icons).toEqual([])
    expect([v.dialog.update_interval, v.dialog.led_indicators, v.dialog.heartbeat]).toEqual([undefined, undefined, undefined])
    // Each load reports its own failure, so the text may occur twice; the test asks for at least
    // one.
    expect(errors()).toContain('You are currently not connected to server')
    for (const m of errors()) expect(m).not.toMatch(RAW)
  })

  it.each(HOSTILE_REPLIES)('an icon save answered with %s keeps the icon and says so', async (_kind, answer) => {
    server.handlers['saveIcon.php'] = answer
    const v = open()
    const record = car()
    await v.editObject(null, record)
    await flush()
    await v.changeIcon('truck.svg')
    // The new path is written to the record after an OK, so any other reply leaves the old one in
    // place.
    expect(record.icon).toBe('img/markers/objects/land-car-1.svg')
    expect(errors()).toEqual(['Problem occured while saving icon.'])
  })

  it.each(HOSTILE_REPLIES)('a settings command answered with %s records nothing and shows no raw reply', async (kind, answer) => {
    server.handlers['deviceSettingsMobile.php'] = answer
    const v = open()
    await v.editObject(null, car())
    await v.updateSettings('heartbeat', 'on')
    expect(server.sent.filter((r) => r.url.endsWith('deviceSettings.php') && r.body.includes('"set"'))).toEqual([])
    expect(toastLog.filter((t) => t.kind === 'success')).toEqual([])
    const told = errors().at(-1)
    // Three outcomes are possible. The short plain error text is appended to the message, a reply
    // that counts as no answer gives the connection message, and whatever else cannot be shown as
    // short text leaves the plain failure message.
    expect(told).toBe(kind === 'an error text with 200' ? 'Settings could not be saved. ERROR_EVENT_NOT_FOUND' : kind === 'no reply' || kind === 'HTTP 500' || kind.startsWith('an HTML') ? 'You are currently not connected to server' : 'Settings could not be saved.')
  })

  it.each(HOSTILE_REPLIES)('a setting the tracker took but the server answered with %s is not shown as saved', async (_kind, answer) => {
    server.handlers['deviceSettingsMobile.php'] = () => textReply('OK')
    const v = open()
    await v.editObject(null, car())
    // Replaced once the dialog is open, so the bad answer meets the set request that follows the
    // accepted command.
    server.handlers['deviceSettings.php'] = answer
    await v.updateSettings('heartbeat', 'on')
    expect(toastLog.filter((t) => t.kind === 'success')).toEqual([])
    // The tracker's OK alone is not enough for a success toast; the recording on the server has to
    // work as well.
    expect(errors().at(-1)).toBe('Settings could not be saved.')
  })
})
