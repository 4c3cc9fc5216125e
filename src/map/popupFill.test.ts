// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import * as L from 'leaflet'
import { createVisit } from '@/app/visit'
import { fakeServer, failure, flush, freshStores, reply } from '@/test/fakes'
import type { MapRecord } from './mapOptions'
import { createPopupFill } from './popupFill'

const rows = (el: HTMLElement) => [...el.querySelectorAll('.popupRow')].map((r) => r.textContent)

/**
 * Built anew for each case, because the fill writes speedDisplay and the looked-up address into
 * the record it is given.
 */
const van = (): MapRecord => ({
  imei: '1',
  name: '<b>Van</b>',
  active: 'true',
  lat: 40.5,
  lng: -3.25,
  speed: 50,
  altitude: '600',
  angle: 90,
  address: 'Old street',
})

/** A bound popup opened as the map would: the fill's handler with the popup. */
function open(units: string, record: MapRecord, visit = createVisit()) {
  // No map is needed: onOpen finds the record by the popup object itself, so the event must carry
  // the same popup that was bound. The content read back is the element that bind set, and later
  // changes to its rows show up in it.
  const fill = createPopupFill(visit, () => units)
  const popup = L.popup()
  fill.bind(popup, record)
  fill.onOpen({ popup } as L.PopupEvent)
  return { el: popup.getContent() as HTMLElement, visit }
}

beforeEach(() => freshStores())

describe('popup fill', () => {
  it.each([
    { units: 'kph', address: reply('New road 1'), shows: 'Address: New road 1', speed: 'Speed: 50 km/h' },
    { units: 'mph', address: reply('New road 1'), shows: 'Address: New road 1', speed: 'Speed: 31 mph' },
    // A failed lookup leaves the address as it was.
    { units: 'kph', address: failure(), shows: 'Address: Old street', speed: 'Speed: 50 km/h' },
  ])('shows the record as text in $units and the looked-up address ($shows)', async ({ units, address, shows, speed }) => {
    const server = fakeServer({ 'address.php': () => address })
    const record = van()
    const { el } = open(units, record)
    // Opening shows the old address at once and the reply arrives later, so the rows are read
    // after the pending promises have run.
    await flush()
    // The record holds 50 in both unit cases; in miles that is about 31.07, shown as 31. It has no
    // time, so that row keeps its label with an empty value.
    expect(rows(el)).toEqual(['Device: <b>Van</b>', shows, 'Position: 40.5, -3.25', 'Altitude: 600 mt', 'Angle: 90 °', speed, 'Time: '])
    expect(el.querySelector('b')).toBeNull()
    expect(record.speedDisplay).toBe(units)
    // One opening sends one request, with the coordinates as strings although the record holds
    // numbers.
    expect(server.sent.map((s) => JSON.parse(s.body))).toEqual([{ cmd: 'latlng', lat: '40.5', lng: '-3.25' }])
  })

  it('keeps a reply that lands after the leave in the record, but shows nothing', async () => {
    fakeServer({ 'address.php': () => reply('Late lane') })
    const record = van()
    const { el, visit } = open('kph', record)
    // Ending the visit before the flush makes the reply land late. The fill still stores the
    // address but skips the redraw, so the record and the rows differ from here on.
    visit.end()
    await flush()
    expect(record.address).toBe('Late lane')
    expect(rows(el)[1]).toBe('Address: Old street')
  })

  it('fills only the popups bound to it', () => {
    const server = fakeServer({ '*': () => reply('x') })
    // This popup was never passed to bind, so the handler finds no entry for it and returns before
    // any lookup.
    createPopupFill(createVisit(), () => 'kph').onOpen({ popup: L.popup() } as L.PopupEvent)
    expect(server.sent).toEqual([])
  })
})
