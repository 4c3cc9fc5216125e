import { http, apiUrlFor } from './request'
import { convertTZ } from '@/app/utilService'
import { atOffset } from '@/app/time'
import { KM_TO_MILES, KM_TO_NAUTICAL_MILES } from '@/app/units'
import { userModel } from '@/models/userModel'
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

/** The object requests send the whole record, with times asked for in UTC. */
function objectsBody(user: UserRecord): string {
  return JSON.stringify({ ...user, timezone: '+ 0 hour' })
}

export class RequestFailed extends Error {}

export const apiProvider = {
  async getObjects(): Promise<ObjectRecord[]> {
    const user = userModel.get()
    if (!user) throw new RequestFailed('no user')
    const offset = convertTZ(user.timezone)
    const res = await http.post(apiUrlFor('objects_v3.php'), objectsBody(user))
    if (!res.ok || !Array.isArray(res.data)) throw new RequestFailed(res.ok ? 'not a list' : res.error)
    const list: ObjectRecord[] = []
    for (const item of res.data as unknown[]) {
      // A reply element that is not a record costs only itself.
      if (item && typeof item === 'object' && typeof (item as ObjectRecord).imei === 'string') list.push(decorate(item as ObjectRecord, offset))
    }
    return list
  },

  async getObjectsSettings(): Promise<Record<string, unknown>> {
    const user = userModel.get()
    if (!user) throw new RequestFailed('no user')
    const res = await http.post(apiUrlFor('objects_settings.php'), objectsBody(user))
    if (!res.ok || !res.data || typeof res.data !== 'object') throw new RequestFailed(res.ok ? 'not an object' : res.error)
    return res.data as Record<string, unknown>
  },
}
