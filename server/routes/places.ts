// places.php: the zone list with its groups, saving and deleting zones.
import { fields, json, str, text, type RouteTable } from '../reply'
import type { LatLng } from '../geo'
import type { Zone } from '../seed'
import { extrasOf, groupsOf, nextZoneId, ownerOf, setExtras, ZONE_LIMIT } from '../places'
import { zoneRecord } from './lookups'

/**
 * Reads 'lat,lng' and gives null unless there are exactly two finite numbers. The blank tests
 * matter because Number('') is 0: '40.4,' would otherwise become [40.4, 0].
 */
function parseCenter(value: unknown): LatLng | null {
  const parts = str(value).split(',')
  if (parts.length !== 2) return null
  const lat = Number(parts[0])
  const lng = Number(parts[1])
  return Number.isFinite(lat) && Number.isFinite(lng) && parts[0].trim() !== '' && parts[1].trim() !== '' ? [lat, lng] : null
}

function parseVertices(value: unknown): LatLng[] {
  const nums = str(value)
    .split(',')
    .map((p) => Number(p))
    .filter((n) => Number.isFinite(n))
  const out: LatLng[] = []
  // Pairs the numbers in order and drops a last one without a partner: 1,2,3,4,5 gives [1, 2] and
  // [3, 4]. An empty text yields a single 0 and so no vertex.
  for (let i = 0; i + 1 < nums.length; i += 2) out.push([nums[i], nums[i + 1]])
  return out
}

export const placesRoutes: RouteTable = {
  'places.php': {
    POST(req, state) {
      const f = fields(req)
      const account = state.account(f.user_id)
      const cmd = str(f.cmd)
      // Both load commands come before the missing-user check, so an unknown user gets an empty
      // JSON object and not an error text.
      if (cmd === 'load_zone_data') {
        const out: Record<string, { data: Record<string, unknown> }> = {}
        if (account) {
          // Loading, saving and deleting all go through ownerOf, so they work on the same zone
          // list.
          for (const z of ownerOf(account).zones) {
            const e = extrasOf(z)
            const r = zoneRecord(z)
            out[z.id] = {
              data: {
                name: z.name,
                group_id: e.groupId,
                color: z.color,
                visible: e.visible,
                name_visible: e.nameVisible,
                area: e.area,
                zone_radius: r.zone_radius,
                zone_circle_center: r.zone_circle_center,
                vertices: r.zone_vertices,
              },
            }
          }
        }
        return json(out)
      }
      if (cmd === 'load_place_group_data') {
        const out: Record<string, { name: string }> = {}
        if (account) for (const [id, name] of groupsOf(account)) out[id] = { name }
        return json(out)
      }
      if (!account) return text('ERROR_NO_USER')
      const owner = ownerOf(account)
      if (cmd === 'delete_zone') {
        const id = str(f.zone_id)
        // Deleting an id that is not in the list changes nothing and still answers OK.
        owner.zones = owner.zones.filter((z) => z.id !== id)
        return text('OK')
      }
      if (cmd === 'save_zone') {
        const name = str(f.zone_name).trim()
        // A null radius marks a polygon, a number marks a circle. Empty text is caught first,
        // since Number would turn it into 0 and the circle check would refuse it.
        const radius = f.zone_radius === null || f.zone_radius === undefined || str(f.zone_radius) === '' ? null : Number(f.zone_radius)
        const center = parseCenter(f.zone_circle_center)
        if (name === '') return text('ERROR_ZONE_NAME')
        // A circle needs a finite radius above 0 and a readable centre; polygons pass this check
        // untouched.
        if (radius !== null && (!Number.isFinite(radius) || radius <= 0 || !center)) return text('ERROR_ZONE_CIRCLE')
        // The text 'false' in place of an id asks for a new zone.
        const isNew = str(f.zone_id) === 'false'
        // Applies to new zones only, so existing ones can still be edited when the list is full.
        if (isNew && owner.zones.length >= ZONE_LIMIT) return text('ERROR_ZONE_LIMIT')
        const existing = isNew ? undefined : owner.zones.find((z) => z.id === str(f.zone_id))
        if (!isNew && !existing) return text('ERROR_ZONE_NOT_FOUND')
        // The radius alone decides the shape: a circle is stored without vertices and a polygon
        // without a centre, even if the request sent both. A colour not written as # and six hex
        // digits becomes red.
        const zone: Zone = {
          id: existing ? existing.id : nextZoneId(account),
          name,
          color: /^#[0-9a-fA-F]{6}$/.test(str(f.zone_color)) ? str(f.zone_color) : '#ff0000',
          vertices: radius === null ? parseVertices(f.zone_vertices) : [],
          radiusM: radius,
          center: radius === null ? null : center,
        }
        // An update replaces the zone object, so the extras have to be set on the new one as well.
        // Without a group the zone gets group 0, and an unreadable area counts as 0.
        setExtras(zone, {
          groupId: f.group_id === null || f.group_id === undefined ? 0 : (f.group_id as string | number),
          visible: str(f.zone_visible),
          nameVisible: str(f.zone_name_visible),
          area: typeof f.zone_area === 'number' ? f.zone_area : Number(f.zone_area) || 0,
        })
        // An edited zone keeps its place in the list; a new one goes to the end.
        owner.zones = existing ? owner.zones.map((z) => (z === existing ? zone : z)) : [...owner.zones, zone]
        return text('OK')
      }
      return text('ERROR_UNKNOWN_CMD')
    },
  },
}
