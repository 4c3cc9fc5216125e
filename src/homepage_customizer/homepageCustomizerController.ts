import { computed, effectScope, reactive, watch, type ComputedRef } from 'vue'
import { emit } from '@/app/eventBus'
import { t, tText } from '@/app/i18n'
import { capFirst, toUpperCase } from '@/app/filters'
import { homepageCustomizerService, type HomepageRow, type HomepageSettings } from './homepageCustomizerService'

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
export function filterEntries(map: HomepageSettings, deviceSearch: string, sensorSearch: string): CustomizerGroup[] {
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

/** One visit of the customizer: the switches change the service's own map, which is stored at once. */
export function homepageCustomizerController(): {
  state: { deviceSearch: string; sensorSearch: string }
  groups: ComputedRef<CustomizerGroup[]>
  setVisible(row: HomepageRow, visible: boolean): void
  leave(): void
} {
  const service = homepageCustomizerService
  const scope = effectScope(true)
  const state = reactive({ deviceSearch: '', sensorSearch: '' })

  const groups = scope.run(() => {
    // Every change after the first look is stored: a flipped switch, or the rebuild landing.
    watch(
      () => JSON.stringify(service.current.value),
      () => void service.set(service.current.value),
    )
    return computed(() => filterEntries(service.current.value, state.deviceSearch, state.sensorSearch))
  })!

  // A fresh object-settings reply, so that sensors added on the server show up here.
  emit('objectsSettings.reload', true)

  return {
    state,
    groups,
    setVisible(row, visible) {
      row.visible = visible
    },
    leave() {
      scope.stop()
    },
  }
}
