import { reactive, computed, markRaw, shallowRef } from 'vue'
import { toast } from '@/app/toast'
import { oneAtATime } from '@/app/oneAtATime'
import { userModel } from '@/models/userModel'
import { homeService } from '@/lookups/homeService'
import { getFences } from '@/lookups/zoneList'
import {
  dataItems,
  distancesList,
  formatsList,
  periodsList,
  stopsList,
  titleOf,
  type Choice,
  type DataItem,
  type DisplayMode,
  type ReportType,
} from './reportTables'
import { attachmentText, decodeBase64, reportFileName, reportRequestBody, reportsService, type ReportForm, type ReportFormat } from './reportsService'
import { defaultSharer, type ReportSharer } from './reportSharing'
import { createVisit, type Visit } from '@/app/visit'

export const MESSAGE_MS = 5000
export const TEXTS = {
  starting: 'Starting to download the report',
  unable: 'Unable to download report',
  downloaded: 'Report successfully downloaded',
  noMailClient: 'Please configure default mail client',
  sent: 'Report successfully sent',
  notSent: 'Can not send report',
  transport: 'The report could not be requested. Please try again.',
  badFile: 'The report file could not be read.',
  saved: 'The report was saved as ',
  objectsFailed: 'The objects could not be loaded.',
  zonesFailed: 'The zones could not be loaded.',
  noUser: 'You are not signed in.',
} as const

export type MultiKind = 'objects' | 'zones' | 'dataItems'
export type SingleKind = 'format' | 'period' | 'stops' | 'distance'

export interface PickerRow {
  key: string
  name: string
  selected: boolean
}

export type Picker =
  | { kind: MultiKind; title: string; rows: PickerRow[] }
  | { kind: SingleKind; title: string; table: Choice[]; pending: string }

const SINGLE: Record<SingleKind, { title: string; table: Choice[]; field: 'format' | 'time_period' | 'stops' | 'distance_between_vehicles' }> = {
  format: { title: 'Select Report Format', table: formatsList, field: 'format' },
  period: { title: 'Select Time Period', table: periodsList, field: 'time_period' },
  stops: { title: 'Select Stops', table: stopsList, field: 'stops' },
  distance: { title: 'Select Distance', table: distancesList, field: 'distance_between_vehicles' },
}

const copyItems = (type: ReportType): DataItem[] => dataItems[type].map((d) => ({ ...d }))

export function newReportForm(): ReportForm {
  return {
    type: 'general',
    name: '',
    objects: [],
    zones: [],
    data_items: copyItems('general'),
    show_coordinates: false,
    show_addresses: true,
    show_markers: true,
    zones_instead_of_addresses: true,
    stops: '1',
    distance_between_vehicles: '10',
    speed_limit: '',
    format: 'html',
    time_period: '2',
  }
}

export const isFormValid = (form: ReportForm): boolean => form.name !== '' && form.objects.length > 0 && form.data_items.length > 0
const names = (list: { name: string }[]): string => list.map((e) => e.name).join(', ')

export interface ReportViewer {
  title: string
  data: Uint8Array
}

/**
 * One visit of the report screen: the form from its defaults, its pickers
 * (one popup at a time), and the generation with its viewer or sharing.
 */
