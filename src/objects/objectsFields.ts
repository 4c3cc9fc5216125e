/**
 * The object list's rules as pure functions over plain records: the pass
 * that writes the display fields, the name sort, the status filter, the
 * search and the add button's limit. No Vue and no storage, so the tests
 * and the benchmark run them directly.
 */
import { KM_TO_MILES, KM_TO_NAUTICAL_MILES, speedInUnit } from '@/app/units'
import type { ObjectRecord } from '@/models/types'
import { isOnline } from '@/models/online'

export type StatusFilter = 'All' | 'Moving' | 'Stopped'
export const STATUS_FILTERS: readonly StatusFilter[] = ['All', 'Moving', 'Stopped']

export interface PassOptions {
  /** The user's speed unit: "kph", "mph" or "kn"; anything else leaves the unit texts unwritten. */
  units: string
  /** Position of the expanded row, or undefined. */
  objIndex: number | undefined
  now: number
}

export const STATUS_IMAGES = {
  online: 'img/status-online.png',
  orange: 'img/status-orange.png',
  offline: 'img/status-offline.png',
} as const

/** Zero as a number or as a text ("0", "0.0"; an empty text reads as no speed). */
const isZero = (v: unknown): boolean => (typeof v === 'number' ? v === 0 : typeof v === 'string' ? Number(v) === 0 : false)

/** Stopped: the server's "Stopped" or the translated text a pass wrote. */
export function isStopped(record: ObjectRecord, stoppedText: string): boolean {
  return record.status === 'Stopped' || record.status === stoppedText
}

export const speedWithDisplay = (speed: unknown, units: string): string | undefined => speedInUnit(speed, units)

export function odometerWithDisplay(km: number, units: string): string | undefined {
  if (units === 'kph') return `${km} km`
  if (units === 'mph') return `${Math.round(km * KM_TO_MILES)} mi`
  if (units === 'kn') return `${Math.round(km * KM_TO_NAUTICAL_MILES)} nmi`
  return undefined
}

const hasValue = (v: unknown): boolean => v !== undefined && v !== null

/**
 * The display fields of one record, written in place. The server's texts
 * stay in the server's words ("Stopped", "Moving"; the map compares them),
 * so the status and the ignition are translated where they are drawn.
 */
export function decorateRecord(record: ObjectRecord, isShown: boolean, o: PassOptions): void {
  record.isShown = isShown
  if (isOnline(record, o.now)) {
    record.statusImageUrl = Number(record.loc_valid) === 1 ? STATUS_IMAGES.online : STATUS_IMAGES.orange
  } else {
    record.statusImageUrl = STATUS_IMAGES.offline
    record.speed = 0
  }
  const speedText = speedWithDisplay(record.speed, o.units)
  if (speedText !== undefined) record.speedwithdisplay = speedText
  if (isZero(record.speed)) record.status = 'Stopped'
  const status2 = record.status2
  if (status2 && typeof status2 === 'object') record.statusstr = status2.ststr
  const odometer = Number(record.odometer)
  // An odometer that cannot be read keeps its value and gets no text.
  if (record.odometer !== undefined && record.odometer !== null && Number.isFinite(odometer)) {
    record.odometer = Math.round(odometer)
    const odoText = odometerWithDisplay(record.odometer, o.units)
    if (odoText !== undefined) record.odowithdisplay = odoText
  }
  const params = record.params
  if (params && typeof params === 'object') {
    record.showBattery = 'batp' in params
    record.showIgnition = 'di1' in params || 'acc' in params
  } else {
    record.showBattery = false
    record.showIgnition = false
  }
}

/** The status a row shows: Stopped in the user's language, any other status as the server sent it. */
export function shownStatus(record: ObjectRecord, stoppedText: string): string {
  return isStopped(record, stoppedText) ? stoppedText : String(record.status ?? '')
}

/**
 * The ignition word from `di1` when the parameters hold one, else from
 * `acc`: off for 0 (number or text), on for anything else; undefined while
 * the parameters are not parsed or hold neither.
 */
export function ignitionText(record: ObjectRecord, on: string, off: string): string | undefined {
  const params = record.params
  if (!params || typeof params !== 'object') return undefined
  const source = hasValue(params.di1) ? params.di1 : params.acc
  if (!hasValue(source)) return undefined
  return isZero(source) ? off : on
}

/** The pass over the feed's list: every record decorated, the expanded one by its position. */
export function decorateAll(list: readonly ObjectRecord[], o: PassOptions): void {
  for (let p = 0; p < list.length; p++) decorateRecord(list[p]!, p === o.objIndex, o)
}

const nameKey = (r: ObjectRecord): string => String(r.name ?? '').toLowerCase()

/**
 * The name sort on a copy: ascending (reverse false) or descending (true)
 * by the lower-cased name, plain character codes. Equal names keep the
 * feed's order.
 */
export function sortByName(list: readonly ObjectRecord[], descending: boolean): ObjectRecord[] {
  const keyed = list.map((r, i) => ({ r, i, k: nameKey(r) }))
  keyed.sort((a, b) => {
    if (a.k === b.k) return a.i - b.i
    const up = a.k < b.k ? -1 : 1
    return descending ? -up : up
  })
  return keyed.map((x) => x.r)
}

