/*
 * Pins the exact text and bytes the report code produces: period bounds, the request body, the
 * shared file's name, the attachment text and the decoded Base64. Wherever a date appears in an
 * expected value, the test passes a fixed `now`, so results do not move with the calendar. Form
 * tests start from `fleetForm` and change only the fields they are about. No request is sent here;
 * `requestReport` is not exercised.
 */
import { describe, it, expect } from 'vitest'
import { getDtf, getDtt } from './reportPeriod'
import { attachmentText, decodeBase64, parseAttachment, reportFileName, reportRequestBody } from './reportsService'
import { newReportForm } from './reportForm'
import type { UserRecord } from '@/models/types'

/**
 * Months are given as people write them, 1 to 12, and shifted to the zero-based month of `Date`.
 * The 7 seconds make a bound that kept the clock's seconds fail the comparison with ":00".
 */
const at = (y: number, m: number, d: number, h = 10, min = 15) => new Date(y, m - 1, d, h, min, 7)

// Code 1 is the exception to the midnight end: it covers the running clock hour, so 10:15 gives
// 10:00 to 11:00, and 23:40 ends on the next date.
describe('report periods (local clock, ending at 00:00:00 of the day after the last day)', () => {
  it.each([
    ['Last Hour', 1, at(2024, 5, 1, 10, 15), '2024-05-01+10:00:00', '2024-05-01+11:00:00'],
    ['Last Hour at 23:40', 1, at(2024, 5, 1, 23, 40), '2024-05-01+23:00:00', '2024-05-02+00:00:00'],
    ['Today', 2, at(2024, 5, 1), '2024-05-01+00:00:00', '2024-05-02+00:00:00'],
    ['Today as the default text', '2', at(2024, 12, 31), '2024-12-31+00:00:00', '2025-01-01+00:00:00'],
    ['Yesterday on the 1st', 3, at(2024, 3, 1), '2024-02-29+00:00:00', '2024-03-01+00:00:00'],
    ['Before 2 days', 4, at(2024, 5, 1), '2024-04-29+00:00:00', '2024-04-30+00:00:00'],
    ['Before 3 days', 5, at(2024, 5, 1), '2024-04-28+00:00:00', '2024-04-29+00:00:00'],
    ['This week on a Wednesday', 6, at(2024, 5, 1), '2024-04-29+00:00:00', '2024-05-06+00:00:00'],
    ['This week on a Sunday', 6, at(2024, 5, 5), '2024-04-29+00:00:00', '2024-05-06+00:00:00'],
    ['Last week on a Sunday', 7, at(2024, 5, 5), '2024-04-22+00:00:00', '2024-04-29+00:00:00'],
    ['Last week on a Monday', 7, at(2024, 4, 29), '2024-04-22+00:00:00', '2024-04-29+00:00:00'],
    ['This month in February of a leap year', 8, at(2024, 2, 29), '2024-02-01+00:00:00', '2024-03-01+00:00:00'],
    ['This month in December', 8, at(2024, 12, 31), '2024-12-01+00:00:00', '2025-01-01+00:00:00'],
    ['Last month on the 31st', 9, at(2024, 3, 31), '2024-02-01+00:00:00', '2024-03-01+00:00:00'],
    ['Last month in January', 9, at(2024, 1, 15), '2023-12-01+00:00:00', '2024-01-01+00:00:00'],
  ])('%s', (_label, code, now, from, to) => {
    // Weeks start on Monday, so Sunday 5 May still belongs to the week of 29 April, and its last
    // week is 22 to 29 April. On 31 March, stepping back one month without resetting the day would
    // overflow from February into March; the expected start is 1 February.
    expect([getDtf(code, now), getDtt(code, now)]).toEqual([from, to])
  })
})

/**
 * `privileges` is JSON text here but a nested object in the expected body, and of `units` only the
 * part before the first comma is sent, as `unit_distance`.
 */
const user = {
  id: '12',
  manager_id: '0',
  privileges: '{"type":"manager"}',
  dst: 'true',
  dst_start: '03-31 02:00',
  dst_end: '10-27 03:00',
  timezone: '+ 1 hour',
  units: 'km,l,c',
  currency: 'EUR',
} as unknown as UserRecord

/**
 * The period stays at the form's default, which the expected bodies and file names show to be the
 * current day.
 */
