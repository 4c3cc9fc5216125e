import { http, apiUrlFor } from '@/providers/request'
import { asRecord, type HttpFailure } from '@/providers/http'
import type { JsonObject } from '@/app/json'
import { into, listOf, read, v } from '@/app/schema'
import type { UserRecord } from '@/models/types'
import { offsetMinutes } from '@/app/time'
import type { HistoryObject, RoutePoint } from '@/map/route/types'

export type Preset = 'last_hour' | 'today' | 'yesterday' | 'this_week'
export const PRESETS: readonly Preset[] = ['last_hour', 'today', 'yesterday', 'this_week']

export interface Period {
  from: string
  to: string
}

const DAY_MS = 86_400_000
const pad = (n: number): string => (n < 10 ? '0' + n : String(n))

/** "YYYY-MM-DD HH:mm:ss" of a UTC instant. */
export function utcText(ms: number): string {
  const d = new Date(ms)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** The UTC instant at which the day of `localDayMs` (midnight of a wall-clock day, as if UTC) begins at the offset. */
const dayStartAt = (localDayMs: number, offsetMin: number): number => localDayMs - offsetMin * 60_000

/** The period of a preset, in UTC: the day bounds are those of the user's offset. */
export function presetPeriod(choice: Preset, nowMs: number, offset: string, weekStart = 0): Period {
  const now = Math.floor(nowMs / 1000) * 1000
  if (choice === 'last_hour') return { from: utcText(now - 3_600_000), to: utcText(now) }
  const off = offsetMinutes(offset)
  const today = Math.floor((now + off * 60_000) / DAY_MS) * DAY_MS
  let first = today
  let days = 1
  if (choice === 'yesterday') first = today - DAY_MS
  if (choice === 'this_week') {
    const weekday = new Date(today).getUTCDay()
    first = today - ((weekday - weekStart + 7) % 7) * DAY_MS
    days = 7
  }
  const from = dayStartAt(first, off)
  return { from: utcText(from), to: utcText(from + days * DAY_MS - 1000) }
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})/

/** A picked day "YYYY-MM-DD" as midnight of that wall-clock day (as if UTC); NaN when unreadable. */
export function dayValue(text: string): number {
  const m = DAY_TEXT.exec(text)
  return m ? Date.UTC(+m[1], +m[2] - 1, +m[3]) : NaN
}

/**
 * The custom period in the presets' basis: the first picked day's start and
 * the second's end at the user's offset, sent in UTC. Null when a day is
 * missing or the first lies after the second.
 */
export function customPeriod(fromDay: string, toDay: string, offset: string): Period | null {
  const a = dayValue(fromDay)
  const b = dayValue(toDay)
  if (Number.isNaN(a) || Number.isNaN(b) || a > b) return null
  const off = offsetMinutes(offset)
  return { from: utcText(dayStartAt(a, off)), to: utcText(dayStartAt(b, off) + DAY_MS - 1000) }
}

/** A main account has `manager_id` "0" (or 0); a record without one counts as a main account too. */
export function isMainAccount(user: UserRecord): boolean {
  const m = user.manager_id
  return m === undefined || m === null || m === '' || String(m) === '0'
}

/** The request body, as exact JSON text in the server's field order. */
export function historyRequestBody(user: UserRecord, imei: string, period: Period): string {
  const main = isMainAccount(user)
  return JSON.stringify({
    user_id: main ? user.id : user.manager_id,
    priv: main ? '' : 'subuser',
    imei,
    dst: user.dst,
    dst_start: user.dst_start,
    dst_end: user.dst_end,
    from: period.from,
    to: period.to,
  })
}

const coord = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)

const hasPosition = (row: unknown, at: number): row is unknown[] => Array.isArray(row) && Number.isFinite(coord(row[at])) && Number.isFinite(coord(row[at + 1]))

/** A row whose position at `at`, `at + 1` is readable; the row is kept as it came. */
const positioned = (at: number) => v.custom<unknown[]>((row) => hasPosition(row, at))

/**
 * The route points, their positions read as numbers; a row without one costs only itself. One
 * plain pass rather than a check per row: a reply carries up to 50,000 of them, and the map
 * waits for this on a slow phone.
 */
const RoutePoints = into(v.custom<unknown[]>(Array.isArray), (rows) => {
  const out: RoutePoint[] = []
  for (const row of rows) {
    if (!hasPosition(row, 1)) continue
    if (typeof row[1] === 'number' && typeof row[2] === 'number') {
      out.push(row as RoutePoint)
      continue
    }
    const copy = row.slice() as RoutePoint
    copy[1] = coord(row[1])
    copy[2] = coord(row[2])
    out.push(copy)
  }
  return out
})

/**
 * The rows of the reply: without a `route` list it is a failure; a row
 * without a readable position costs only itself; missing stops or events
 * count as empty.
 */
const HistoryRows = v.object({
  route: RoutePoints,
  stops: v.fallback(listOf(positioned(2)), []),
  events: v.fallback(listOf(positioned(2)), []),
})

/** The reply checked where it enters; its other fields are kept, in their order. */
export function parseHistory(data: unknown): HistoryObject | null {
  const rows = asRecord(data) && read(HistoryRows, data)
  return rows ? { ...(data as JsonObject), ...rows } : null
}

export type HistoryResult = { ok: true; history: HistoryObject } | HttpFailure

/** Posts the route history request and checks the reply. */
export async function requestHistory(user: UserRecord, imei: string, period: Period, endpoint = 'history_v2.php'): Promise<HistoryResult> {
  const res = await http.post(apiUrlFor(endpoint), historyRequestBody(user, imei, period))
  if (!res.ok) return res
  const history = parseHistory(res.data)
  if (!history) return { ok: false, status: res.status, error: 'reply is not a route history' }
  return { ok: true, history }
}
