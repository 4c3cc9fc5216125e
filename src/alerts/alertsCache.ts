import type { AlertRule } from './alertRules'
import { session } from '@/session/session'

/**
 * The last decoded rule list, shown at once on the next visit, and the rule
 * handed to the editor. Both belong to the signed-in user: sign-out empties
 * them (this module stays light, as the sign-in bundle imports it).
 */
let last: AlertRule[] = []
let handed: AlertRule | null = null

export const alertsCache = {
  get: (): AlertRule[] => last,
  set(list: AlertRule[]): void {
    last = list
  },
}

export const alertHandoff = {
  set(rule: AlertRule | null): void {
    handed = rule
  },
  get: (): AlertRule | null => handed,
}

export function clearAlertState(): void {
  last = []
  handed = null
}

session.onEverySignOut(clearAlertState)
