import { platform } from '@/app/platform'
import { utilService } from '@/app/utilService'
import { KEYS } from '@/app/storageKeys'
import { toast } from '@/app/toast'
import { go } from '@/app/navigation'
import { firstScreenChosen } from '@/app/firstScreen'
import { session } from '@/session/session'

/**
 * A tap on a notification started or resumed the app: show it, then open the
 * list, once the start has chosen its first screen and only for a signed-in
 * user. The wait is the sign-in's: a sign-out before it ends drops it.
 */
export function openedByPush(body: string | undefined): void {
  session.later(500, async () => {
    const mine = session.token
    toast.info('Received notification, ' + (body ?? ''), undefined, { timeOut: 5000 })
    await firstScreenChosen()
    const user = await utilService.getItem(KEYS.user)
    if (user !== null && session.isCurrent(mine)) go({ name: 'events' })
  })
}

/**
 * Push set-up inside the shell; outside it nothing happens and the callback
 * never runs. Each call attaches the handlers anew.
 */
export async function setupPush(callback: (registrationId: string) => void): Promise<void> {
  await platform.startPush({
    registered(token) {
      void utilService.setItem(KEYS.registerId, token)
      callback(token)
    },
    received: (body) => toast.info('Received notification, ' + (body ?? ''), undefined, { timeOut: 5000 }),
    opened: openedByPush,
    failed: (error) => toast.error('Could not register push', error),
  })
}

/** Detaches the push handlers (sign-out); outside the shell nothing happens. */
export function removePushHandlers(): Promise<void> {
  return platform.stopPush()
}

/** The handlers for the current sign-in (or the one that follows, at start); they go at its sign-out. */
export function pushForSignIn(registered: (registrationId: string) => void): void {
  void setupPush(registered)
  session.onSignOut(() => void removePushHandlers())
}
