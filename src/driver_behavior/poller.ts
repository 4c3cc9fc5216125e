import { utilService } from '@/app/utilService'
import { KEYS } from '@/app/storageKeys'
import { every, type Repeater } from '@/app/timers'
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
 * A repeating request: the first goes out one interval after the start, a
 * tick is skipped while the previous request is open or the app is paused.
 */
export function createPoller(tick: () => Promise<void>) {
  let intervalMs = DEFAULT_POLL_MS
  let repeater: Repeater | undefined
  let inFlight = false
  /** Bumped by stop: a reply that comes after it is dropped. */
  let generation = 0

  function run(): void {
    if (inFlight) return
    inFlight = true
    const mine = generation
    void tick().finally(() => {
      if (mine === generation) inFlight = false
    })
  }

  // Sign-out clears the stored interval with every other preference.
  session.onEverySignOut(() => {
    intervalMs = DEFAULT_POLL_MS
  })

  const poller = {
    start(): void {
      if (repeater) return
      repeater = every(intervalMs, run)
    },
    stop(): void {
      repeater?.stop()
      repeater = undefined
      inFlight = false
      generation++
    },
    /** True while the reply of this generation may still be applied. */
    current(): () => boolean {
      const mine = generation
      return () => mine === generation
    },
    async initTimer(): Promise<void> {
      // A damaged or absurd stored value keeps the interval it had.
      const seconds = storedRefreshSeconds(await utilService.getItem(KEYS.receiveUpdates))
      if (seconds !== undefined) intervalMs = seconds * 1000
      if (repeater) {
        poller.stop()
        poller.start()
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
