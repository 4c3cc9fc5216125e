// Zone groups and the zone fields that only the places endpoint knows (group, visibility, area unit).
// Kept beside each account's zones in weak maps, so a reset to the seed drops them with the zones.
import type { Account } from './state'
import type { Zone } from './seed'

export interface ZoneExtras {
  groupId: string | number
  /** As the server keeps it: the seed mixes booleans, numbers and texts on purpose. */
  visible: unknown
  nameVisible: unknown
  area: number
}

/** How many zones one account may hold; the next new zone is refused with "ERROR_ZONE_LIMIT". */
export const ZONE_LIMIT = 20

const extras = new WeakMap<Zone, ZoneExtras>()
const groups = new WeakMap<Account, Map<string, string>>()
const counters = new WeakMap<Account, number>()

// Seeded zone extras by zone id; a zone missing here gets group 0 and everything off.
const SEED_EXTRAS: Record<string, ZoneExtras> = {
  '11': { groupId: 1, visible: true, nameVisible: 'true', area: 2 },
  '12': { groupId: '2', visible: 'false', nameVisible: 0, area: 4 },
  // Group 9 is not in the group reply: the app lists the zone as "Ungrouped".
  '13': { groupId: 9, visible: 1, nameVisible: false, area: 0 },
  // Group 3 has an empty name.
  '14': { groupId: 3, visible: '1', nameVisible: '0', area: 3 },
  '15': { groupId: 0, visible: false, nameVisible: false, area: 0 },
  '21': { groupId: 1, visible: true, nameVisible: true, area: 1 },
  '22': { groupId: 0, visible: true, nameVisible: false, area: 0 },
  '31': { groupId: 1, visible: true, nameVisible: true, area: 0 },
}

/** The zones an account works on (a sub-user those of its manager). */
export function ownerOf(account: Account): Account {
  return account.manager ?? account
}

export function extrasOf(zone: Zone): ZoneExtras {
  let e = extras.get(zone)
  if (!e) {
    e = { ...(SEED_EXTRAS[zone.id] ?? { groupId: 0, visible: false, nameVisible: false, area: 0 }) }
    extras.set(zone, e)
  }
  return e
}

export function setExtras(zone: Zone, e: ZoneExtras): void {
  extras.set(zone, e)
}

export function groupsOf(account: Account): Map<string, string> {
  const owner = ownerOf(account)
  let g = groups.get(owner)
  if (!g) {
    g = new Map([
      ['1', 'Depots'],
      ['2', 'City'],
      ['3', ''],
    ])
    groups.set(owner, g)
  }
  return g
}

/** A fresh zone id, above every id the account holds. */
export function nextZoneId(account: Account): string {
  const owner = ownerOf(account)
  const highest = Math.max(100, counters.get(owner) ?? 0, ...owner.zones.map((z) => Number(z.id) || 0))
  counters.set(owner, highest + 1)
  return String(highest + 1)
}
