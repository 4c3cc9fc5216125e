import { session } from './session'

/** Where the browser's key-value store keeps the signed-in user record. */
export const STORED_USER_KEY = 'CapacitorStorage.user'

/**
 * Whether a change the browser reports from another tab is a sign-out there: the whole store
 * cleared, or the stored user record removed.
 */
export function isSignOutElsewhere(event: Pick<StorageEvent, 'key' | 'newValue'>): boolean {
  return event.key === null || (event.key === STORED_USER_KEY && event.newValue === null)
}

/**
 * A sign-out in another tab of the same browser signs this tab out too, so that it neither polls
 * on nor writes into the store that the other tab has just cleared. The browser tells a tab of
 * the changes that other tabs make; the shell passes the local sign-out to run. The result stops
 * listening.
 */
export function followSignOutElsewhere(signOutHere: () => void, target: Pick<Window, 'addEventListener' | 'removeEventListener'> | undefined = globalThis.window): () => void {
  if (!target) return () => undefined
  const onStorage = (event: Event) => {
    const e = event as StorageEvent
    if (e.storageArea !== undefined && e.storageArea !== null && typeof localStorage !== 'undefined' && e.storageArea !== localStorage) return
    if (session.signedIn && isSignOutElsewhere(e)) signOutHere()
  }
  // eslint-disable-next-line no-restricted-syntax -- app lifetime: a sign-out in another tab signs this one out; the result removes it
  target.addEventListener('storage', onStorage)
  return () => target.removeEventListener('storage', onStorage)
}
