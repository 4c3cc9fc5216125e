import type { ObjectRecord } from '@/models/types'
import type { DashboardState } from './dashboardFields'

/** The dashboard visit on screen, as the update listener redraws it. */
export interface ShownDashboard {
  markLoaded(): void
  redraw(): void
  refreshCard(record: ObjectRecord): void
}

/**
 * The dashboard state of the current sign-in (full and shown list, search
 * text, position, user offset). Created by the first dashboard visit after
 * sign-in, shared by later visits and the update listener, dropped at
 * sign-out (the visit registers that with the session).
 */
export const homeSession = {
  dashboard: null as DashboardState | null,
  /** Settles once the latest visit has read the stored user record. */
  ready: Promise.resolve() as Promise<void>,
  /** Set while a visit shows, cleared when it ends. */
  shown: null as ShownDashboard | null,
  /** The side menu's action being run: the page's build and its route watch may both hand it over. */
  nestedInFlight: null as string | null,
}
