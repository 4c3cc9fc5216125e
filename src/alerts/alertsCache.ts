import { session } from '@/session/session'
import type { AlertRule } from './alertRules'

/**
 * The last decoded rule list, shown at once on the next visit, and the rule
 * handed to the editor. Both belong to the signed-in user: sign-out empties
 * them.
 */
let last: AlertRule[] = []
let handed: AlertRule | null = null
let forget: (() => void) | null = null

/** One registration per sign-in empties both. */
function keepUntilSignOut(): void {
  forget ??= session.onSignOut(clearAlertState)
}

export const alertsCache = {
  get: (): AlertRule[] => last,
  set(list: AlertRule[]): void {
    last = list
    keepUntilSignOut()
  },
}

export const alertHandoff = {
  set(rule: AlertRule | null): void {
    handed = rule
    keepUntilSignOut()
  },
  get: (): AlertRule | null => handed,
}

export function clearAlertState(): void {
  last = []
  handed = null
  forget?.()
  forget = null
}
