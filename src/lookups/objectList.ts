import { http, apiUrlFor } from '@/providers/request'
import type { HttpFailure } from '@/providers/http'
import { convertTZ } from '@/app/utilService'
import { atOffset } from '@/app/time'
import { KM_TO_MILES, KM_TO_NAUTICAL_MILES } from '@/app/units'
import type { ObjectRecord, UserRecord } from '@/models/types'

/** Speed text in the chosen unit; km/h is shown as received. */
export function speedText(speed: unknown, units: string): string {
  const kmh = Number(speed)
  if (units === 'mph') return `${Math.round(kmh * KM_TO_MILES)} mph`
  if (units === 'kn') return `${Math.round(kmh * KM_TO_NAUTICAL_MILES)} kn`
  return `${speed} km/h`
}

/** Gives a record its two operations, the offset taken when the request was built. */
export function decorate(record: ObjectRecord, offset: string): ObjectRecord {
  record.getTime = () => atOffset(record.dt_tracker, offset)?.format('LLLL') ?? ''
  record.getSpeed = (units: string) => speedText(record.speed, units)
  return record
}

/**
 * The body of the object requests: the whole record in its own field order,
 * with times asked for in UTC.
 */
export function objectListBody(user: UserRecord): string {
  return JSON.stringify({ ...user, timezone: '+ 0 hour' })
}

/**
 * One element of the reply as a record, or null: without an IMEI text nothing can key it.
 * A `status2` that is not `{st, ststr}` with a text `st` (for example the bare text "Moving")
 * is dropped, so that the bad field costs only itself and every screen can trust its shape.
 */
export function parseObjectRecord(item: unknown): ObjectRecord | null {
  if (item === null || typeof item !== 'object' || Array.isArray(item)) return null
  const record = item as ObjectRecord & { status2?: unknown }
  if (typeof record.imei !== 'string') return null
  const status2 = record.status2
  if (status2 !== undefined) {
    const st = status2 !== null && typeof status2 === 'object' ? (status2 as { st?: unknown }).st : undefined
    if (typeof st !== 'string') delete record.status2
    else if (typeof (status2 as { ststr?: unknown }).ststr !== 'string') (status2 as { ststr: string }).ststr = ''
  }
  return record
}

/**
 * The one object list request. A reply that is not a list is a failure; an
 * element that is not a record costs only itself. Every kept record carries
 * `getTime` (at the user's offset) and `getSpeed`; the server's order is kept.
 */
export async function fetchObjectList(user: UserRecord): Promise<ObjectRecord[] | HttpFailure> {
  const offset = convertTZ(user.timezone)
  const res = await http.post(apiUrlFor('objects_v3.php'), objectListBody(user))
  if (!res.ok) return res
  if (!Array.isArray(res.data)) return { ok: false, status: res.status, error: 'reply is not a list' }
  const list: ObjectRecord[] = []
  for (const item of res.data as unknown[]) {
    const record = parseObjectRecord(item)
    if (record) list.push(decorate(record, offset))
  }
  return list
}
