/**
 * The dashboard's display-field rules as pure functions over plain records:
 * no Vue, no storage, no translation tables, so the benchmark and the
 * tests run them directly. Texts in the current language are never written
 * into the shared records: they are derived where drawn.
 */
import { offsetMinutes, parseUtc } from '@/app/time'
import { kmFactor } from '@/app/units'
import { asRecord } from '@/app/json'
import type { ObjectRecord } from '@/models/types'
import { parseRecordParams } from '@/models/recordParams'
import { isOnline } from '@/models/online'
import type { TranslationKey } from '@/lang'

export type SpeedUnit = 'kph' | 'mph' | 'kn' | string

/** The app-wide part of the dashboard, shared by every visit and by the update listener. */
export interface DashboardState {
  /** The feed's list as last taken. */
  fullList: ObjectRecord[]
  /** The shown list: the full list narrowed by the search text. */
  objects: ObjectRecord[]
  objFilter: string
  currentIndex: number
  /** The user's offset, "+0530"; "+0000" until the stored record has been read. */
  offset: string
  /** Addresses by IMEI of a list let go while another screen showed, for the next pass to carry over. */
  addresses: Map<string, string>
}

export function emptyDashboard(): DashboardState {
  return { fullList: [], objects: [], objFilter: '', currentIndex: 0, offset: '+0000', addresses: new Map() }
}

export const CONNECTION_ICONS = {
  gps: 'img/connection-gsm-gps.svg',
  gsm: 'img/connection-gsm.svg',
  none: 'img/connection-no.svg',
} as const

/** Records whose name holds the search text, case ignored; the empty text keeps all. */
export function narrow(list: ObjectRecord[], filter: string): ObjectRecord[] {
  if (!filter) return list
  const wanted = filter.toLowerCase()
  return list.filter((o) => String(o.name ?? '').toLowerCase().includes(wanted))
}

/** The selected position: the app-wide index, or the first object when it is unset or past the end. */
export function indexFor(value: number | undefined, length: number): number {
  const i = value ?? 0
  return i >= 0 && i < length ? i : 0
}

/** One step with wrap-around: back from the first goes to the last, forward from the last to the first. */
export function stepIndex(current: number, length: number, direction: 1 | -1): number {
  if (length === 0) return 0
  return (((current + direction) % length) + length) % length
}

/** Today's driving length in the chosen unit; undefined for a unit or a value we cannot show. */
export function drivingLength(value: unknown, units: SpeedUnit): string | undefined {
  const km = Number(value)
  if (!Number.isFinite(km)) return undefined
  const factor = kmFactor(units)
  if (factor === undefined) return undefined
  return `${(km * factor).toFixed(2)} ${LENGTH_UNITS[units]}`
}

const LENGTH_UNITS: Record<string, string> = { kph: 'km', mph: 'mi', kn: 'nmi' }

const DAY_MS = 24 * 60 * 60 * 1000
const two = (n: number): string => (n < 10 ? '0' : '') + n

/**
 * The start of today's driving as a time of day at the user's offset. Plain
 * arithmetic: the listener runs this for every object of every load.
 */
