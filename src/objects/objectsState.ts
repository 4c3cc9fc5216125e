import type { ObjectRecord } from '@/models/types'
import { session } from '@/session/session'

export interface ScrollPos {
  left: number
  top: number
}

let cachedList: ObjectRecord[] = []
let position: ScrollPos | null = null

/** The list as this screen last showed it. */
export const objectsCache = {
  get(): ObjectRecord[] {
    return cachedList
  },
  set(list: ObjectRecord[]): void {
    cachedList = list
  },
}

/** Where the list was scrolled when one object was handed to the map; restored once on return. */
export const scrollPosition = {
  get(): ScrollPos | null {
    return position
  },
  set(value: ScrollPos | null): void {
    position = value
  },
}

/** Sign-out: nothing of this user's objects is left for the next one. */
export function clearObjectsSession(): void {
  cachedList = []
  position = null
}

// Nothing of this user's objects is left for the next one.
session.onEverySignOut(clearObjectsSession)
