import { http } from '@/providers/request'
import { goodReply, textShape } from '@/providers/replyCheck'
import { userModel } from '@/models/userModel'
import { shortUserContext } from '@/models/userContext'
import { loadGroupReply, orderedKeys, placesUrl, UNGROUPED, type ZoneListEntry } from '@/lookups/zoneList'

/** Area unit names by index, shown untranslated. */
export const AREA_UNITS = ['Off', 'Acres', 'Hectares', 'Square meters', 'Square kilometers', 'Square foot', 'Square miles'] as const

/** The zone form's record: it travels from the list to the form, to the editor and back. */
export interface ZoneForm {
  cmd: 'save_zone'
  /** "false" for a new zone. */
  id: string
  name: string
  group: string | number | null
  color: string
  visible: boolean
  name_visible: boolean
  area: number
  zone_radius: string
  /** "lat,lng"; empty while the zone has not been set on the map. */
  zone_circle_center: string
  vertices: string
  places_zones: string
}

export interface GroupEntry {
  id: string | number
  name: string
}

/** Chosen until the groups arrive. */
export const PLACEHOLDER_GROUP: GroupEntry = { id: 0, name: UNGROUPED }

export function newZoneForm(): ZoneForm {
  return { cmd: 'save_zone', id: 'false', name: '', group: 0, color: '#ff0000', visible: false, name_visible: false, area: 0, zone_radius: '', zone_circle_center: '', vertices: '', places_zones: '' }
}

/**
 * The server's visibility flag as a boolean. The texts "false" and "0" read
 * as off: the form saves these very texts, so reading them as on would turn
 * a hidden zone visible at its next edit.
 */
export function flagIsSet(value: unknown): boolean {
  if (typeof value === 'string') return !['', 'false', '0'].includes(value.trim().toLowerCase())
  return Boolean(value)
}

/** The unit name of an area index; empty outside the table. */
export function areaName(area: unknown): string {
  const n = typeof area === 'number' ? area : typeof area === 'string' && area.trim() !== '' ? Number(area) : NaN
  return Number.isInteger(n) && n >= 0 && n < AREA_UNITS.length ? AREA_UNITS[n] : ''
}

/** The entry's area index as it is stored, so an index outside the table survives an edit; -1 when it is no whole number. */
export function areaIndex(area: unknown): number {
  const n = typeof area === 'number' ? area : typeof area === 'string' && area.trim() !== '' ? Number(area) : NaN
  return Number.isInteger(n) ? n : -1
}

/** The record an edit of a circle zone starts from. */
export function formOfEntry(entry: ZoneListEntry): ZoneForm {
  return {
    cmd: 'save_zone',
    id: entry.id,
    name: entry.name,
    group: entry.group_id ?? 0,
    color: entry.color,
    visible: flagIsSet(entry.visible),
    name_visible: flagIsSet(entry.name_visible),
    area: areaIndex(entry.area),
    zone_radius: entry.zone_radius ?? '',
    zone_circle_center: entry.zone_circle_center ?? '',
    vertices: entry.vertices,
    places_zones: '',
  }
}

/** The save request's body, in the server's field order. */
export function saveZoneBody(form: ZoneForm, user: Parameters<typeof shortUserContext>[0]) {
  return {
    cmd: 'save_zone',
    group_id: form.group,
    zone_area: form.area,
    zone_color: form.color,
    zone_id: form.id,
    zone_name: form.name,
    zone_name_visible: form.name_visible ? 'true' : 'false',
    zone_vertices: form.vertices,
    zone_circle_center: form.zone_circle_center,
    zone_radius: form.zone_radius,
    zone_visible: form.visible ? 'true' : 'false',
    ...shortUserContext(user),
    places_zones: form.places_zones,
  }
}

/** `other`: a reply the form knows nothing of, as the client parsed it and as it came. */
export type SaveOutcome = { kind: 'ok' } | { kind: 'limit' } | { kind: 'other'; data: unknown; text: string } | { kind: 'failed' }

export const fencesService = {
  /** Sends the save; a failed request is an outcome of its own, never silence. */
  async saveZone(form: ZoneForm): Promise<SaveOutcome> {
    const user = userModel.get()
    if (!user) return { kind: 'failed' }
    const res = await http.post(placesUrl(), saveZoneBody(form, user))
    // An error page, even one sent with 200, is a failed save, not a reply to show.
    if (!res.ok || res.text.trimStart().startsWith('<')) return { kind: 'failed' }
    const reply = res.text.trim()
    if (reply === 'OK') return { kind: 'ok' }
    if (reply === 'ERROR_ZONE_LIMIT') return { kind: 'limit' }
    return { kind: 'other', data: res.data, text: res.text }
  },

  /** True when the server took the deletion: an error page or text is no answer. */
  async deleteZone(id: string): Promise<boolean> {
    const user = userModel.get()
    if (!user) return false
    const res = await http.post(placesUrl(), { ...shortUserContext(user), cmd: 'delete_zone', zone_id: id })
    return goodReply(res, textShape) !== undefined
  },

  /** The group picker's entries, or null when the load failed. */
  async loadGroups(): Promise<GroupEntry[] | null> {
    const user = userModel.get()
    if (!user) return null
    const reply = await loadGroupReply(user)
    if (!reply) return null
    return orderedKeys(reply).map((key) => {
      const name = (reply[key] as { name?: unknown } | null)?.name
      return { id: key, name: typeof name === 'string' && name !== '' ? name : UNGROUPED }
    })
  },
}