function fleetForm() {
  const form = newReportForm()
  form.name = 'Fleet A'
  form.objects = [
    { imei: '111', name: 'Car 1', selected: true },
    { imei: '222', name: 'Van', selected: true },
  ]
  form.format = 'pdf'
  return form
}

describe('report request', () => {
  it('sends every field in the generator order, hidden options included', () => {
    const form = fleetForm()
    form.type = 'overspeed'
    form.data_items = [{ name: 'Start', value: 'start' }, { name: 'End', value: 'end' }]
    form.zones = [{ id: '3', name: 'Depot', selected: true }, { id: '5', name: 'Yard', selected: true }]
    form.speed_limit = 80
    form.format = 'xls'
    // Compared as a string rather than parsed, because the order of the fields is part of the
    // contract. It also fixes the value types: the 80 set as a number stays unquoted, while the
    // untouched defaults "10" and "1" go out as text.
    expect(reportRequestBody(user, form, 'sharing', at(2024, 5, 1))).toBe(
      '{"user_id":"12","manager_id":"0","privileges":{"type":"manager"},"dst":"true","dst_start":"03-31 02:00","dst_end":"10-27 03:00","timezone":"+ 1 hour",' +
        '"unit_distance":"km","currency":"EUR","cmd":"report","data_items":"start,end","dtf":"2024-05-01+00:00:00","dtt":"2024-05-02+00:00:00",' +
        '"format":"xls","imei":"111,222","name":"Fleet A","proximity_distance":"10","sensor_names":"","show_addresses":true,"show_coordinates":false,' +
        '"show_markers":true,"speed_limit":80,"stop_duration":"1","type":"overspeed","zone_ids":"3,5","zones_addresses":true}',
    )
  })

  it('asks for a PDF in view mode whatever format was chosen for sharing', () => {
    const form = fleetForm()
    form.format = 'xls'
    expect(JSON.parse(reportRequestBody(user, form, 'view')).format).toBe('pdf')
  })
})

describe('shared report file', () => {
  it.each([
    ['the example', 'Fleet A', ['Car 1', 'Van'], 'Fleet_A_general_Car_1__Van_2024_05_01_00_00_00_2024_05_02_00_00_00.pdf'],
    ['letters outside ASCII', 'Flotte', ['Šťastný vůz'], 'Flotte_general___astn__v_z_2024_05_01_00_00_00_2024_05_02_00_00_00.pdf'],
  ])('file name for %s', (_label, name, objects, expected) => {
    const form = fleetForm()
    form.name = name
    form.objects = objects.map((n, i) => ({ imei: String(i), name: n, selected: true }))
    // Each disallowed character becomes its own underscore and runs are not collapsed: the comma
    // and space in "Car 1, Van" give two. In the second case the joining underscore plus two
    // accented letters give the three before "astn".
    expect(reportFileName(form, at(2024, 5, 1))).toBe(expected)
  })

  it.each([
    ['html', 'text/html'],
    ['pdf', 'application/pdf'],
    ['xls', 'application/vnd.ms-excel'],
  ] as const)('attachment text of a %s report carries %s and reads back', (format, mime) => {
    const text = attachmentText(`r.${format}`, format, 'QUJD')
    expect(text).toBe(`df:r.${format};data:${mime};base64,QUJD`)
    // The round trip works because the file name holds no semicolon; the parser ends the name at
    // the first one.
    expect(parseAttachment(text)).toEqual({ fileName: `r.${format}`, mime, base64: 'QUJD' })
  })

  it.each([
    ['valid', 'JVBERi0=', [0x25, 0x50, 0x44, 0x46, 0x2d]],
    ['valid with line breaks', 'JVBE\nRi0=', [0x25, 0x50, 0x44, 0x46, 0x2d]],
    ['a character outside the alphabet', 'JVBE*i0=', null],
    ['a padding in the middle', 'JV=ERi0=', null],
    ['an impossible length', 'JVBER', null],
    ['an HTML page', '<html>error</html>', null],
  ])('Base64 text %s', (_label, text, bytes) => {
    const out = decodeBase64(text)
    // The bytes are spread into a plain array to compare with the table, and null is kept apart so
    // that a rejection cannot pass for empty output. "JVBER" has 5 characters, and a remainder of
    // 1 after division by 4 is refused before decoding.
    expect(out === null ? null : [...out]).toEqual(bytes)
  })
})
