import dayjs from 'dayjs'
import { asRecord } from '@/providers/http'

/** Rating texts as the server sends them, best first. */
export const RATINGS = ['A<sup>+</sup>', 'A', 'B', 'C'] as const
/** How the screens write them. */
export const RATING_LABELS = ['A+', 'A', 'B', 'C'] as const
/** The weekly chart's axis and the table's rating column, by level. */
export const LEVEL_LABELS = ['0', 'C', 'B', 'A', 'A+'] as const

export interface DriverBehaviorFlags {
  overspeed: boolean
  engidle: boolean
}

export interface DayCounts {
  overspeed: number
  idling: number
}

export interface DriverBehaviorOverview {
  hasEvents: DriverBehaviorFlags
  /** IMEI → day text → counts. */
  events: Record<string, Record<string, DayCounts>>
  /** IMEI → day text → rating text; null for a vehicle without an object of rated days. */
  ratings: Record<string, Record<string, string> | null>
}

export interface DriverBehaviorSummary {
  vehicles: number | null
  overspeed: number | null
  idling: number | null
  total: number | null
  /** Today's ratings A+, A, B, C; empty before the first reply. */
  ratings: number[]
}

export const emptySummary = (): DriverBehaviorSummary => ({ vehicles: null, overspeed: null, idling: null, total: null, ratings: [] })
export const noFlags = (): DriverBehaviorFlags => ({ overspeed: false, engidle: false })

/**
 * The server's day key, "D MMM, YYYY". Always with English month names: the
 * keys come from the server and must match whatever the app's language.
 */
export function dayKey(day: dayjs.ConfigType): string {
  return dayjs(day).locale('en').format('D MMM, YYYY')
}

export function ratingLevel(rating: unknown): number {
  switch (rating) {
    case 'C':
      return 1
    case 'B':
      return 2
    case 'A':
      return 3
    case 'A<sup>+</sup>':
      return 4
    default:
      return 0
  }
}

/** "A+", "A", "B", "C", or undefined for a text off the scale. */
export function ratingLabel(rating: unknown): string | undefined {
  const level = ratingLevel(rating)
  return level === 0 ? undefined : LEVEL_LABELS[level]
}

const count = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0
  return Number.isFinite(n) ? n : 0
}

export function readFlags(v: unknown): DriverBehaviorFlags {
  const r = asRecord(v)
  return { overspeed: r?.overspeed === true, engidle: r?.engidle === true }
}

/** The overview reply, or undefined when it is not an object. A bad vehicle costs only itself. */
export function parseOverview(data: unknown): DriverBehaviorOverview | undefined {
  const reply = asRecord(data)
  if (!reply) return undefined
  const events: DriverBehaviorOverview['events'] = {}
  for (const [imei, vehicle] of Object.entries(asRecord(asRecord(reply.events)?.vehicles) ?? {})) {
    const days = asRecord(asRecord(vehicle)?.by_days)
    if (!days) continue
    const out: Record<string, DayCounts> = {}
    for (const [day, c] of Object.entries(days)) {
      const r = asRecord(c)
      if (r) out[day] = { overspeed: count(r.overspeed), idling: count(r.idling) }
    }
    events[imei] = out
  }
  const ratings: DriverBehaviorOverview['ratings'] = {}
  for (const [imei, vehicle] of Object.entries(asRecord(asRecord(reply.ecoscore)?.vehicles) ?? {})) {
    const dates = asRecord(asRecord(vehicle)?.by_dates)
    if (!dates) {
      ratings[imei] = null
      continue
    }
    const out: Record<string, string> = {}
    for (const [day, d] of Object.entries(dates)) {
      const rating = asRecord(d)?.rating
      if (typeof rating === 'string') out[day] = rating
    }
    ratings[imei] = out
  }
  return { hasEvents: readFlags(reply.hasEvents), events, ratings }
}

/** Today's counts summed over every vehicle, and today's ratings counted. */
export function summarize(overview: DriverBehaviorOverview, today: string, vehicles: number): DriverBehaviorSummary {
  let overspeed = 0
  let idling = 0
  for (const days of Object.values(overview.events)) {
    const c = days[today]
    if (!c) continue
    overspeed += c.overspeed
    idling += c.idling
  }
  const ratings = [0, 0, 0, 0]
  for (const dates of Object.values(overview.ratings)) {
    const at = RATINGS.indexOf((dates?.[today] ?? '') as (typeof RATINGS)[number])
    if (at >= 0) ratings[at]++
  }
  return { vehicles, overspeed, idling, total: overspeed + idling, ratings }
}

export interface VehicleOverview {
  /** "A+", "A", "B", "C", or null when the vehicle has no rating today. */
  rating: string | null
  overspeed: number
  idling: number
  total: number
}

export function vehicleOverview(overview: DriverBehaviorOverview | null, imei: string, today: string): VehicleOverview {
  const c = overview?.events[imei]?.[today]
  const overspeed = c?.overspeed ?? 0
  const idling = c?.idling ?? 0
  const rating = ratingLabel(overview?.ratings[imei]?.[today]) ?? null
  return { rating, overspeed, idling, total: overspeed + idling }
}

export interface WeekPoint {
  label: string
  level: number
}

/** Seven days from six days ago to today: each day's rating level, 0 where none. */
export function weeklyLevels(overview: DriverBehaviorOverview | null, imei: string, now: dayjs.ConfigType): WeekPoint[] {
  const dates = overview?.ratings[imei] ?? null
  const points: WeekPoint[] = []
  for (let back = 6; back >= 0; back--) {
    const day = dayjs(now).subtract(back, 'day')
    points.push({ label: day.format('D MMM'), level: dates ? ratingLevel(dates[dayKey(day)]) : 0 })
  }
  return points
}
