import { http, apiUrlFor } from '@/providers/request'
import type { HttpFailure } from '@/providers/http'
import { convertTZ } from '@/app/timezone'
import { atOffset } from '@/app/time'
import { nextTask } from '@/app/timers'
import { speedInUnit } from '@/app/units'
import { ObjectChecks, type ObjectRecord, type UserRecord } from '@/models/types'
import { asRecord } from '@/app/json'
import { read } from '@/app/schema'

/** Speed text in the chosen unit; km/h is shown as received. */
export function speedText(speed: unknown, units: string): string {
  return speedInUnit(speed, units === 'mph' || units === 'kn' ? units : 'kph') ?? ''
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

/** One element of the reply as a record, or null: without an IMEI text nothing can key it. The bad `status2` costs only itself. */
export function parseObjectRecord(item: unknown): ObjectRecord | null {
  const checked = asRecord(item) && read(ObjectChecks, item)
  if (!checked) return null
  const record = item as ObjectRecord
  if (checked.status2 === undefined) delete record.status2
  else record.status2 = checked.status2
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
  // Reading the reply's text and checking its records are a task each: with thousands of
  // objects on a slow phone the two together took over 50 ms.
  await nextTask()
  const list: ObjectRecord[] = []
  for (const item of res.data as unknown[]) {
    const record = parseObjectRecord(item)
    if (record) list.push(decorate(record, offset))
  }
  return list
}
