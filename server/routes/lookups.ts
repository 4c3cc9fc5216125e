// Address, zone and place-marker lookups.
import { addressOf } from '../address'
import { fields, json, str, text, type RouteTable } from '../reply'
import type { Zone } from '../seed'

/**
 * Flattens the pairs into one comma-separated text with six decimals: [[1.5, 2], [3, 4]] gives
 * 1.500000,2.000000,3.000000,4.000000. No points give an empty text.
 */
const coords = (points: readonly (readonly [number, number])[]): string => points.map(([a, b]) => `${a.toFixed(6)},${b.toFixed(6)}`).join(',')

/**
 * Shared with places.php, so both replies write a zone's geometry alike. A missing radius or
 * centre stays null and does not become text.
 */
export function zoneRecord(z: Zone) {
  return {
    zone_id: z.id,
    zone_name: z.name,
    zone_color: z.color,
    zone_vertices: coords(z.vertices),
    zone_radius: z.radiusM === null ? null : String(z.radiusM),
    zone_circle_center: z.center ? coords([z.center]) : null,
  }
}

export const lookupRoutes: RouteTable = {
  'address.php': {
    POST(req) {
      const f = fields(req)
      if (f.cmd !== 'latlng') return text('')
      const lat = str(f.lat).trim()
      const lng = str(f.lng).trim()
      // Number('') is 0, so without this test a blank field would look up an address at coordinate
      // 0.
      if (!lat || !lng) return text('')
      return text(addressOf(Number(lat), Number(lng)))
    },
  },
  'getZones.php': {
    POST(req, state) {
      const account = state.account(fields(req).user_id)
      return json(account ? state.zonesOf(account).map(zoneRecord) : [])
    },
  },
  'getMarkers.php': {
    POST(req, state) {
      const account = state.account(fields(req).user_id)
      return json(account ? state.markersOf(account) : [])
    },
  },
}
