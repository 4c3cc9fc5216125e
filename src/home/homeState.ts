import type { DashboardState } from './dashboardFields'

/**
 * The dashboard's app-wide listener registry: event name → deregistration.
 * Filled by the first dashboard visit after sign-in, emptied by sign-out.
 */
export const homeScreenEventsListers = new Map<string, () => void>()

/**
 * The dashboard state of the current sign-in (full and shown list, search
 * text, position, user offset). Created by the first dashboard visit after
 * sign-in, shared by later visits and the update listener, dropped at sign-out.
 */
export const homeSession = {
  dashboard: null as DashboardState | null,
  /** Settles once the latest visit has read the stored user record. */
  ready: Promise.resolve() as Promise<void>,
}

export function dropHomeListeners(): void {
  homeScreenEventsListers.get('objectsModel.updated')?.()
  homeScreenEventsListers.clear()
  homeSession.dashboard = null
}