/** The status sort on a copy, by the lower-cased status. */
export function sortByStatusText(list: readonly ObjectRecord[], ascending: boolean): ObjectRecord[] {
  const key = (r: ObjectRecord) => String(r.status ?? '').toLowerCase()
  const keyed = list.map((r, i) => ({ r, i, k: key(r) }))
  keyed.sort((a, b) => (a.k === b.k ? a.i - b.i : (a.k < b.k ? -1 : 1) * (ascending ? 1 : -1)))
  return keyed.map((x) => x.r)
}

/** The status filter: "Moving" keeps the moving, "Stopped" the stopped; other statuses only under "All". */
export function filterByStatus(list: readonly ObjectRecord[], choice: StatusFilter, stoppedText: string): ObjectRecord[] {
  if (choice === 'Moving') return list.filter((r) => r.status === 'Moving')
  if (choice === 'Stopped') return list.filter((r) => isStopped(r, stoppedText))
  return [...list]
}

/** Opens the row at the position, collapses every other. */
export function expandAt(list: readonly ObjectRecord[], objIndex: number | undefined): void {
  for (let p = 0; p < list.length; p++) list[p]!.isShown = p === objIndex
}

const SEP = '\u0001'

function collect(value: unknown, out: string[], depth: number): void {
  if (typeof value === 'string') out.push(value.toLowerCase())
  else if (typeof value === 'number') out.push(String(value))
  else if (value && typeof value === 'object' && depth < 4) {
    for (const v of Array.isArray(value) ? value : Object.values(value)) collect(v, out, depth + 1)
  }
}

/** Every text and number of a record, nested ones included, lower-cased and kept apart. */
export function searchText(record: ObjectRecord): string {
  const out: string[] = []
  collect(record, out, 0)
  return SEP + out.join(SEP) + SEP
}

/**
 * What a pass or a screen may change in a record after it arrived: a
 * haystack built for other values is built again.
 */
function signature(r: ObjectRecord): string {
  return `${String(r.speed)}${SEP}${String(r.status)}${SEP}${String(r.speedwithdisplay)}${SEP}${String(r.odowithdisplay)}${SEP}${String(r.icon)}${SEP}${typeof r.params}`
}

const WARM_SLICE = 500

/**
 * The search: rows whose record holds the text in any text or number field,
 * case ignored. Each record's haystack is kept until the record changes (a
 * new feed load brings new records), and `warm` builds the missing ones a
 * slice at a time in the tasks `schedule` runs (the visit's), so a keystroke only compares.
 */
export function createSearch(schedule: (work: () => void) => void) {
  const cache = new WeakMap<ObjectRecord, { sig: string; text: string }>()
  let warming = 0
  function haystack(record: ObjectRecord): string {
    const sig = signature(record)
    let hit = cache.get(record)
    if (!hit || hit.sig !== sig) {
      hit = { sig, text: searchText(record) }
      cache.set(record, hit)
    }
    return hit.text
  }
  return {
    matches(record: ObjectRecord, needle: string): boolean {
      if (needle === '') return true
      return haystack(record).includes(needle.toLowerCase())
    },
    filter(list: readonly ObjectRecord[], needle: string): readonly ObjectRecord[] {
      if (needle === '') return list
      const wanted = needle.toLowerCase()
      if (wanted.includes(SEP)) return []
      return list.filter((r) => haystack(r).includes(wanted))
    },
    /** Builds the haystacks of the list ahead of the next keystroke; a newer call takes over. */
    warm(list: readonly ObjectRecord[]): void {
      const mine = ++warming
      let i = 0
      const step = () => {
        if (mine !== warming) return
        const end = Math.min(list.length, i + WARM_SLICE)
        for (; i < end; i++) haystack(list[i]!)
        if (i < list.length) schedule(step)
      }
      schedule(step)
    },
    /** Stops a warm-up in progress. */
    stop(): void {
      warming++
    },
  }
}

/** The whole number of a count as the server sends it ("3" or 3); NaN when it is not one. */
export function countOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN
  if (typeof value === 'string' && /^\s*-?\d+/.test(value)) return parseInt(value, 10)
  return NaN
}

/**
 * The add button is disabled for the demo user, a sub-user, and at the
 * object limit: the limit is not above the listed objects plus the inactive
 * ones. A limit or an inactive count that is not a number does not disable it.
 */
export function addDisabled(o: { demo: boolean; subuser: boolean; limit: unknown; listed: number; inactive: unknown }): boolean {
  if (o.demo || o.subuser) return true
  const limit = countOf(o.limit)
  const inactive = countOf(o.inactive)
  if (Number.isNaN(limit) || Number.isNaN(inactive)) return false
  return limit <= o.listed + inactive
}

/** The hand-off of one object to the map: the record with its display fields, without its operations. */
export function mapOptionsFor(record?: ObjectRecord): string {
  return record ? JSON.stringify({ type: 'object', object: record }) : JSON.stringify({ type: 'all' })
}

/** Whether an armed list holds the IMEI: a text holds it as a part, a list as an element. */
export function isArmed(armed: unknown, imei: string): boolean {
  if (typeof armed === 'string') return imei !== '' && armed.includes(imei)
  if (Array.isArray(armed)) return armed.some((x) => String(x) === imei)
  return false
}
