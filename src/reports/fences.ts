// Stand-in for the shared zone-list load until it lands in lookups/: same name, same result.
import { http, apiUrlFor } from '@/providers/request'
import { asRecord } from '@/providers/http'
import { readStoredUser } from '@/models/userModel'
import { userContext, shortUserContext } from '@/models/userContext'

export interface ZoneListEntry {
  id: string
  name: string
  group: string
}

/**
 * Takes strings and numbers, so 7 and '7' give the same key; anything else, null included, becomes
 * an empty string.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * Digit-only keys come first by value, then the others in their own order: b, 10, 2 gives 2, 10,
 * b.
 */
function orderedKeys(obj: Record<string, unknown>): string[] {
  const keys = Object.keys(obj)
  const whole = keys.filter((k) => /^\d+$/.test(k)).sort((a, b) => Number(a) - Number(b))
  return [...whole, ...keys.filter((k) => !/^\d+$/.test(k))]
}

/**
 * An empty array counts as an empty record, so a user with no zones gets an empty list and not the
 * null that means failure.
 */
const keyed = (data: unknown): Record<string, unknown> | undefined => (Array.isArray(data) && data.length === 0 ? {} : asRecord(data))

/** The user's zones with their group names; null when either request failed. */
export async function getFences(): Promise<ZoneListEntry[] | null> {
  const user = await readStoredUser()
  if (!user) return null
  const url = apiUrlFor('places.php')
  const [zoneRes, groupRes] = await Promise.all([
    http.post(url, { ...userContext(user), cmd: 'load_zone_data', page: '1', rows: '2048', sidx: 'dt_cmd', sord: 'desc' }),
    http.post(url, { ...shortUserContext(user), cmd: 'load_place_group_data' }),
  ])
  const zones = zoneRes.ok ? keyed(zoneRes.data) : undefined
  const groups = groupRes.ok ? keyed(groupRes.data) : undefined
  if (!zones || !groups) return null
  const out: ZoneListEntry[] = []
  for (const id of orderedKeys(zones)) {
    const data = asRecord(asRecord(zones[id])?.data)
    // An entry without a `data` record is left out; the rest of the list still loads.
    if (!data) continue
    const groupName = text(asRecord(groups[text(data.group_id)])?.name)
    // A group id that is missing from the group reply, or a group without a name, ends up here as
    // an empty string.
    out.push({ id, name: text(data.name), group: groupName === '' ? 'Ungrouped' : groupName })
  }
  return out
}
