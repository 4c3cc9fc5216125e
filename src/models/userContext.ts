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

function parsePrivileges(text: unknown): unknown {
  try {
    return JSON.parse(String(text))
  } catch {
    return {}
  }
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
