import { http, apiUrlFor } from '@/providers/request'
import { asRecord } from '@/providers/http'
import { userModel } from '@/models/userModel'
import { userContext, shortUserContext } from '@/models/userContext'
import type { UserRecord } from '@/models/types'
import { into, read, record, text, trusted, v } from '@/app/schema'

/** One zone of the user's zone list, joined with its group's name. */
export interface ZoneListEntry {
  id: string
  name: string
  group_id: string | number | null
  group: string
  color: string
  visible: unknown
  name_visible: unknown
  area: unknown
  zone_radius: string | null
  zone_circle_center: string | null
  vertices: string
}

export const UNGROUPED = 'Ungrouped'
export const placesUrl = (): string => apiUrlFor('places.php')

/** Whole-number keys first, ascending, then the others in reply order. */
export function orderedKeys(obj: Record<string, unknown>): string[] {
  const keys = Object.keys(obj)
  const whole = keys.filter((k) => /^\d+$/.test(k)).sort((a, b) => Number(a) - Number(b))
  return [...whole, ...keys.filter((k) => !/^\d+$/.test(k))]
}

/** A text kept as text, none as null. */
const textOrNull = v.optional(v.nullable(text), null)

/** A member of the zone reply: its `data` record, or nothing. */
const ZoneMember = into(
  record({
    data: record({
      name: text,
      group_id: v.optional(trusted<string | number | null>(), null),
      color: text,
      zone_radius: textOrNull,
      zone_circle_center: textOrNull,
      vertices: text,
    }),
  }),
  (member) => member.data,
)

/** A member of the group reply: its name, "" when it has none. */
const GroupName = v.fallback(
  into(record({ name: text }), (group) => group.name),
  '',
)

/** The group reply as key → name; a member that is not a record has no name. */
export function groupNames(reply: Record<string, unknown>): Map<string, string> {
  const names = new Map<string, string>()
  for (const key of orderedKeys(reply)) names.set(key, v.parse(GroupName, reply[key]))
  return names
}

/**
 * Joins the two replies. A member without a `data` record costs only itself;
 * a zone whose group is unnamed or unknown is "Ungrouped".
 */
export function joinZones(zones: Record<string, unknown>, groups: Record<string, unknown>): ZoneListEntry[] {
  const names = groupNames(groups)
  const out: ZoneListEntry[] = []
  for (const id of orderedKeys(zones)) {
    const data = read(ZoneMember, zones[id])
    if (!data) continue
    const groupName = data.group_id === null ? '' : (names.get(String(data.group_id)) ?? '')
    out.push({
      id,
      name: data.name,
      group_id: data.group_id,
      group: groupName === '' ? UNGROUPED : groupName,
      color: data.color,
      visible: data.visible,
      name_visible: data.name_visible,
      area: data.area,
      zone_radius: data.zone_radius,
      zone_circle_center: data.zone_circle_center,
      vertices: data.vertices,
    })
  }
  return out
}

export function zoneListBody(user: UserRecord) {
  return { ...userContext(user), cmd: 'load_zone_data', page: '1', rows: '2048', sidx: 'dt_cmd', sord: 'desc' }
}

export function groupsBody(user: UserRecord) {
  return { ...shortUserContext(user), cmd: 'load_place_group_data' }
}

/** The group reply, or null when it failed or is not a keyed object. */
export async function loadGroupReply(user: UserRecord): Promise<Record<string, unknown> | null> {
  const res = await http.post(placesUrl(), groupsBody(user))
  if (!res.ok) return null
  // An account without groups may answer with an empty list.
  if (Array.isArray(res.data) && res.data.length === 0) return {}
  return asRecord(res.data) ?? null
}

/**
 * The zone-list load: both requests together, joined once both have
 * answered. Null when either failed or came back in the wrong shape.
 */
export async function getFences(): Promise<ZoneListEntry[] | null> {
  const user = userModel.get()
  if (!user) return null
  const [zoneRes, groups] = await Promise.all([http.post(placesUrl(), zoneListBody(user)), loadGroupReply(user)])
  if (!zoneRes.ok || groups === null) return null
  const zones = Array.isArray(zoneRes.data) && zoneRes.data.length === 0 ? {} : asRecord(zoneRes.data)
  if (!zones) return null
  return joinZones(zones, groups)
}
