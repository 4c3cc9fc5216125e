/*
 * Feeds stored hand-off texts and zoom texts through their parsers as tables, pinning the
 * fallbacks: "all" for an unusable hand-off, 17 for an unusable zoom.
 */
import { describe, expect, it } from 'vitest'
import { zoomKey } from '@/app/storageKeys'
import { parseMapOptions, storedZoom } from './mapOptions'

describe('hand-off record', () => {
  const object = { imei: '35', name: 'Van', active: 'true', lat: '1', lng: '2', speed: 50, dt_tracker: '2026-12-31 23:30:00' }

  it.each([
    ['{"type":"all"}', 'all'],
    [JSON.stringify({ type: 'object', object }), 'object'],
    [JSON.stringify({ type: 'event', object: { ...object, event_desc: 'Overspeed' } }), 'event'],
    [JSON.stringify({ type: 'history', historyObject: { route: [1] }, object: {} }), 'history'],
    // what cannot be read opens all objects instead of an empty screen
    [null, 'all'],
    ['{"type":"obj', 'all'],
    ['[1,2]', 'all'],
    ['{"type":"object"}', 'all'],
    ['{"type":"event","object":"text"}', 'all'],
    // an unknown type is kept: it draws the base layer and zones only
    ['{"type":"other"}', 'other'],
  ])('%s opens %s', (text, type) => expect(parseMapOptions(text, '+0000').type).toBe(type))

  it('gives the record its two operations at the user offset', () => {
    // Parsing decorates the record with both operations: 50 km/h is about 31.07 mph, shown as 31,
    // and 23:30 on 31 December moved by +0100 becomes 00:30 on 1 January 2027, hence the year
    // below.
    const o = parseMapOptions(JSON.stringify({ type: 'object', object }), '+0100').object!
    expect(o.getSpeed!('mph')).toBe('31 mph')
    expect(o.getSpeed!('kph')).toBe('50 km/h')
    expect(o.getTime!()).toMatch(/2027/)
    expect(parseMapOptions(JSON.stringify({ type: 'history', historyObject: { a: 1 }, object: {} }), '+0000').historyObject).toEqual({ a: 1 })
  })
})

// The empty text needs its own check, since Number('') is 0 and would pass as a zoom; 40 is a
// number but lies above the limit of 22.
describe('stored zoom', () => {
  it.each([
    [null, 17],
    ['12', 12],
    ['', 17],
    ['abc', 17],
    ['40', 17],
  ])('%j reads %d', (text, zoom) => expect(storedZoom(text)).toBe(zoom))

  it('is kept per object', () => expect(zoomKey('3569')).toBe('zoom_3569'))
})
