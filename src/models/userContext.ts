import { parseJson } from '@/app/json'
import type { UserRecord } from './types'

export interface ShortUserContext {
  user_id: unknown
  manager_id: unknown
  privileges: unknown
}

export interface UserContext extends ShortUserContext {
  dst: unknown
  dst_start: unknown
  dst_end: unknown
  timezone: unknown
}

/** The privileges text parsed; text that is not JSON gives an empty object. */
function parsePrivileges(text: unknown): unknown {
  return parseJson(String(text)) ?? {}
}

/** The identity fields many request bodies begin with, in the order the server expects. */
export function userContext(user: UserRecord): UserContext {
  return {
    user_id: user.id,
    manager_id: user.manager_id,
    privileges: parsePrivileges(user.privileges),
    dst: user.dst,
    dst_start: user.dst_start,
    dst_end: user.dst_end,
    timezone: user.timezone,
  }
}

export function shortUserContext(user: UserRecord): ShortUserContext {
  return { user_id: user.id, manager_id: user.manager_id, privileges: parsePrivileges(user.privileges) }
}
