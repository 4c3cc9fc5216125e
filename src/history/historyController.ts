import { computed, reactive } from 'vue'
import { convertTZ } from '@/app/utilService'
import { dayjs } from '@/app/time'
import { tc } from '@/app/i18n'
import { toast } from '@/app/toast'
import { go } from '@/app/navigation'
import { readStoredUser } from '@/models/userModel'
import { objectsModel } from '@/models/objectsModel'
import type { ObjectRecord } from '@/models/types'
import { customPeriod, presetPeriod, requestHistory, type Period, type Preset } from './historyService'
import { handOffHistory } from '@/map/route/handoff'

/** How long the spinner stays after the reply. */
export const SPINNER_AFTER_REPLY_MS = 300
/** A failed request ends the spinner with this fixed text, so that the user knows nothing came. */
export const LOAD_FAILED = 'The route could not be loaded'

/** The first day of the week in the date library's current locale (0 = Sunday). */
export function localeWeekStart(): number {
  return dayjs.Ls[dayjs.locale()]?.weekStart ?? 0
}

export interface HistoryControllerDeps {
  now?: () => number
  weekStart?: () => number
}

/** One visit of the history screen. */
export function historyController(deps: HistoryControllerDeps = {}) {
  const now = deps.now ?? Date.now
  const weekStart = deps.weekStart ?? localeWeekStart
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
    offset: '+0000',
  })
  let left = false
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function computePreset(): void {
    const p = presetPeriod(state.choice, now(), state.offset, weekStart())
    state.from = p.from
    state.to = p.to
  }
  computePreset()
  // The presets other than the last hour wait for the offset; the user picks them after this read.
  const ready = readStoredUser().then((user) => {
    if (left || !user) return
    state.offset = convertTZ(user.timezone)
  })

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
    const user = await readStoredUser()
    const finish = () => {
      const timer = setTimeout(() => {
        timers.delete(timer)
        state.working = false
      }, SPINNER_AFTER_REPLY_MS)
      timers.add(timer)
    }
    if (!user) {
      if (!left) toast.error(LOAD_FAILED)
      finish()
      return
    }
    const chosen = getObjectByImei(state.selectedImei)
    const res = await requestHistory(user, state.selectedImei, period)
    // A reply that comes after the screen was left opens nothing: the user has moved on.
    if (left) return
    finish()
    if (!res.ok) {
      toast.error(LOAD_FAILED)
      return
    }
    if (res.history.route.length === 0) {
      toast.info(tc('NO_DATA'))
      return
    }
    await handOffHistory(res.history, chosen)
    if (!left) go({ name: 'map' })
  }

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
    leave(): void {
      left = true
      for (const t of timers) clearTimeout(t)
      timers.clear()
      state.working = false
    },
  }
}

export type HistoryController = ReturnType<typeof historyController>
