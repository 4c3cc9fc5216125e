import { objectsModel } from '@/models/objectsModel'
import type { Visit } from '@/app/visit'
import { session } from '@/session/session'
import { createPoller, requestDriverBehavior } from './poller'
import {
  dayKey,
  emptySummary,
  noFlags,
  parseOverview,
  ratingLevel,
  summarize,
  type DriverBehaviorFlags,
  type DriverBehaviorOverview,
  type DriverBehaviorSummary,
} from './driverBehaviorRules'

let data: DriverBehaviorOverview | null = null
let summary: DriverBehaviorSummary = emptySummary()
let flags: DriverBehaviorFlags = noFlags()
/** The last request failed (no reply, an error or a reply of the wrong shape). */
let failed = false

async function tick(current: () => boolean): Promise<void> {
  const res = await requestDriverBehavior('get_overview')
  if (!res || !current()) return
  const overview = res.ok ? parseOverview(res.data) : undefined
  if (!overview) {
    failed = true
    return
  }
  failed = false
  data = overview
  flags = overview.hasEvents
  summary = summarize(overview, dayKey(Date.now()), objectsModel.get().length)
}

const poller = createPoller(tick)

/** The dashboard's poll of the overview: the last reply, today's summary and the rule flags. */
export const driverBehaviorService = {
  getOverview: (): DriverBehaviorSummary => summary,
  getData: (): DriverBehaviorOverview | null => data,
  hasEvents: (): DriverBehaviorFlags => flags,
  lastFailed: (): boolean => failed,
  /** Today's rating level of a vehicle, or null when it has none of the scale. */
  getRating(imei: string): number | null {
    const level = ratingLevel(data?.ratings[imei]?.[dayKey(Date.now())])
    return level === 0 ? null : level
  },
  /** Starts the poll for one visit of its screen; it stops when the visit ends. */
  initService(visit: Visit): void {
    // The data is the user's: it goes at sign-out, and a reply still open is dropped.
    session.once('driverBehavior.overview', () => () => driverBehaviorService.clean())
    poller.start(visit)
  },
  initTimer: () => poller.initTimer(),
  /** Forgets everything of the user; at sign-out. */
  clean(): void {
    poller.stop()
    data = null
    summary = emptySummary()
    flags = noFlags()
    failed = false
  },
  poller,
}

session.onEverySignOut(() => driverBehaviorService.clean())
