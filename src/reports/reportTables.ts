// The report form's fixed tables. Data-item labels and the titles of the choice tables are English on purpose.
import type { TranslationKey } from '@/app/i18n'

/**
 * A new type needs an entry in `dataItems` and `optionsShown`, which the compiler enforces through
 * their Record types, and one in `reportTypes`, which is a plain array and is not checked for
 * completeness.
 */
export type ReportType = 'general' | 'proximity' | 'drives_stops' | 'overspeed' | 'zone_in_out' | 'travel_sheet'

/**
 * `value` identifies the item in the picker. `selected` is absent on the table's own rows and set
 * to true on those a Save writes, so its absence does not mean unselected: being in the form's
 * list is what counts as chosen.
 */
export interface DataItem {
  name: string
  value: string
  selected?: boolean
}

export interface Choice {
  title: string
  value: number | string
}

const item = (name: string, value: string): DataItem => ({ name, value })

/**
 * A function, so that each call builds its own array and objects: proximity and drives_stops list
 * the same 13 items without sharing them, and changing one table cannot alter the other.
 */
const driveItems = (): DataItem[] => [
  item('Status', 'status'),
  item('Start', 'start'),
  item('End', 'end'),
  item('Duration', 'duration'),
  item('Move duration', 'move_duration'),
  item('Stop duration', 'stop_duration'),
  item('Route length', 'route_length'),
  item('Top speed', 'top_speed'),
  item('Average speed', 'avg_speed'),
  item('Fuel consumption', 'fuel_consumption'),
  item('Fuel cost', 'fuel_cost'),
  item('Engine work', 'engine_work'),
  item('Engine idle', 'engine_idle'),
]

/** The data items of each type, in the order the server lists them. */
export const dataItems: Record<ReportType, DataItem[]> = {
  general: [
    item('Route start', 'route_start'),
    item('Route end', 'route_end'),
    item('Route length', 'route_length'),
    item('Move duration', 'move_duration'),
    item('Stop duration', 'stop_duration'),
    item('Stop count', 'stop_count'),
    item('Top speed', 'top_speed'),
    item('Average speed', 'avg_speed'),
    item('Overspeed count', 'overspeed_count'),
    item('Fuel consumption', 'fuel_consumption'),
    item('Fuel cost', 'fuel_cost'),
    item('Engine work', 'engine_work'),
    item('Engine idle', 'engine_idle'),
    item('Odometer', 'odometer'),
    item('Engine hours', 'engine_hours'),
    item('Driver', 'driver'),
    item('Trailer', 'trailer'),
  ],
  proximity: driveItems(),
  drives_stops: driveItems(),
  overspeed: [item('Start', 'start'), item('End', 'end'), item('Duration', 'duration'), item('Top speed', 'top_speed'), item('Average speed', 'avg_speed'), item('Overspeed position', 'overspeed_position')],
  zone_in_out: [item('Zone in', 'zone_in'), item('Zone out', 'zone_out'), item('Duration', 'duration'), item('Route length', 'route_length'), item('Zone name', 'zone_name'), item('Zone position', 'zone_position')],
  travel_sheet: [
    item('Time A', 'time_a'),
    item('Position A', 'position_a'),
    item('Time B', 'time_b'),
    item('Position B', 'position_b'),
    item('Duration', 'duration'),
    item('Route length', 'route_length'),
    item('Fuel consumption', 'fuel_consumption'),
    item('Fuel cost', 'fuel_cost'),
    item('Total', 'total'),
  ],
}

/** The type radios: code and translation key of the label. */
export const reportTypes: { code: ReportType; labelKey: TranslationKey }[] = [
  { code: 'general', labelKey: 'GENERAL_INFORMATION' },
  { code: 'proximity', labelKey: 'OBJECTS_PROXIMITY' },
  { code: 'drives_stops', labelKey: 'DRIVES_AND_STOPS' },
  { code: 'overspeed', labelKey: 'OVERSPEEDS' },
  { code: 'zone_in_out', labelKey: 'ZONE_IN_OUT' },
  { code: 'travel_sheet', labelKey: 'TRAVEL_SHEET' },
]