export function reportsController(options: { sharer?: ReportSharer } = {}, visit: Visit = createVisit()) {
  const sharer = options.sharer ?? defaultSharer()
  const form = reactive(newReportForm()) as ReportForm
  const state = reactive({
    currentDataItems: copyItems('general'),
    displayMode: 'view' as DisplayMode,
    modalIsOpen: false,
    picker: null as Picker | null,
  })
  // The decoded file stays out of Vue's reactivity: it is bytes, not state to watch.
  const viewer = shallowRef<ReportViewer | null>(null)

  const valid = computed(() => isFormValid(form))

  function updateDataItems(type: ReportType): void {
    form.type = type
    state.currentDataItems = copyItems(type)
    form.data_items = copyItems(type)
  }

  function changeMode(mode: DisplayMode): void {
    state.displayMode = mode
  }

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
    if (visit.ended) return
    if (!Array.isArray(list)) {
      // No rows to offer: say so and free the flag, so the button works again.
      release()
      toast.warning(TEXTS.objectsFailed)
      return
    }
    const chosen = new Set(form.objects.map((o) => o.imei))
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
      const on = picker.rows.filter((r) => r.selected)
      if (picker.kind === 'objects') form.objects = on.map((r) => ({ imei: r.key, name: r.name, selected: true }))
      else if (picker.kind === 'zones') form.zones = on.map((r) => ({ id: r.key, name: r.name, selected: true }))
      else form.data_items = on.map((r) => ({ value: r.key, name: r.name, selected: true }))
    } else {
      const { table, field } = SINGLE[picker.kind]
      const row = table.find((r) => String(r.value) === picker.pending)
      if (row) {
        if (field === 'format') form.format = row.value as ReportFormat
        else form[field] = row.value
      }
    }
    release()
  }

  function cancelPicker(): void {
    if (state.picker) release()
  }

  /** The speed limit input: a number, or null once a typed value is cleared. */
  function setSpeedLimit(text: string): void {
    if (text.trim() === '') form.speed_limit = form.speed_limit === '' ? '' : null
    else {
      const n = Number(text)
      if (Number.isFinite(n)) form.speed_limit = n
    }
  }

  function closeViewer(): void {
    viewer.value = null
    state.modalIsOpen = false
  }

  // One report request at a time: the button is busy until its reply or time-out.
  const requesting = oneAtATime(() => requestReport())

  async function requestReport(): Promise<void> {
    if (!isFormValid(form)) return
    const user = userModel.get()
    if (!user) {
      toast.error(TEXTS.noUser)
      return
    }
    const mode = state.displayMode
    // What the reply is handled with is what was asked for, whatever the form holds by then.
    const asked: ReportForm = JSON.parse(JSON.stringify(form))
    const body = reportRequestBody(user, asked, mode)
    toast.info(TEXTS.starting, undefined, { timeOut: MESSAGE_MS })
    const outcome = await reportsService.requestReport(body)
    if (visit.ended) return
    if (!outcome.ok) {
      toast.warning(outcome.reason === 'transport' ? TEXTS.transport : TEXTS.unable, undefined, { timeOut: MESSAGE_MS })
      return
    }
    // A file that cannot be read was not downloaded: that is all the user hears of it.
    const unreadable = (mode === 'view' || sharer.kind === 'download') && !decodeBase64(outcome.result)
    if (unreadable) {
      toast.error(TEXTS.badFile, undefined, { timeOut: MESSAGE_MS })
      return
    }
    toast.info(TEXTS.downloaded, undefined, { timeOut: MESSAGE_MS })
    if (mode === 'view') {
      const bytes = decodeBase64(outcome.result)!
      state.picker = null
      state.modalIsOpen = true
      viewer.value = { title: `${asked.type} report: ${asked.name}`, data: markRaw(bytes) }
      return
    }
    const fileName = reportFileName(asked)
    const attachment = attachmentText(fileName, asked.format, outcome.result)
    if (!(await sharer.canSend())) {
      toast.warning(TEXTS.noMailClient, undefined, { timeOut: MESSAGE_MS })
      return
    }
    const sent = await sharer.send(attachment)
    if (sharer.kind === 'download') {
      if (sent) toast.info(TEXTS.saved + fileName, undefined, { timeOut: MESSAGE_MS })
      else toast.warning(TEXTS.notSent, undefined, { timeOut: MESSAGE_MS })
      return
    }
    if (sent) toast.info(TEXTS.sent, undefined, { timeOut: MESSAGE_MS })
    else toast.warning(TEXTS.notSent, undefined, { timeOut: MESSAGE_MS })
  }

  // A picker or a report left open must not show again on the next visit.
  visit.onLeave(() => {
    state.picker = null
    state.modalIsOpen = false
    viewer.value = null
  })

  return {
    form,
    state,
    viewer,
    valid,
    updateDataItems,
    changeMode,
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
    cancelPicker,
    setSpeedLimit,
    closeViewer,
    generateReport: requesting.run,
    /** A report request is on its way. */
    requesting: requesting.busy,
    formatObjects: () => names(form.objects),
    formatZones: () => names(form.zones),
    formatDataItems: () => names(form.data_items),
    formatFormat: () => titleOf(formatsList, form.format),
    formatTimePeriod: () => titleOf(periodsList, form.time_period),
    formatStops: () => titleOf(stopsList, form.stops),
    formatDistance: () => titleOf(distancesList, form.distance_between_vehicles),
    leave: visit.end,
  }
}

export type ReportsController = ReturnType<typeof reportsController>
