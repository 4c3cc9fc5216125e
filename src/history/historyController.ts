import { computed, reactive } from 'vue'
import { dayjs } from '@/app/time'
import { tc } from '@/app/i18n'
import { toast } from '@/app/toast'
import { go } from '@/app/navigation'
import { userModel } from '@/models/userModel'
import { objectsModel } from '@/models/objectsModel'
import type { ObjectRecord } from '@/models/types'
import { customPeriod, presetPeriod, requestHistory, type Period, type Preset } from './historyService'
import { handOffHistory } from '@/map/route/handoff'
import type { HistoryObject } from '@/map/route/types'
import type { Visit } from '@/app/visit'
import { session } from '@/session/session'

/** How long the spinner stays after the reply. */
export const SPINNER_AFTER_REPLY_MS = 300
/** A failed request ends the spinner with this fixed text, so that the user knows nothing came. */
export const LOAD_FAILED = 'The route could not be loaded'

/** The first day of the week in the date library's current locale (0 = Sunday). */
export function localeWeekStart(): number {
  return dayjs.Ls[dayjs.locale()]?.weekStart ?? 0
}

/** The map's route work started early, so that the route is drawn soon after the map is built. */
export interface RouteAhead {
  /** At the search: the drawing's code loads while the request is out. */
  load(): void
  /** Once the route is handed off: its track and first geometry are worked out while the map screen opens. */
  prepare(history: HistoryObject): void
}

const routeAheadInPage: RouteAhead = {
  load: () => void import('@/map/route/index').then((m) => m.loadDrawing()).catch(() => undefined),
  prepare(history) {
    // The map's area is the screen below its header, give or take the bars.
    const views = [56, 120].map((bars) => ({ width: window.innerWidth, height: window.innerHeight - bars }))
    void import('@/map/route/prepared').then((m) => m.prepareRoute(history, views)).catch(() => undefined)
  },
}

export interface HistoryControllerDeps {
  now?: () => number
  weekStart?: () => number
  routeAhead?: RouteAhead
}

/** One visit of the history screen. */
export function historyController(deps: HistoryControllerDeps = {}, visit: Visit) {
  const now = deps.now ?? Date.now
  const weekStart = deps.weekStart ?? localeWeekStart
  const routeAhead = deps.routeAhead ?? routeAheadInPage
  const objects: ObjectRecord[] = objectsModel.get().slice()
  const state = reactive({
    objects,
    selectedImei: objects[0]?.imei ?? '',
    searchValue: '',
    choice: 'last_hour' as Preset,
    from: '',
    to: '',
    fromCustom: '',
    toCustom: '',
    working: false,
    offset: userModel.offset(),
  })

  function computePreset(): void {
    const p = presetPeriod(state.choice, now(), state.offset, weekStart())
    state.from = p.from
    state.to = p.to
  }
  computePreset()
  const ready = Promise.resolve()

  const canSearchCustom = computed(() => customPeriod(state.fromCustom, state.toCustom, state.offset) !== null)

  function setChoice(choice: Preset): void {
    state.choice = choice
    computePreset()
  }

  /** Every object whose name holds the text becomes the selection in turn: the last one wins. */
  function search(text: string): void {
    state.searchValue = text
    const wanted = text.toLowerCase()
    for (const o of objects) if (String(o.name ?? '').toLowerCase().includes(wanted)) state.selectedImei = o.imei
  }

  const getObjectByImei = (imei: string): ObjectRecord | Record<string, never> => objects.find((o) => String(o.imei) === imei) ?? {}

  async function sendHistoryRequest(period: Period): Promise<void> {
    if (state.working) return
    state.working = true
    routeAhead.load()
    const user = userModel.get()
    const finish = () => visit.later(SPINNER_AFTER_REPLY_MS, () => (state.working = false))
    if (!user) {
      if (!visit.ended) toast.error(LOAD_FAILED)
      finish()
      return
    }
    const chosen = getObjectByImei(state.selectedImei)
    const signIn = session.token
    const res = await requestHistory(user, state.selectedImei, period)
    // A reply that outlived its sign-in opens nothing.
    if (!session.isCurrent(signIn)) return
    finish()
    const route = res.ok && res.history.route.length > 0 ? res.history : null
    // The screen was left meanwhile: only a route still opens the map, wherever the user is now.
    if (visit.ended && !route) return
    if (!res.ok) {
      toast.error(LOAD_FAILED)
      return
    }
    if (!route) {
      toast.info(tc('NO_DATA'))
      return
    }
    await handOffHistory(route, chosen)
    if (!session.isCurrent(signIn)) return
    routeAhead.prepare(route)
    go({ name: 'map' })
  }

  visit.onLeave(() => (state.working = false))
  return {
    state,
    ready,
    canSearchCustom,
    setChoice,
    search,
    getObjectByImei,
    sendHistoryRequest,
    searchPredefined: () => sendHistoryRequest({ from: state.from, to: state.to }),
    searchCustom: () => {
      const p = customPeriod(state.fromCustom, state.toCustom, state.offset)
      return p ? sendHistoryRequest(p) : Promise.resolve()
    },
    leave: visit.end,
  }
}

export type HistoryController = ReturnType<typeof historyController>
