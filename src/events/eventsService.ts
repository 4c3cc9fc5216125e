import { http, apiUrlFor } from '@/providers/request'
import { utilService } from '@/app/utilService'
import { KEYS } from '@/app/storageKeys'
import { atOffset } from '@/app/time'
import { speedInUnit } from '@/app/units'
import { userModel } from '@/models/userModel'
import type { UserRecord } from '@/models/types'
import { session } from '@/session/session'
import { asRecord, parseJsonObject } from '@/app/json'
import { listOf, read, record } from '@/app/schema'

/** The tracker parameters of a notification once parsed, with the ignition text the load adds. */
export interface EventParams {
  batp?: unknown
  di1?: unknown
  acc?: unknown
  ignition?: 'On' | 'Off'
  [key: string]: unknown
}

/** One notification as the server sends it, with the display fields the load writes into it. */
export interface NotificationEvent {
  event_desc?: unknown
  name?: unknown
  dt_tracker?: unknown
  speed?: unknown
  /** The server's JSON text; after the load the parsed object, or "" when there were none. */
  params: EventParams | ''
  lat?: unknown
  lng?: unknown
  altitude?: unknown
  angle?: unknown
  speedwithdisplay: string
  time: string
  showBattery: boolean
  showIgnition: boolean
  [field: string]: unknown
}

/** The reply: a list of records, each read field by field as it is shown; an element that is not a record costs only itself. */
const NotificationList = listOf(record({}))

export type SpeedUnit = 'kph' | 'mph' | 'kn'

/**
 * The parameters text read as an object: one extra pair of outer quotes is
 * removed first. The empty text stays ""; a text that is not a JSON object
 * gives undefined.
 */
export function parseParams(value: unknown): EventParams | '' | undefined {
  if (value === '' || value === undefined || value === null) return ''
  if (typeof value !== 'string') return asRecord(value)
  let text = value
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) text = text.slice(1, -1)
  return parseJsonObject(text)
}

/** The speed in the user's unit; a unit the app does not know shows no speed. */
export const speedWithDisplay = (speed: unknown, unit: string | null): string => speedInUnit(speed, unit) ?? ''

const isOff = (value: unknown): boolean => value === '0' || value === 0

/** "Off" or "On": `di1` when it holds a value, else `acc` (absent counts as on). */
export function ignitionText(params: EventParams): 'On' | 'Off' {
  if (params.di1 !== undefined && params.di1 !== null) return isOff(params.di1) ? 'Off' : 'On'
  return isOff(params.acc) ? 'Off' : 'On'
}

/**
 * Writes the display fields into one record. Parameters that cannot be read
 * cost this record its parameters only: they become "" as if none were sent.
 */
export function decorateEvent(record: Record<string, unknown>, unit: string | null, offset: string): NotificationEvent {
  const event = record as NotificationEvent
  const params = parseParams(record.params)
  event.params = params === undefined ? '' : params
  event.speedwithdisplay = speedWithDisplay(record.speed, unit)
  event.time = atOffset(record.dt_tracker, offset)?.format('LLLL') ?? ''
  if (event.params === '') {
    event.showBattery = false
    event.showIgnition = false
  } else {
    event.showBattery = Object.prototype.hasOwnProperty.call(event.params, 'batp')
    event.showIgnition = Object.prototype.hasOwnProperty.call(event.params, 'di1') || Object.prototype.hasOwnProperty.call(event.params, 'acc')
    event.params.ignition = ignitionText(event.params)
  }
  return event
}

/** The notifications request: `privileges` travels as the stored text, not parsed. */
export function eventsBody(user: UserRecord): string {
  return JSON.stringify({ user_id: user.id, manager_id: user.manager_id, privileges: user.privileges })
}

export type EventsOutcome = { ok: true; events: NotificationEvent[] } | { ok: false; error: string }

let held: NotificationEvent[] = []

/** The last loaded list, kept for the next visit of the same sign-in; emptied at sign-out. */
export const notificationsCache = {
  get(): NotificationEvent[] {
    return held
  },
  set(list: NotificationEvent[]): void {
    held = list
  },
  clean(): void {
    held = []
  },
}

session.onEverySignOut(() => notificationsCache.clean())

export const eventsService = {
  /** Loads and decorates the notifications; a reply that is not a list is a failure. */
  async loadEvents(): Promise<EventsOutcome> {
    const unitText = userModel.speedUnit()
    const user = userModel.get()
    if (!user) return { ok: false, error: 'no stored user' }
    const offset = userModel.offset()
    const res = await http.post(apiUrlFor('events.php'), eventsBody(user))
    if (!res.ok) return { ok: false, error: res.error }
    const items = read(NotificationList, res.data)
    if (!items) return { ok: false, error: 'reply is not a list' }
    return { ok: true, events: items.map((item) => decorateEvent(item, unitText, offset)) }
  },

  /** The map hand-off: true once the record is stored, so the caller may open the map. */
  async handToMap(event: NotificationEvent): Promise<boolean> {
    return utilService.setItem(KEYS.mapOptions, JSON.stringify({ type: 'event', object: event }))
  },
}

