/*
 * Runs the report form's popups: each open method claims a shared flag, loads or builds its rows,
 * marks what the form already holds, and puts a picker into the state for the page to draw.
 * Toggles and taps change only that picker; the form is written by savePicker, and saving and
 * cancelling both free the flag. The flag is claimed before any fetch, so a second tap during
 * loading is refused. The report viewer raises the same flag.
 */
import { markRaw } from 'vue'
import { toast } from '@/app/toast'
import type { Visit } from '@/app/visit'
import { homeService } from '@/lookups/homeService'
import { getFences } from '@/lookups/zoneList'
import { distancesList, formatsList, periodsList, stopsList, type Choice, type DataItem } from './reportTables'
import type { ReportForm, ReportFormat } from './reportsService'
import { TEXTS } from './reportTexts'

export type MultiKind = 'objects' | 'zones' | 'dataItems'
export type SingleKind = 'format' | 'period' | 'stops' | 'distance'

export interface PickerRow {
  /**
   * The object's imei, the zone's id or the data item's value, depending on the picker; toggling
   * and saving both work by it.
   */
  key: string
  name: string
  selected: boolean
}

/**
 * The `in` checks below tell the two shapes apart: `rows` means many choices, `pending` means one,
 * held as text until Save.
 */
export type Picker =
  | { kind: MultiKind; title: string; rows: PickerRow[] }
  | { kind: SingleKind; title: string; table: Choice[]; pending: string }

const SINGLE: Record<SingleKind, { title: string; table: Choice[]; field: 'format' | 'time_period' | 'stops' | 'distance_between_vehicles' }> = {
  format: { title: 'Select Report Format', table: formatsList, field: 'format' },
  period: { title: 'Select Time Period', table: periodsList, field: 'time_period' },
  stops: { title: 'Select Stops', table: stopsList, field: 'stops' },
  distance: { title: 'Select Distance', table: distancesList, field: 'distance_between_vehicles' },
}

/** The part of the screen's state the pickers work on: one popup at a time. */
export interface PickerState {
  currentDataItems: DataItem[]
  modalIsOpen: boolean
  picker: Picker | null
}

/** The form's pickers: one popup at a time, the choice written into the form on Save. */
export function reportPickers(visit: Visit, form: ReportForm, state: PickerState) {
  /** Takes the one-popup flag; false when a popup is already open or on its way. */
  function claim(): boolean {
    if (state.modalIsOpen || visit.ended) return false
    state.modalIsOpen = true
    return true
  }

  function release(): void {
    state.picker = null
    state.modalIsOpen = false
  }

  async function selectObjects(): Promise<void> {
    if (!claim()) return
    const list = await homeService.getUserObjects()
    // Returns without releasing, since the controller's onLeave handler clears the flag and the
    // picker.
    if (visit.ended) return
    if (!Array.isArray(list)) {
      // No rows to offer: say so and free the flag, so the button works again.
      release()
      toast.warning(TEXTS.objectsFailed)
      return
    }
    const chosen = new Set(form.objects.map((o) => o.imei))
    // A null or missing name becomes an empty string. markRaw stops Vue from wrapping the rows in
    // proxies, which is why toggleRow must replace this list.
    state.picker = { kind: 'objects', title: 'Select objects', rows: markRaw(list.map((o) => ({ key: o.imei, name: String(o.name ?? ''), selected: chosen.has(o.imei) }))) }
  }

  async function selectZones(): Promise<void> {
    if (!claim()) return
    const list = await getFences()
    if (visit.ended) return
    if (list === null) {
      release()
      toast.warning(TEXTS.zonesFailed)
      return
    }
    const chosen = new Set(form.zones.map((z) => z.id))
    state.picker = { kind: 'zones', title: 'Select zones', rows: list.map((z) => ({ key: z.id, name: z.name, selected: chosen.has(z.id) })) }
  }

  function selectDataItems(): void {
    if (!claim()) return
    const chosen = new Set(form.data_items.map((d) => d.value))
    state.picker = { kind: 'dataItems', title: 'Select data items', rows: state.currentDataItems.map((d) => ({ key: d.value, name: d.name, selected: chosen.has(d.value) })) }
  }

  function selectSingle(kind: SingleKind): void {
    if (!claim()) return
    const { title, table, field } = SINGLE[kind]
    // Compared as text: stops is '1' in a new form but the number 1 after a Save, and both
    // preselect the same row.
    state.picker = { kind, title, table, pending: String(form[field]) }
  }

  /** A switch of a multi-choice row. */
  function toggleRow(key: string, on: boolean): void {
    const picker = state.picker
    if (!picker || !('rows' in picker)) return
    const row = picker.rows.find((r) => r.key === key)
    if (row) row.selected = on
    // The object rows are not deeply reactive: hand the page a fresh list.
    if (picker.kind === 'objects') picker.rows = markRaw(picker.rows.slice())
  }

  /** A tap on a single-choice option: the pending choice until Save. */
  function pick(key: string): void {
    const picker = state.picker
    if (picker && 'pending' in picker) picker.pending = key
  }

  function savePicker(): void {
    const picker = state.picker
    if (!picker) return
    if ('rows' in picker) {
      // Rows keep their listed order, so the form holds the choice in that order, not in the order
      // of tapping. With nothing selected the list is empty, and isFormValid then refuses the form
      // for objects or data items.
      const on = picker.rows.filter((r) => r.selected)
      if (picker.kind === 'objects') form.objects = on.map((r) => ({ imei: r.key, name: r.name, selected: true }))
      else if (picker.kind === 'zones') form.zones = on.map((r) => ({ id: r.key, name: r.name, selected: true }))
      else form.data_items = on.map((r) => ({ value: r.key, name: r.name, selected: true }))
    } else {
      const { table, field } = SINGLE[picker.kind]
      // Looks the text up to recover the table's own value, so pending '1000' is stored as the
      // number 1000. A key that matches no row leaves the form unchanged, yet the popup still
      // closes.
      const row = table.find((r) => String(r.value) === picker.pending)
      if (row) {
        if (field === 'format') form.format = row.value as ReportFormat
        else form[field] = row.value
      }
    }
    release()
  }

  return {
    selectObjects,
    selectZones,
    selectDataItems,
    selectFormat: () => selectSingle('format'),
    selectTimePeriod: () => selectSingle('period'),
    selectStops: () => selectSingle('stops'),
    selectDistance: () => selectSingle('distance'),
    toggleRow,
    pick,
    savePicker,
    cancelPicker(): void {
      // Does nothing while a fetch is running or the viewer is open: the flag is set then but no
      // picker exists, and clearing it would let a second popup in.
      if (state.picker) release()
    },
  }
}
