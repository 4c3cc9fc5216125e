import { http, apiUrlFor } from '@/providers/request'
import { asRecord } from '@/app/json'
import { fetchObjectList, objectListBody } from '@/lookups/objectList'
import { userModel } from './userModel'
import type { ObjectRecord } from './types'

export class RequestFailed extends Error {}

/** The feed's requests, sent with the record held in memory since sign-in. */
export const feedRequests = {
  async getObjects(): Promise<ObjectRecord[]> {
    const user = userModel.get()
    if (!user) throw new RequestFailed('no user')
    const result = await fetchObjectList(user)
    if (!Array.isArray(result)) throw new RequestFailed(result.error)
    return result
  },

  /** The object settings, a map keyed by IMEI; an empty map may come as an empty list. */
  async getObjectsSettings(): Promise<Record<string, unknown>> {
    const user = userModel.get()
    if (!user) throw new RequestFailed('no user')
    const res = await http.post(apiUrlFor('objects_settings.php'), objectListBody(user))
    if (!res.ok) throw new RequestFailed(res.error)
    if (Array.isArray(res.data) && res.data.length === 0) return {}
    const map = asRecord(res.data)
    if (!map) throw new RequestFailed('not an object')
    return map
  },
}
