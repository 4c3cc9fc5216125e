// Driver behaviour figures, worked out from the objects and the clock: the same day always gives the same counts.
import type { ObjectSeed } from './fleet'

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']
const RATINGS = ['A<sup>+</sup>', 'A', 'B', 'C']
const DAY = 86_400_000
/** Days of figures kept per vehicle, today included. */
export const DAYS = 7
const MAX_VEHICLES = 200
/** A vehicle name in the table that no object of the fleet has any more. */
export const RETIRED_VEHICLE = 'Retired Van 00'

/** "D MMM, YYYY" of a UTC day, as the server writes its day keys. */
export function dayText(ms: number): string {
  const d = new Date(ms)
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]}, ${d.getUTCFullYear()}`
}

export interface DayFigures {
  day: string
  overspeed: number
  idling: number
  /** Absent on a day without a rating. */
  rating?: string
  ecoscore: number
}

/** Days since the epoch: the figures of a day do not move with the hour. */
const dayNumber = (ms: number): number => Math.floor(ms / DAY)

export function figures(index: number, now: number): DayFigures[] {
  const out: DayFigures[] = []
  for (let back = DAYS - 1; back >= 0; back--) {
    const ms = now - back * DAY
    const d = dayNumber(ms)
    const pick = (index + d) % 5
    out.push({
      day: dayText(ms),
      overspeed: (index * 3 + d * 5) % 7,
      idling: (index * 2 + d) % 5,
      rating: pick < 4 ? RATINGS[pick] : undefined,
      ecoscore: 55 + ((index * 13 + d * 7) % 45),
    })
  }
  return out
}

/** The vehicle whose rated days come as an empty list: the parked trailer, when there is one. */
const unrated = (o: ObjectSeed): boolean => o.kind === 'trailer'

export function overview(objects: ObjectSeed[], flags: { overspeed: boolean; engidle: boolean }, now: number) {
  const events: Record<string, { by_days: Record<string, { overspeed: number; idling: number }> }> = {}
  const ecoscore: Record<string, { by_dates: Record<string, { rating: string }> | [] }> = {}
  objects.slice(0, MAX_VEHICLES).forEach((o, i) => {
    const days = figures(i, now)
    events[o.imei] = { by_days: Object.fromEntries(days.map((f) => [f.day, { overspeed: f.overspeed, idling: f.idling }])) }
    ecoscore[o.imei] = { by_dates: unrated(o) ? [] : Object.fromEntries(days.filter((f) => f.rating).map((f) => [f.day, { rating: f.rating! }])) }
  })
  return { hasEvents: flags, events: { vehicles: events }, ecoscore: { vehicles: ecoscore } }
}

export function table(objects: ObjectSeed[], flags: { overspeed: boolean; engidle: boolean }, now: number) {
  const rows: Array<[string, string, string, number, number, number]> = []
  objects.slice(0, MAX_VEHICLES).forEach((o, i) => {
    if (unrated(o)) return
    for (const f of figures(i, now)) if (f.rating) rows.push([o.name, f.day, f.rating, f.ecoscore, f.overspeed, f.idling])
  })
  if (objects.length > 0) rows.push([RETIRED_VEHICLE, dayText(now - 3 * DAY), 'B', 71, 2, 1])
  return { hasEvents: flags, table: rows }
}
