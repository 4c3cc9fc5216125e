import { reactive, markRaw } from 'vue'
import { toast } from '@/app/toast'
import { go } from '@/app/navigation'
import { session } from '@/session/session'
import { eventsService, notificationsCache, type NotificationEvent } from './eventsService'
import type { Visit } from '@/app/visit'

/** Both pauses of the screen: before the load starts, and before the spinner clears. */
export const LOAD_DELAY_MS = 100
export const LOAD_FAILED = 'The notifications could not be loaded.'

/**
 * One visit of the notifications list: the cached list at once (or the
 * spinner when there is none), then a fresh load. A failed load keeps what
 * was shown and ends the spinner with a message.
 */
export function eventController(visit: Visit) {
  const cached = notificationsCache.get()
  const state = reactive({
    // The list is replaced whole, never edited: no deep reactivity over thousands of records.
    events: markRaw(cached) as NotificationEvent[],
    working: cached.length === 0,
  })

  async function loadEvents(): Promise<void> {
    const mine = session.token
    const outcome = await eventsService.loadEvents()
    // The user signed out meanwhile: nothing of that reply may stay.
    if (!session.isCurrent(mine)) return
    if (!outcome.ok) {
      if (visit.ended) return
      state.working = false
      toast.error(LOAD_FAILED)
      return
    }
    // A reply that arrives after the screen was left still refreshes the cache for the next visit.
    notificationsCache.set(outcome.events)
    if (visit.ended) return
    state.events = markRaw(outcome.events)
    visit.later(LOAD_DELAY_MS, () => (state.working = false))
  }

  visit.later(LOAD_DELAY_MS, () => void loadEvents())

  return {
    state,
    loadEvents,
    /** The tap on a card: the map opens only once the hand-off is stored. */
    async gotoMap(event: NotificationEvent): Promise<void> {
      if (await eventsService.handToMap(event)) go({ name: 'map' })
    },
    leave: visit.end,
  }
}

export type EventController = ReturnType<typeof eventController>
