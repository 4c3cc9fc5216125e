// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { useLanguage } from '@/app/i18n'
import type { MapRecord } from '../mapOptions'
import { buildPopupView, placePopup } from '../popupView'
import { getEventPopupHTML, getHistoryPopupHTML, longTime, summaryPopup } from './popups'

/**
 * Reads each row as label and value together, in document order, so the comparisons also fix the
 * order of the rows.
 */
const rows = (el: HTMLElement) => [...el.querySelectorAll('.popupRow')].map((r) => r.textContent)

describe('route popups', () => {
  it('shows a stop as Device, Address, Position, Came, Left, Duration, all as text', () => {
    // The offset is added to the stored time: 08:00 with +0200 reads 10:00 AM. The left value is a
    // ready text and appears unchanged.
    const record = { name: '<b>Van</b>', lat: 40.1, lng: -3.2, came: longTime('2020-05-10 08:00:00', '+0200'), left: 'later', duration: '5 min' }
    const popup = getEventPopupHTML(record, 'mph', '+0200')
    expect(rows(popup.body)).toEqual(['Device: <b>Van</b>', 'Address: ', 'Position: 40.1, -3.2', 'Came: Sunday, May 10, 2020 10:00 AM', 'Left: later', 'Duration: 5 min'])
    expect(popup.body.querySelector('b')).toBeNull()
    // The builder writes the unit into the caller's record, not just into the popup.
    expect(record).toMatchObject({ speedDisplay: 'mph' })
  })

  it('shows an event without Came, Left or Duration, and a start point without an event row', () => {
    const event = getEventPopupHTML({ name: 'Van', event_desc: 'Overspeed', lat: 1, lng: 2, dt_tracker: '2020-05-10 08:00:00' }, 'kph', '+0000')
    // Only the labels matter here. Cutting at the first colon also copes with a time value that
    // has colons of its own.
    expect(rows(event.body).map((r) => r!.split(':')[0])).toEqual(['Device', 'Address', 'Position', 'Event', 'Time'])
    // The record does carry an event_desc, which shows that the row is left out by the kind of
    // popup and not for want of a value.
    const start = getHistoryPopupHTML({ name: 'Van', event_desc: 'x', lat: 1, lng: 2, dt_tracker: '2020-05-10 08:00:00' }, 'kph', '+0000')
    expect(rows(start.body).map((r) => r!.split(':')[0])).toEqual(['Device', 'Address', 'Position', 'Time'])
  })

  it('writes the summary with the values exactly as received', () => {
    // The undefined length leaves its line blank and without the closing comma, while a duration
    // of 0 is still printed, so the two must not be treated alike. The markup in the top speed
    // must come out as literal characters.
    const el = summaryPopup({ name: 'Van', driving_length: undefined, avg_speed: '41 kph', drives_duration: '2 h', stops_duration: 0, top_speed: '<i>90</i>' })
    expect([...el.children].map((d) => d.textContent)).toEqual(['Name: Van,', 'Driving length: ', 'Avg speed: 41 kph,', 'Drives duration:  2 h,', 'Stops duration:  0,', 'Top speed:  <i>90</i>'])
  })
})

describe('popup direction', () => {
  // The language is shared by all the cases, and a later one expects left to right without setting
  // it first. The returned promise lets the runner wait for the switch back.
  afterEach(() => useLanguage('en'))

  // Functions rather than finished popups, since the direction is read while a popup is built and
  // has to follow each language switch.
  const builders: [string, () => HTMLElement][] = [
    ['stop or event', () => getEventPopupHTML({ name: 'Van', lat: 1, lng: 2, came: 'x' }, 'kph', '+0000').body],
    ['start or end', () => getHistoryPopupHTML({ name: 'Van', lat: 1, lng: 2, dt_tracker: '2020-05-10 08:00:00' }, 'kph', '+0000').body],
    ['object', () => buildPopupView({ imei: '1', name: 'Van', lat: 1, lng: 2 } as MapRecord, (k) => k).el],
    ['place marker', () => placePopup('Depot', 'Gate 2')],
  ]

  it.each(builders)('a %s popup takes the language direction, each value isolated', async (_, build) => {
    // German comes last, so the direction must also return to left to right after two
    // right-to-left languages.
    for (const [code, dir] of [['ar', 'rtl'], ['fa', 'rtl'], ['de', 'ltr']] as const) {
      await useLanguage(code)
      const el = build()
      expect(el.dir).toBe(dir)
      const values = [...el.querySelectorAll('.popupValue, .placeName, .placeDesc')]
      // A check with every passes on an empty list, so this first makes sure that values were
      // found.
      expect(values.length).toBeGreaterThan(1)
      expect(values.every((v) => v.tagName === 'BDI' && (v as HTMLElement).dir === 'auto')).toBe(true)
    }
  })

  it('an object popup built before a switch opens again in the new direction', async () => {
    const view = buildPopupView({ imei: '1', name: 'Van', lat: 1, lng: 2 } as MapRecord, (k) => k)
    expect(view.el.dir).toBe('ltr')
    await useLanguage('ar')
    // The element is the one built in English; show sets the direction again before it refills the
    // rows.
    view.show({ imei: '1', name: 'Van', lat: 1, lng: 2 } as MapRecord)
    expect(view.el.dir).toBe('rtl')
  })

  it('the summary, with its English labels, reads left to right in every language', async () => {
    await useLanguage('ar')
    // The name is Arabic as well as the language, so neither may turn the summary round.
    expect(summaryPopup({ name: 'شاحنة', driving_length: 1, avg_speed: 2, drives_duration: 3, stops_duration: 4, top_speed: 5 }).dir).toBe('ltr')
  })
})