/**
 * Values are minutes, so '> 2 h' is 120. The form's default '1' must match a row, otherwise its
 * button text is empty.
 */
export const stopsList: Choice[] = [
  { title: '> 1 min', value: 1 },
  { title: '> 2 min', value: 2 },
  { title: '> 5 min', value: 5 },
  { title: '> 10 min', value: 10 },
  { title: '> 20 min', value: 20 },
  { title: '> 30 min', value: 30 },
  { title: '> 1 h', value: 60 },
  { title: '> 2 h', value: 120 },
  { title: '> 5 h', value: 300 },
]

/**
 * Values are metres: '< 5 km' is 5000. The form starts at '10', the first row.
 */
export const distancesList: Choice[] = [
  { title: '< 10 m', value: 10 },
  { title: '< 20 m', value: 20 },
  { title: '< 50 m', value: 50 },
  { title: '< 100 m', value: 100 },
  { title: '< 200 m', value: 200 },
  { title: '< 300 m', value: 300 },
  { title: '< 1 km', value: 1000 },
  { title: '< 2 km', value: 2000 },
  { title: '< 5 km', value: 5000 },
  { title: '< 10 km', value: 10000 },
]

/**
 * Values here are cast to ReportFormat on Save without a check, so a new row must use a value that
 * type allows.
 */
export const formatsList: Choice[] = [
  { title: 'HTML', value: 'html' },
  { title: 'PDF', value: 'pdf' },
  { title: 'XLS', value: 'xls' },
]

/**
 * The values are the codes periodBounds switches on, so the two must change together. 'Before 2
 * days' is one whole day, not a span: on the 15th, code 4 runs from the 13th at 00:00 to the 14th
 * at 00:00. Code 2 has no case of its own there and is reached through the default.
 */
export const periodsList: Choice[] = [
  { title: 'Last Hour', value: 1 },
  { title: 'Today', value: 2 },
  { title: 'Yesterday', value: 3 },
  { title: 'Before 2 days', value: 4 },
  { title: 'Before 3 days', value: 5 },
  { title: 'This week', value: 6 },
  { title: 'Last week', value: 7 },
  { title: 'This month', value: 8 },
  { title: 'Last month', value: 9 },
]

/**
 * 'view' decodes the reply and opens the viewer; 'sharing' turns it into an attachment for the
 * sharer. The request reads the mode once, before sending, so switching while it runs does not
 * change how the reply is handled.
 */
export type DisplayMode = 'view' | 'sharing'

export const modeList: { labelKey: TranslationKey; value: DisplayMode }[] = [
  { labelKey: 'VIEW_REPORT', value: 'view' },
  { labelKey: 'SHARING_REPORT', value: 'sharing' },
]

/** Which type shows which option; a hidden option keeps its value and is still sent. */
export const optionsShown: Record<ReportType, { zones: boolean; coordinates: boolean; addresses: boolean; markers: boolean; zonesInstead: boolean; speedLimit: boolean; stopsAndDistance: boolean }> = {
  general: { zones: false, coordinates: false, addresses: false, markers: false, zonesInstead: false, speedLimit: false, stopsAndDistance: false },
  proximity: { zones: false, coordinates: true, addresses: true, markers: true, zonesInstead: false, speedLimit: false, stopsAndDistance: true },
  drives_stops: { zones: false, coordinates: true, addresses: true, markers: true, zonesInstead: true, speedLimit: false, stopsAndDistance: false },
  overspeed: { zones: false, coordinates: true, addresses: true, markers: true, zonesInstead: false, speedLimit: true, stopsAndDistance: false },
  zone_in_out: { zones: true, coordinates: true, addresses: true, markers: false, zonesInstead: false, speedLimit: false, stopsAndDistance: false },
  travel_sheet: { zones: false, coordinates: true, addresses: true, markers: true, zonesInstead: false, speedLimit: false, stopsAndDistance: false },
}

/** The title of the row whose value equals the field (a number and its digits count as equal). */
export function titleOf(table: Choice[], value: unknown): string {
  // Example: the default '10' and the saved number 10 both give '< 10 m' in distancesList. A value
  // with no row gives an empty string rather than an error.
  return table.find((row) => String(row.value) === String(value))?.title ?? ''
}