export function drivingStart(utcText: unknown, offset: string): string | undefined {
  const ms = parseUtc(utcText)
  if (Number.isNaN(ms)) return undefined
  const local = (((ms + offsetMinutes(offset) * 60000) % DAY_MS) + DAY_MS) % DAY_MS
  const seconds = Math.floor(local / 1000)
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`
}

/** The gauge's value in the chosen unit, not rounded; 0 for an unknown unit or an unreadable speed. */
export function gaugeValue(speed: unknown, units: SpeedUnit): number {
  const kmh = Number(speed)
  if (!Number.isFinite(kmh)) return 0
  const factor = kmFactor(units)
  return factor === undefined ? 0 : kmh * factor
}

export function connectionIcon(record: ObjectRecord, now: number): string {
  if (!isOnline(record, now)) return CONNECTION_ICONS.none
  return Number(record.loc_valid) === 1 ? CONNECTION_ICONS.gps : CONNECTION_ICONS.gsm
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/**
 * One pass of the update listener over a new feed list: carries addresses
 * over from the shown list, writes the driving start and length, parses the
 * parameters and makes the list the dashboard's. `units` null means the
 * stored unit has not been read yet: the length is then left for later.
 * Returns false for an empty list, which leaves the dashboard as it was.
 */
export function listenerPass(list: ObjectRecord[], dash: DashboardState, units: SpeedUnit | null, value: number | undefined): boolean {
  const addresses = dash.addresses
  for (const old of dash.objects) if (old.address) addresses.set(old.imei, old.address)
  for (const record of list) {
    const address = addresses.get(record.imei)
    if (address) record.address = address
    if (present(record.driving_today_start)) {
      const start = drivingStart(record.driving_today_start, dash.offset)
      if (start !== undefined) record.driving_start = start
    }
    if (units !== null) writeLength(record, units)
  }
  if (list.length === 0) return false
  addresses.clear()
  for (const record of list) parseRecordParams(record)
  dash.fullList = list
  dash.objects = narrow(list, dash.objFilter)
  dash.currentIndex = indexFor(value, dash.objects.length)
  return true
}

/**
 * A load while another screen shows makes the list last passed stale: its records go (a fleet's
 * worth of memory on a phone), their addresses stay for the next entry's pass to carry over.
 */
export function letGoOfStale(dash: DashboardState): void {
  for (const old of dash.objects) if (old.address) dash.addresses.set(old.imei, old.address)
  dash.fullList = []
  dash.objects = []
}

/** Writes `driving_length` when the record has a length to show (the text "0" counts, the number 0 not). */
export function writeLength(record: ObjectRecord, units: SpeedUnit): void {
  const raw = record.driving_today_length
  if (!present(raw) || raw === 0) return
  const text = drivingLength(raw, units)
  if (text !== undefined) record.driving_length = text
}

export interface RedrawResult {
  statusImageUrl: string
  showBattery: boolean
  showIgnition: boolean
}

const STATUS_KEYS: Record<string, TranslationKey> = { Stopped: 'STOPPED', Moving: 'MOVING', 'Engine Idle': 'ENGINE_IDLE' }

const isZero = (v: unknown): boolean => (typeof v === 'number' ? v === 0 : typeof v === 'string' ? Number(v) === 0 : false)
const isOff = (v: unknown): boolean => v === '0' || v === 0

/**
 * The status the card shows, derived where it is drawn so that a language
 * switch redraws it: a zero speed reads Stopped, whatever the tracker said;
 * the three known states are translated (`translate` gives the text with its
 * first letter upper-cased), any other text shows as it came. The record's
 * own `status2` stays as the server sent it.
 */
export function shownStatus(record: ObjectRecord, translate: (key: TranslationKey) => string): string | undefined {
  const st = isZero(record.speed) ? 'Stopped' : record.status2?.st
  if (st === undefined) return undefined
  const key = Object.prototype.hasOwnProperty.call(STATUS_KEYS, st) ? STATUS_KEYS[st] : undefined
  return key ? translate(key) : st
}

/** The ignition word (fixed English "On" or "Off") from `di1`, else `acc`; undefined while the parameters are not parsed. */
export function ignitionWord(params: unknown): 'On' | 'Off' | undefined {
  const p = asRecord(params)
  if (!p) return undefined
  const source = p.di1 !== undefined && p.di1 !== null ? p.di1 : p.acc
  return isOff(source) ? 'Off' : 'On'
}

/**
 * The redraw's one write into the selected record, the since text; and the
 * flags and icon the screen shows. Status and ignition are derived where the
 * card is drawn (`shownStatus`, `ignitionWord`).
 */
export function redrawFields(record: ObjectRecord, now: number): RedrawResult {
  if (record.status2) record.statusstr = record.status2.ststr
  else if (isZero(record.speed)) record.statusstr = ''
  const params = record.params
  let showBattery = false
  let showIgnition = false
  if (params && typeof params === 'object') {
    showBattery = 'batp' in params
    showIgnition = 'di1' in params || 'acc' in params
  }
  return { statusImageUrl: connectionIcon(record, now), showBattery, showIgnition }
}
