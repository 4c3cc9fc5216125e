import { parseUserRecord, type UserRecord } from './types'
import { parseJson } from '@/app/json'
import { utilService } from '@/app/utilService'
import { KEYS } from '@/app/storageKeys'

let held: UserRecord | null = null

/** The signed-in user's record in memory, held from sign-in to sign-out. */
export const userModel = {
  set(record: UserRecord): void {
    held = record
  },
  get(): UserRecord | null {
    return held
  },
  field<K extends keyof UserRecord>(name: K): UserRecord[K] | false {
    if (!held || !(name in held)) return false
    return held[name]
  },
  clean(name?: keyof UserRecord): void {
    if (name === undefined) held = null
    else if (held && name in held) (held as Record<string, unknown>)[name as string] = null
  },
}

/** The stored `user` record, parsed; null when none is stored or it is damaged. */
export async function readStoredUser(): Promise<UserRecord | null> {
  const text = await utilService.getItem(KEYS.user)
  return parseUserRecord(parseJson(text)) ?? null
}
