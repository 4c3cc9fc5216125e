import dayjs from 'dayjs'
import { platform } from './platform'
import { preferencesStore, type KeyValueStore } from './keyValueStore'
import { KEYS } from './storageKeys'
import { parseJsonObject } from './json'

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

  hasHotfix,

  /** For tests: swap the store. */
  useStore(next: KeyValueStore): void {
    store = next
  },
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
