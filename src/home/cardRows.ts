import { tc, type TranslationKey } from '@/app/i18n'
import type { HomepageSettings } from '@/homepage_customizer/homepageCustomizerService'
import type { ObjectRecord } from '@/models/types'
import { isSensorVisible } from './sensorValues'
import { ignitionWord, shownStatus } from './dashboardFields'

/** One line of the card's table: label (already with its colon, or empty) and value text. */
export interface CardRow {
  name: string
  /** Translation key of a built-in row's label, so the page follows a language switch at once. */
  labelKey?: TranslationKey
  label: string
  value: string
}

export interface CardView {
  name: string
  active: boolean
  rows: CardRow[]
}

export interface CardSwitches {
  settings: HomepageSettings
  showBattery: boolean
  showIgnition: boolean
  customSensors: { name: string; value: string }[]
}

/** The card's rows of a record: the built-in rows switched on that have a value, then the custom sensors. */
export function cardRows(record: ObjectRecord, on: CardSwitches): CardRow[] {
  if (record.active !== 'true') return []
  const visible = (name: string) => isSensorVisible(on.settings, name, record.imei)
  const params = record.params && typeof record.params === 'object' ? record.params : undefined
  const rows: CardRow[] = []
  const add = (name: string, labelKey: TranslationKey | null, value: unknown, shown = true) => {
    if (!shown || !visible(name)) return
    rows.push({ name, labelKey: labelKey ?? undefined, label: labelKey ? `${tc(labelKey)}:` : '', value: value == null ? '' : String(value) })
  }
  add('status', 'STATUS', shownStatus(record, tc))
  add('since', null, record.statusstr)
  add('battery', 'BATTERY', `${params?.batp ?? ''}%`, on.showBattery)
  add('ignition', 'IGNITION', ignitionWord(params), on.showIgnition)
  add('start_at', 'START_AT', record.driving_start, !!record.driving_start)
  add('length', 'LENGTH', record.driving_length, !!record.driving_length)
  add('address', 'ADDRESS', record.address, !!record.address)
  for (const row of on.customSensors) rows.push({ name: row.name, label: `${row.name}:`, value: row.value })
  return rows
}
