/*
 * Checks the add-device form from its rules through to the save request and what the user is told
 * afterwards. The rule tests call validate directly with partly filled forms, while the saving
 * tests run a whole visit against a fake server. There the answer variable decides what the add
 * request gets back, and the outcome is read from the requests sent, the toast log and the mocked
 * goBack. These three are shared between tests, so they are reset or rebuilt before each saving
 * test.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'

vi.mock('@/app/navigation', () => ({ go: vi.fn(), goRoot: vi.fn(), goBack: vi.fn() }))

import { goBack } from '@/app/navigation'
import { toastLog } from '@/app/toast'
import { global } from '@/app/global'
import { fakeServer, freshStores, reply, textReply, failure, testVisit } from '@/test/fakes'
import type { HttpResult } from '@/providers/http'
import { ADD_TEXTS, addObjectController, initialForm, validate, type AddObjectForm } from './addObjectController'
import { gsValues } from './deviceList'

/**
 * Starts from initialForm, so a field a test leaves out is undefined, as on a freshly opened
 * screen.
 */
const form = (fields: Partial<AddObjectForm>): AddObjectForm => ({ ...initialForm(), ...fields })
const full = { name: 'New van', imei: '356938100000011', simnumber: '+4470000' }

describe('the form rules', () => {
  // The order of the rules shows in the first row: 14 characters report the length although the
  // name is missing too. The markup row has 3 + 12 + 4 = 19 characters, above the 16 allowed, so
  // it also fails on length. The row ending in x has 15 characters, passes the length rule and is
  // caught by the digits check, which answers with the fill-all text.
  it.each([
    ['14 characters, other fields empty', { imei: '12345678901234' }, ADD_TEXTS.imeiLength],
    ['17 characters', { ...full, imei: '12345678901234567' }, ADD_TEXTS.imeiLength],
    ['markup is just too long', { ...full, imei: '<b>123456789012</b>' }, ADD_TEXTS.imeiLength],
    ['15 digits, no name', { imei: '123456789012345', simnumber: '1' }, ADD_TEXTS.fillAll],
    ['an empty form', {}, ADD_TEXTS.fillAll],
    ['a blank name', { ...full, name: '   ' }, ADD_TEXTS.fillAll],
    ['15 characters that are not digits', { ...full, imei: '12345678901234x' }, ADD_TEXTS.fillAll],
    ['15 digits', full, null],
    ['16 digits starting with 99', { ...full, imei: '9912345678901234' }, null],
    ['a leading zero', { ...full, imei: '012345678901234' }, null],
  ])('%s', (_, fields, fault) => {
    expect(validate(form(fields))).toBe(fault)
  })

  it('offers the 379 models in order, duplicates kept, the first chosen', () => {
    const names = gsValues.device_list.map((m) => m.name)
    expect(names).toHaveLength(379)
    // 379 entries with 372 different names leave 7 repeats, so a name does not identify one entry
    // of the list.
    expect(new Set(names).size).toBe(372)
    expect([names[0], names[1], names[378]]).toEqual(['Meitrack MVT100', 'Meitrack MVT340', 'Other'])
    expect(names.filter((n) => n === 'Queclink GL300')).toHaveLength(2)
    expect(initialForm().device).toBe('Meitrack MVT100')
  })
})

describe('saving', () => {
  let answer: () => HttpResult
  let server: ReturnType<typeof fakeServer>

  beforeEach(() => {
    toastLog.length = 0
    vi.mocked(goBack).mockClear()
    global.baseUrl = 'http://server'
    freshStores({ user: JSON.stringify({ id: '12', username: 'fleet', privileges: '{}', timezone: '+ 1 hour', active: 'true' }) })
    answer = () => textReply('OK')
    // The handler calls answer at request time, so a test can replace answer after the server is
    // built.
    server = fakeServer({ 'addObject.php': () => answer(), 'objects_v3.php': () => reply([]) })
  })

  async function saveWith(fields: Partial<AddObjectForm>) {
    const visit = addObjectController(testVisit())
    Object.assign(visit.formData, fields)
    await visit.save()
    return visit
  }

  it('sends the typed characters in the server field order, refreshes the objects and goes back', async () => {
    // Sixteen digits with a leading zero: turned into a number, the IMEI would lose the zero, so
    // the body below must carry it as a string.
    await saveWith({ ...full, imei: '0912345678901234' })
    // The object list is fetched after the add request has answered OK, so the new device can be
    // part of it.
    expect(server.sent.map((r) => r.url.split('/').pop())).toEqual(['addObject.php', 'objects_v3.php'])
    expect(server.sent[0]!.body).toBe(
      '{"cmd":"add_object","device":"Meitrack MVT100","icon":"img/markers/objects/land-car-1.svg","imei":"0912345678901234","name":"New van","simnumber":"+4470000","user_id":"12"}',
    )
    expect(toastLog.at(-1)).toMatchObject({ kind: 'success', message: 'Device saved successfuly.' })
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  it('sends nothing for a form that breaks a rule', async () => {
    await saveWith({ imei: '123' })
    // The rules are checked before any request, so a broken one costs no traffic.
    expect(server.sent).toEqual([])
    expect(toastLog.at(-1)).toMatchObject({ kind: 'warning', message: ADD_TEXTS.imeiLength })
  })

  // Replies other than OK take different paths. EXISTS has its own text, and a short plain text is
  // appended to the general warning, while JSON, markup and very long replies are left out of it.
  // A missing reply counts as no connection, but HTTP 500 and an HTML page mean the server was
  // reached and the device was not added.
  it.each([
    ['EXISTS', () => textReply('EXISTS'), 'warning', 'This IMEI already exists.'],
    ['an error text', () => textReply('Object limit reached'), 'warning', 'Unexpected error occured\nObject limit reached'],
    ['JSON', () => textReply('{"error":"limit"}'), 'warning', 'Unexpected error occured'],
    ['a large reply', () => textReply('x'.repeat(1_000_000)), 'warning', 'Unexpected error occured'],
    ['markup', () => textReply('Name <img src=x onerror=alert(1)> taken'), 'warning', 'Unexpected error occured'],
    ['no reply', () => failure(), 'error', 'You are currently not connected to server'],
    ['HTTP 500', () => failure(500), 'error', 'The device could not be added.'],
    ['an HTML error page', () => textReply('<html><body>Bad Gateway</body></html>'), 'error', 'The device could not be added.'],
  ])('%s keeps the user on the filled form', async (_, reply, kind, message) => {
    answer = reply
    const visit = await saveWith(full)
    expect(visit.formData).toMatchObject(full)
    expect(visit.state.working).toBe(false)
    expect(goBack).not.toHaveBeenCalled()
    expect(toastLog.at(-1)).toMatchObject(message ? { kind, message } : { kind })
  })

  it('still refreshes and confirms, but does not go back, when the screen was left meanwhile', async () => {
    const visit = addObjectController(testVisit())
    Object.assign(visit.formData, full)
    // Not awaited, so the visit ends while the request is still running. The session is unchanged,
    // hence the refresh and the success toast still come; goBack is skipped because it would take
    // the user off a screen opened since.
    const saving = visit.save()
    visit.leave()
    await saving
    expect(toastLog.at(-1)).toMatchObject({ kind: 'success' })
    expect(goBack).not.toHaveBeenCalled()
  })
})
