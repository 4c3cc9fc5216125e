import { utilService } from '@/app/utilService'
import { KEYS } from '@/app/storageKeys'
import type { Repeater } from '@/app/timers'
import type { Visit } from '@/app/visit'
import { http, apiUrlFor } from '@/providers/request'
import type { HttpResult } from '@/providers/http'
import { userModel } from '@/models/userModel'
import { storedRefreshSeconds } from '@/models/refreshInterval'
import { session } from '@/session/session'

export const DEFAULT_POLL_MS = 5000

/**
 * The body of both driver behaviour requests: the signed-in record with its
 * offset replaced by zero (in place, so the field order stays) and the command last.
 */
export function driverBehaviorBody(user: Record<string, unknown>, cmd: string): string {
  return JSON.stringify({ ...user, timezone: '+ 0 hour', cmd })
}

/** Posts one driver behaviour request; null without a signed-in user. */
export async function requestDriverBehavior(cmd: string): Promise<HttpResult | null> {
  const user = userModel.get()
  if (!user) return null
  return http.post(apiUrlFor('driver_behavior.php'), driverBehaviorBody(user, cmd))
}

/**
 * A repeating request of one screen visit: the first goes out one interval
 * after the start, a tick is skipped while the previous request is open or the
 * app is paused. The loop is the visit's and ends with it; `tick` is handed the
 * check that drops a reply once the poll was stopped or its visit ended.
 */
export function createPoller(tick: (current: () => boolean) => Promise<void>) {
  let intervalMs = DEFAULT_POLL_MS
  let repeater: Repeater | undefined
  let owner: Visit | null = null
  let inFlight = false

  function run(): void {
    const own = owner
    if (inFlight || !own) return
    inFlight = true
    const token = own.token
    const current = () => owner === own && own.isCurrent(token)
    void tick(current).finally(() => {
      if (current()) inFlight = false
    })
  }

  // Sign-out clears the stored interval with every other preference.
  session.onEverySignOut(() => {
    intervalMs = DEFAULT_POLL_MS
  })

  const poller = {
    start(visit: Visit): void {
      if (repeater || visit.ended) return
      owner = visit
      repeater = visit.every(intervalMs, run)
      visit.onLeave(() => {
        if (owner === visit) poller.stop()
      })
    },
    stop(): void {
      repeater?.stop()
      repeater = undefined
      owner = null
      inFlight = false
    },
    async initTimer(): Promise<void> {
      // A damaged or absurd stored value keeps the interval it had.
      const seconds = storedRefreshSeconds(await utilService.getItem(KEYS.receiveUpdates))
      if (seconds !== undefined) intervalMs = seconds * 1000
      const own = owner
      if (repeater && own) {
        poller.stop()
        poller.start(own)
      }
    },
    get running(): boolean {
      return repeater !== undefined
    },
    get intervalMs(): number {
      return intervalMs
    },
  }
  return poller
}
