/*
 * Checks the zone editor's plain rules without a map: the radius limits by zoom, the track fill,
 * the speed text, what Done writes into the form and which zones are listed for drawing. Each case
 * feeds values in and compares the result.
 */
import { describe, it, expect } from 'vitest'
import { newZoneForm } from '@/map/listFences/fencesService'
import { applyEditCircle, getMaxValue, speedWithDisplay, trackFillPercent, zoomEndMaxValue } from './zoneCircleRules'
import { editorZoneList } from './editorZones'

describe('radius range', () => {
  // Zooms 18 and 7 are in neither table and fall back to 900000. Only zooms 12 and 11 differ
  // between creating a circle and ending a zoom.
  it.each([
    [18, 900000, 900000],
    [17, 230, 230],
    [15, 700, 700],
    [12, 4300, 5000],
    [11, 6300, 8300],
    [10, 18000, 18000],
    [8, 80000, 80000],
    [7, 900000, 900000],
  ])('at zoom %i a new circle tops out at %i, a zoom ending there sets %i', (zoom, creation, zoomEnd) => {
    expect([getMaxValue(zoom), zoomEndMaxValue(zoom)]).toEqual([creation, zoomEnd])
  })

  it('paints the track blue up to the value', () => {
    // (250 - 10) / (700 - 10) is 0.348, so 35 per cent. With equal ends the division would be 0 /
    // 0, hence the fixed 100.
    expect([trackFillPercent(250, 10, 700), trackFillPercent(5, 5, 5)]).toEqual([35, 100])
  })

  it.each([
    ['kph', 50, '50 km/h'],
    ['mph', 50, '31 mph'],
    ['kn', 50, '27 kn'],
    [null, 50, undefined],
  ])('speed in %s', (units, speed, text) => expect(speedWithDisplay(speed, units)).toBe(text))
})

describe('Done', () => {
  // Centre and radius differ from those of the circle below, so a value left unchanged can be told
  // from one written.
  const typed = { ...newZoneForm(), name: 'Gate', visible: true, group: '2', zone_circle_center: '40.1,-3.2', zone_radius: '500' }
  it.each([
    ['a circle writes its centre and whole radius', { state: 'circle', lat: 40.4168, lng: -3.7038, radius: 250 }, { zone_circle_center: '40.4168,-3.7038', zone_radius: '250' }],
    ['a deleted circle clears the centre, the radius stays', { state: 'deleted' }, { zone_circle_center: '', zone_radius: '500' }],
    ['no circle leaves the form as it was', { state: 'none' }, { zone_circle_center: '40.1,-3.2', zone_radius: '500' }],
  ] as const)('%s, keeping what was typed', (_, circle, want) => {
    expect(applyEditCircle(typed, circle)).toEqual({ ...typed, ...want })
  })
})

describe('zones the editor draws', () => {
  const zones = [{ zone_id: '11', zone_name: 'Depot', zone_color: '#00f', zone_vertices: '', zone_radius: '350', zone_circle_center: '1,2' }]
  it('adds a new zone that was set on the map but not saved, and nothing for one that was not set', () => {
    const set = { ...newZoneForm(), name: 'Gate', zone_circle_center: '3,4', zone_radius: '90' }
    expect(editorZoneList(zones, set).at(-1)).toEqual({ zone_id: 'false', zone_circle_center: '3,4', zone_radius: '90', zone_name: 'Gate', zone_color: '#ff0000', zone_vertices: '' })
    expect(editorZoneList(zones, newZoneForm())).toEqual(zones)
    // A form with a real id adds no entry, since that zone is already in the fetched list.
    expect(editorZoneList(zones, { ...set, id: '11' })).toEqual(zones)
  })
})
