import { reactive, computed } from 'vue'
import type { DisplayMode, ReportType } from './reportTables'
import type { ReportForm } from './reportsService'
import { defaultSharer, type ReportSharer } from './reportSharing'
import { copyItems, formTexts, isFormValid, newReportForm, speedLimitAfter } from './reportForm'
import { reportPickers, type Picker } from './reportPickers'
import { reportRequest } from './reportRequest'
import type { Visit } from '@/app/visit'

export { MESSAGE_MS, TEXTS } from './reportTexts'
export type { ReportViewer } from './reportRequest'

/**
 * One visit of the report screen: the form from its defaults, assembled with
 * its pickers (one popup at a time) and the request with its viewer or sharing.
 */
export function reportsController(options: { sharer?: ReportSharer } = {}, visit: Visit) {
  const sharer = options.sharer ?? defaultSharer()
  const form = reactive(newReportForm()) as ReportForm
  const state = reactive({
    currentDataItems: copyItems('general'),
    displayMode: 'view' as DisplayMode,
    modalIsOpen: false,
    picker: null as Picker | null,
  })
  const pickers = reportPickers(visit, form, state)
  const request = reportRequest(visit, form, state, sharer)

  const valid = computed(() => isFormValid(form))

  function updateDataItems(type: ReportType): void {
    form.type = type
    state.currentDataItems = copyItems(type)
    form.data_items = copyItems(type)
  }

  // A picker or a report left open must not show again on the next visit.
  visit.onLeave(() => {
    state.picker = null
    state.modalIsOpen = false
  })

  return {
    form,
    state,
    viewer: request.viewer,
    valid,
    updateDataItems,
    changeMode: (mode: DisplayMode) => {
      state.displayMode = mode
    },
    ...pickers,
    /** The speed limit input: a number, or null once a typed value is cleared. */
    setSpeedLimit: (text: string) => {
      form.speed_limit = speedLimitAfter(form.speed_limit, text)
    },
    closeViewer: request.closeViewer,
    generateReport: request.generateReport,
    requesting: request.requesting,
    ...formTexts(form),
    leave: visit.end,
  }
}

export type ReportsController = ReturnType<typeof reportsController>
