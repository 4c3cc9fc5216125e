// The older history screen: kept beside the current one, registered nowhere.
import { reactive } from 'vue'
import { toast } from '@/app/toast'
import { go } from '@/app/navigation'
import { userModel } from '@/models/userModel'
import { homeService } from '@/lookups/homeService'
import { requestHistory, utcText, type Period, type Preset } from './historyService'
import { SPINNER_AFTER_REPLY_MS } from './historyController'
import type { Visit } from '@/app/visit'

const DAY_MS = 86_400_000

/** The older presets: on the phone's clock, in UTC, with no user offset. */
export function legacyPresetPeriod(choice: Preset, nowMs: number): Period {
  const now = Math.floor(nowMs / 1000) * 1000
  const day = Math.floor(now / DAY_MS) * DAY_MS
  switch (choice) {
    case 'last_hour':
      return { from: utcText(now - 3_600_000), to: utcText(now) }
    case 'today':
      return { from: utcText(day + 1000), to: utcText(day + DAY_MS - 1000) }
    case 'yesterday':
      return { from: utcText(day - DAY_MS + 1000), to: utcText(day - 1000) }
    case 'this_week':
      return { from: utcText(now - 7 * DAY_MS), to: utcText(now) }
  }
}

/** The older custom period: the two picked days as they are, with no time set. */
export function legacyCustomPeriod(fromDay: string, toDay: string): Period {
  return { from: `${fromDay.slice(0, 10)} 00:00:00`, to: `${toDay.slice(0, 10)} 00:00:00` }
}

export function historyLegacyController(now: () => number = Date.now, visit: Visit) {
  const objects = homeService.getCachedObjects()
  const state = reactive({ objects, selectedImei: objects[0]?.imei ?? '', choice: 'last_hour' as Preset, fromCustom: '', toCustom: '', working: false })

  async function send(period: Period): Promise<void> {
    state.working = true
    const user = userModel.get()
    const res = user ? await requestHistory(user, state.selectedImei, period, 'history.php') : null
    visit.later(SPINNER_AFTER_REPLY_MS, () => (state.working = false))
    if (visit.ended || !res || !res.ok) return
    if (res.history.route.length === 0) {
      toast.info('No data')
      return
    }
    // The page's temporary storage, which the map never reads.
    try {
      sessionStorage.setItem('map', JSON.stringify({ type: 'history', object: res.history }))
    } catch {
      /* too long for the page's storage: the map does not read it anyway */
    }
    go({ name: 'map' })
  }

  return {
    state,
    searchPredefined: () => send(legacyPresetPeriod(state.choice, now())),
    searchCustom: () => send(legacyCustomPeriod(state.fromCustom, state.toCustom)),
    leave: visit.end,
  }
}
