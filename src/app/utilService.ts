import dayjs from 'dayjs'
import { platform } from './platform'
import { preferencesStore, type KeyValueStore } from './keyValueStore'
import { KEYS } from './storageKeys'
import { toast } from './toast'
import { go } from './navigation'
import { parseJsonObject } from './json'
import { firstScreenChosen } from './firstScreen'

let store: KeyValueStore = preferencesStore

/**
 * The one service through which the app reads and writes its persistent keys.
 * Every value is text; a missing key (or a failed read) yields null.
 */
export const utilService = {
  async getItem(key: string): Promise<string | null> {
    await platform.ready()
    try {
      return await store.get(key)
    } catch {
      return null
    }
  },

  /** Resolves true once the write is done, false when it failed (the old value stays). */
  async setItem(key: string, value: string | number | boolean): Promise<boolean> {
    await platform.ready()
    try {
      await store.set(key, String(value))
      return true
    } catch {
      return false
    }
  },

  async delItem(key: string): Promise<void> {
    await platform.ready()
    try {
      await store.remove(key)
    } catch {
      /* a missing key is no failure */
    }
  },

  /** Empties the whole store: every preference returns to its default. */
  async clearAll(): Promise<void> {
    try {
      await store.clear()
    } catch (err) {
      console.warn('store clear failed', err)
    }
  },

  convertTZ,
  hasHotfix,
  setupPush,

  /** For tests: swap the store. */
  useStore(next: KeyValueStore): void {
    store = next
  },
}

/** "+ 5 hour + 30 minutes" → "+0530"; the sign of the hours applies to the whole offset. */
export function convertTZ(text: string): string {
  const parts = (typeof text === 'string' && text !== '' ? text : '+ 0 hour').split(' ')
  const sign = parts[0] ?? '+'
  const hours = parts[1] ?? '0'
  const minutes = parts.length === 6 ? parts[4] : '00'
  return `${sign}${hours.length === 1 ? '0' + hours : hours}${minutes}`
}

/** False the first time a migration name is asked for (and records it), true afterwards. */
export async function hasHotfix(name: string): Promise<boolean> {
  const stored = await utilService.getItem(KEYS.hotfixes)
  // A damaged map counts as empty: the migrations run again.
  const map: Record<string, unknown> = parseJsonObject(stored) ?? {}
  if (Object.prototype.hasOwnProperty.call(map, name)) return true
  map[name] = dayjs().format('YYYY-MM-DD HH:mm:ss')
  void utilService.setItem(KEYS.hotfixes, JSON.stringify(map))
  return false
}

/**
 * A tap on a notification started or resumed the app: show it, then open the
 * list, once the start has chosen its first screen and only for a signed-in user.
 */
export function openedByPush(body: string | undefined): void {
  setTimeout(async () => {
    toast.info('Received notification, ' + (body ?? ''), undefined, { timeOut: 5000 })
    await firstScreenChosen()
    if ((await utilService.getItem(KEYS.user)) !== null) go({ name: 'events' })
  }, 500)
}

/**
 * Push set-up inside the shell; outside it nothing happens and the callback
 * never runs. Each call attaches the handlers anew.
 */
export async function setupPush(callback: (registrationId: string) => void): Promise<void> {
  await platform.startPush({
    registered(token) {
      void store.set(KEYS.registerId, token).catch(() => undefined)
      callback(token)
    },
    received: (body) => toast.info('Received notification, ' + (body ?? ''), undefined, { timeOut: 5000 }),
    opened: openedByPush,
    failed: (error) => toast.error('Could not register push', error),
  })
}

/** Detaches the push handlers (sign-out); outside the shell nothing happens. */
export function removePushHandlers(): Promise<void> {
  return platform.stopPush()
}
