import { zoneFormHandoff } from '@/map/addFence/zoneFormHandoff'
import { session } from '@/session/session'

/** The zone list visit on screen, so sign-out can empty it (kept light: the sign-in bundle imports this). */
let current: { clear(): void } | null = null

export function showingZoneList(visit: { clear(): void }): void {
  current = visit
}

/** Sign-out: the zone list and the form record in transit are dropped. */
export function clearZoneScreens(): void {
  current?.clear()
  current = null
  zoneFormHandoff.clear()
}

session.onEverySignOut(clearZoneScreens)
