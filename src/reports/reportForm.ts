import { dataItems, distancesList, formatsList, periodsList, stopsList, titleOf, type DataItem, type ReportType } from './reportTables'
import type { ReportForm } from './reportsService'

export const copyItems = (type: ReportType): DataItem[] => dataItems[type].map((d) => ({ ...d }))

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

/** The speed limit after the input shows `text`: a number, empty while never typed, null once a typed value is cleared. */
export function speedLimitAfter(current: ReportForm['speed_limit'], text: string): ReportForm['speed_limit'] {
  if (text.trim() === '') return current === '' ? '' : null
  const n = Number(text)
  return Number.isFinite(n) ? n : current
}

const names = (list: { name: string }[]): string => list.map((e) => e.name).join(', ')

/** The form's button texts: the chosen names, and the chosen option's title. */
export function formTexts(form: ReportForm) {
  return {
    formatObjects: () => names(form.objects),
    formatZones: () => names(form.zones),
    formatDataItems: () => names(form.data_items),
    formatFormat: () => titleOf(formatsList, form.format),
    formatTimePeriod: () => titleOf(periodsList, form.time_period),
    formatStops: () => titleOf(stopsList, form.stops),
    formatDistance: () => titleOf(distancesList, form.distance_between_vehicles),
  }
}
