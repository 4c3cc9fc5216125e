/*
 * Hands the session one clearing callback for each service a screen leaves data in, so the next
 * user starts without the last one's. The module flag is shared by all calls and keeps the list
 * from being registered twice.
 */
import { session } from '@/session/session'
import { clearObjectsSession } from '@/objects/objectsState'
import { clearZoneScreens } from '@/map/listFences/zoneSession'
import { clearAlertState } from '@/alerts/alertsCache'
import { notificationsCache } from '@/events/eventsService'
import { commandLog } from '@/gprs_command/commandLog'
import { clearHistoryHandoff } from '@/history/historyHandoff'
import { driverBehaviorService } from '@/driver_behavior/driverBehaviorService'
import { driverBehaviorEventsDataService } from '@/driver_behavior_events_data/driverBehaviorEventsDataService'


let registered = false

/**
 * The screens' services that keep a user's lists, hand-offs and pollers
 * between visits: each forgets them at every sign-out.
 */
export function registerSignOutSteps(): void {
  // A second pass through the loop would hand the same eight steps to the session again.
  if (registered) return
  registered = true
  // The methods are wrapped in arrows so that each runs on its own object; passed bare, it would
  // lose its `this`.
  for (const step of [
    clearObjectsSession,
    clearZoneScreens,
    clearAlertState,
    () => notificationsCache.clean(),
    () => commandLog.clear(),
    clearHistoryHandoff,
    () => driverBehaviorService.clean(),
    () => driverBehaviorEventsDataService.clean(),
  ]) {
    session.onEverySignOut(step)
  }
}
