import dayjs from 'dayjs'
import { fields, into, mapOf, read, record, v } from '@/app/schema'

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

/** A count as a number or a text; anything else is 0. */
const countOf = (c: unknown): number => {
  const n = typeof c === 'number' ? c : typeof c === 'string' && c.trim() !== '' ? Number(c) : 0
  return Number.isFinite(n) ? n : 0
}
/** A count field; a missing one is 0. */
export const count = v.fallback(into(v.unknown(), countOf), 0)
const flag = v.fallback(
  into(v.unknown(), (f) => f === true),
  false,
)

/** Each flag is set only by `true`. */
const Flags = v.fallback(fields({ overspeed: flag, engidle: flag }), noFlags)

export const readFlags = (flags: unknown): DriverBehaviorFlags => v.parse(Flags, flags)

/** The vehicles of a section by IMEI; a section without them has none. */
const vehiclesOf = <S extends v.GenericSchema>(vehicle: S) =>
  v.fallback(
    into(record({ vehicles: mapOf(vehicle) }), (section) => section.vehicles),
    {},
  )

/** A vehicle's counts by day; a vehicle without a `by_days` object is left out, and so is a bad day. */
const EventsVehicle = into(record({ by_days: mapOf(fields({ overspeed: count, idling: count })) }), (vehicle) => vehicle.by_days)

/** A vehicle's rating texts by day, a day without one left out; null for a vehicle without a `by_dates` object. */
const RatedVehicle = v.fallback(
  into(record({ by_dates: mapOf(into(record({ rating: v.string() }), (day) => day.rating)) }), (vehicle): Record<string, string> | null => vehicle.by_dates),
  null,
)

/** The overview reply: an object, else a failure. A bad vehicle costs only itself. */
const Overview = into(record({ hasEvents: Flags, events: vehiclesOf(EventsVehicle), ecoscore: vehiclesOf(RatedVehicle) }), (reply): DriverBehaviorOverview => ({
  hasEvents: reply.hasEvents,
  events: reply.events,
  ratings: reply.ecoscore,
}))

export const parseOverview = (data: unknown): DriverBehaviorOverview | undefined => read(Overview, data)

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
