import type { DashboardState } from './dashboardFields'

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
}
