/*
 * Checks the drawing rules for zones and place markers without building a map. Zone records go
 * through zoneShape and are compared as whole shapes; marker records go through placeMarkerUpdate,
 * with plain strings in place of drawn markers. Two builders supply a complete record, so a case
 * spells out just the fields it depends on.
 */
import { describe, expect, it } from 'vitest'
import { placeMarkerUpdate, zoneShape } from './overlayRules'
import type { PlaceMarker, ZoneRecord } from './lookups'

/**
 * The null radius is what selects the polygon branch, so a circle case must override it.
 */
const zone = (f: Partial<ZoneRecord>): ZoneRecord => ({ zone_id: '1', zone_name: 'Depot', zone_color: '#00ff00', zone_vertices: '', zone_radius: null, zone_circle_center: null, ...f })

describe('zone shapes', () => {
  it('draws a polygon from complete pairs only, outlined in its colour, labelled at its box centre even without a name', () => {
    // The 5 has no partner and is dropped. The corners span 1 to 3 and 2 to 4, so the label sits
    // at [2, 3].
    expect(zoneShape(zone({ zone_vertices: '1,2,3,4,5', zone_name: '' }))).toEqual({
      kind: 'polygon',
      corners: [
        [1, 2],
        [3, 4],
      ],
      color: '#00ff00',
      label: { at: [2, 3], text: '' },
    })
  })

  // A circle's label is moved down by radius / 100000 degrees: 50 - 1000 / 100000 = 49.99. An
  // empty name gives no label here, unlike a polygon.
  it.each([
    [{ zone_radius: '1000', zone_circle_center: '50.0,8.5' }, { kind: 'circle', center: [50, 8.5], radius: 1000, label: { at: [49.99, 8.5], text: 'Depot' } }],
    [{ zone_radius: 250, zone_circle_center: '50,8', zone_name: '' }, { kind: 'circle', center: [50, 8], radius: 250, label: null }],
    [{ zone_radius: '100', zone_circle_center: null }, null],
    [{ zone_radius: 'x', zone_circle_center: '1,2' }, null],
  ])('circle %j', (f, shape) => expect(zoneShape(zone(f))).toEqual(shape))

  it('skips a record without a radius member', () => {
    const z = zone({ zone_circle_center: '1,2' }) as Partial<ZoneRecord>
    // A missing member reads as undefined, not null, so the record must not fall into the polygon
    // branch.
    delete z.zone_radius
    expect(zoneShape(z as ZoneRecord)).toBeNull()
  })
})

describe('place-marker update', () => {
  const pm = (id: number | string, f: Partial<PlaceMarker> = {}): PlaceMarker => ({ marker_id: id, marker_name: `P${id}`, marker_desc: '', marker_icon: 'x.svg', marker_visible: 'true', marker_lat: 1, marker_lng: 2, ...f })

  it('updates by id (7 and "7" alike), removes the gone and hidden, adds the new visible ones', () => {
    const drawn = [
      { marker: 'm7', record: pm(7) },
      { marker: 'm8', record: pm(8) },
      { marker: 'm9', record: pm(9) },
    ]
    // Marker 8 is absent and 9 is hidden, so both count as gone; 'yes' is not 'true', so 11 is
    // never added.
    const out = placeMarkerUpdate(drawn, [pm('7', { marker_lat: 5 }), pm(9, { marker_visible: 'false' }), pm(10), pm(11, { marker_visible: 'yes' })])
    expect(out.update).toEqual([{ drawn: 'm7', record: pm('7', { marker_lat: 5 }) }])
    expect(out.remove).toEqual(['m8', 'm9'])
    expect(out.add.map((r) => r.marker_id)).toEqual([10])
  })
})
