// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { getEventPopupHTML, getHistoryPopupHTML, longTime, summaryPopup } from './popups'

const rows = (el: HTMLElement) => [...el.querySelectorAll('.popupRow')].map((r) => r.textContent)

describe('route popups', () => {
  it('shows a stop as Device, Address, Position, Came, Left, Duration, all as text', () => {
    const record = { name: '<b>Van</b>', lat: 40.1, lng: -3.2, came: longTime('2020-05-10 08:00:00', '+0200'), left: 'later', duration: '5 min' }
    const popup = getEventPopupHTML(record, 'mph', '+0200')
    expect(rows(popup.body)).toEqual(['Device: <b>Van</b>', 'Address: ', 'Position: 40.1, -3.2', 'Came: Sunday, May 10, 2020 10:00 AM', 'Left: later', 'Duration: 5 min'])
    expect(popup.body.querySelector('b')).toBeNull()
    expect(record).toMatchObject({ speedDisplay: 'mph' })
  })

  it('shows an event without Came, Left or Duration, and a start point without an event row', () => {
    const event = getEventPopupHTML({ name: 'Van', event_desc: 'Overspeed', lat: 1, lng: 2, dt_tracker: '2020-05-10 08:00:00' }, 'kph', '+0000')
    expect(rows(event.body).map((r) => r!.split(':')[0])).toEqual(['Device', 'Address', 'Position', 'Event', 'Time'])
    const start = getHistoryPopupHTML({ name: 'Van', event_desc: 'x', lat: 1, lng: 2, dt_tracker: '2020-05-10 08:00:00' }, 'kph', '+0000')
    expect(rows(start.body).map((r) => r!.split(':')[0])).toEqual(['Device', 'Address', 'Position', 'Time'])
  })

  it('writes the summary with the values exactly as received', () => {
    const el = summaryPopup({ name: 'Van', driving_length: undefined, avg_speed: '41 kph', drives_duration: '2 h', stops_duration: 0, top_speed: '<i>90</i>' })
    expect([...el.children].map((d) => d.textContent)).toEqual(['Name: Van,', 'Driving length: ', 'Avg speed: 41 kph,', 'Drives duration:  2 h,', 'Stops duration:  0,', 'Top speed:  <i>90</i>'])
  })
})
