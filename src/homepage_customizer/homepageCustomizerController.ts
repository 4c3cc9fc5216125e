import { computed, reactive, toRaw, watch, type ComputedRef } from 'vue'
import { emit } from '@/app/eventBus'
import { t, tc, tText } from '@/app/i18n'
import { toast } from '@/app/toast'
import { capFirst, toUpperCase } from '@/app/filters'
import { homepageCustomizerService, type HomepageRow, type HomepageSettings } from './homepageCustomizerService'
import type { Visit } from '@/app/visit'

/** One switch of the screen. */
export interface CustomizerLine {
  name: string
  label: string
  row: HomepageRow
}

/** One object of the screen: its heading and its switches. */
export interface CustomizerGroup {
  imei: string
  name: string
  lines: CustomizerLine[]
}

/** 'Show "Start at" on Homepage:'; a custom row shows its sensor's name untranslated. */
export function rowLabel(name: string, row: HomepageRow): string {
  const shown = row.data ? name : capFirst(tText(toUpperCase(name)))
  return `${capFirst(t('SHOW'))} "${shown}" ${t('ON_HOMEPAGE')}:`
}

const contains = (text: unknown, search: string): boolean => String(text ?? '').toLowerCase().includes(search.toLowerCase())

/**
 * The entries that pass both searches, in map order, each with its editable rows that pass
 * the sensor search. Searches use the row names (start_at), non-editable rows included.
 */
export function filterEntries(reactiveMap: HomepageSettings, deviceSearch: string, sensorSearch: string): CustomizerGroup[] {
  // Read without tracking: a fleet's map holds tens of thousands of rows, and only a replaced
  // map (or a search) changes which lines there are.
  const map = toRaw(reactiveMap)
  const groups: CustomizerGroup[] = []
  for (const imei of Object.keys(map)) {
    const entry = map[imei]
    if (!entry || typeof entry !== 'object') continue
    const rows = entry.sensors && typeof entry.sensors === 'object' ? entry.sensors : {}
    const names = Object.keys(rows)
    if (deviceSearch !== '' && !contains(entry.name, deviceSearch)) continue
    if (sensorSearch !== '' && !names.some((name) => contains(name, sensorSearch))) continue
    const lines: CustomizerLine[] = []
    for (const name of names) {
      const row = rows[name]
      if (!row?.editable || (sensorSearch !== '' && !contains(name, sensorSearch))) continue
      lines.push({ name, label: rowLabel(name, row), row })
    }
    groups.push({ imei, name: String(entry.name ?? ''), lines })
  }
  return groups
}

/** A switch is stored this long after the last tap, so that its answer never waits for the write. */
export const SAVE_DELAY_MS = 200

/** One visit of the customizer: the switches change the service's own map, which is stored right after. */
export function homepageCustomizerController(visit: Visit): {
  state: { deviceSearch: string; sensorSearch: string }
  groups: ComputedRef<CustomizerGroup[]>
  setVisible(row: HomepageRow, visible: boolean): void
  leave(): void
} {
  const service = homepageCustomizerService
  const state = reactive({ deviceSearch: '', sensorSearch: '' })
  let stopSave: (() => void) | undefined

  const groups = visit.run(() => {
    // A write the store refused, a switch's or the rebuild's, is said at once.
    watch(service.writeFailures, () => toast.warning(tc('SETTINGS_NOT_SAVED')), { flush: 'sync' })
    return computed(() => filterEntries(service.current.value, state.deviceSearch, state.sensorSearch))
  })

  function save(): void {
    stopSave = undefined
    void service.save()
  }

  visit.onLeave(() => {
    // A switch tapped just before leaving is stored all the same (and said, should it fail).
    if (!stopSave) return
    stopSave()
    stopSave = undefined
    void service.save().then((stored) => stored || toast.warning(tc('SETTINGS_NOT_SAVED')))
  })

  // A fresh object-settings reply, so that sensors added on the server show up here.
  emit('objectsSettings.reload', true)

  return {
    state,
    groups,
    setVisible(row, visible) {
      // Through the reactive map, so that the dashboard's rows follow.
      reactive(row).visible = visible
      stopSave?.()
      stopSave = visit.later(SAVE_DELAY_MS, save)
    },
    leave: visit.end,
  }
}
