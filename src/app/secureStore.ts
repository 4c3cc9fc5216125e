import { platform } from './platform'
import { memoryStore, type KeyValueStore } from './keyValueStore'

/**
 * The protected store for the sign-in credentials. Inside the shell it is the
 * phone's Keychain / Keystore. In a plain browser the value is encrypted with
 * an AES-GCM key that Web Crypto keeps non-extractable in IndexedDB, so the
 * password never sits in local storage as clear text.
 */
const PREFIX = 'dornavel.secure.'
const DB_NAME = 'dornavel-keys'
const KEY_ID = 'credentials'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore('keys')
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = run(db.transaction('keys', mode).objectStore('keys'))
    req.onsuccess = () => resolve(req.result as T)
    req.onerror = () => reject(req.error)
  })
}

let keyPromise: Promise<CryptoKey> | undefined
function cryptoKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const db = await openDb()
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID))
    if (existing) return existing
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await idb(db, 'readwrite', (s) => s.put(key, KEY_ID))
    return key
  })()
  keyPromise.catch(() => (keyPromise = undefined))
  return keyPromise
}

const toB64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes))
const fromB64 = (text: string): Uint8Array<ArrayBuffer> => Uint8Array.from(atob(text), (c) => c.charCodeAt(0))

export const browserSecureStore: KeyValueStore = {
  async get(key) {
    const stored = localStorage.getItem(PREFIX + key)
    if (!stored) return null
    try {
      const [iv, data] = stored.split('.')
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromB64(iv) }, await cryptoKey(), fromB64(data))
      return new TextDecoder().decode(plain)
    } catch {
      // A value that no longer decrypts (key store wiped) is as good as missing.
      return null
    }
  },
  async set(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await cryptoKey(), new TextEncoder().encode(value))
    localStorage.setItem(PREFIX + key, `${toB64(iv)}.${toB64(new Uint8Array(data))}`)
  },
  async remove(key) {
    localStorage.removeItem(PREFIX + key)
  },
  async clear() {
    for (const k of Object.keys(localStorage)) if (k.startsWith(PREFIX)) localStorage.removeItem(k)
  },
}

const nativeSecureStore: KeyValueStore = {
  async get(key) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage')
    const value = await SecureStorage.get(key, false)
    return value == null ? null : String(value)
  },
  async set(key, value) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage')
    await SecureStorage.set(key, value, false)
  },
  async remove(key) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage')
    await SecureStorage.remove(key)
  },
  async clear() {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage')
    await SecureStorage.clear()
  },
}

let active: KeyValueStore | undefined
function store(): KeyValueStore {
  if (!active) {
    if (platform.isNative()) active = nativeSecureStore
    else if (typeof indexedDB !== 'undefined' && globalThis.crypto?.subtle) active = browserSecureStore
    else active = memoryStore() // no protected storage at all: keep it for this run only
  }
  return active
}

/** Same meaning as the storage service: a missing key yields null, failures too. */
export const secureStore = {
  async getItem(key: string): Promise<string | null> {
    try {
      return await store().get(key)
    } catch {
      return null
    }
  },
  async setItem(key: string, value: string): Promise<boolean> {
    try {
      await store().set(key, value)
      return true
    } catch {
      return false
    }
  },
  async delItem(key: string): Promise<void> {
    try {
      await store().remove(key)
    } catch {
      /* a missing key is no failure worth reporting */
    }
  },
  async clear(): Promise<void> {
    try {
      await store().clear()
    } catch {
      /* nothing to clear */
    }
  },
  /** For tests: replace the store. */
  use(next: KeyValueStore | undefined): void {
    active = next
  },
}
