// Route history of one object over a period, worked out from the same motion
// as the live positions: a point every few seconds while it drives, one point
// where it stands, a stop per dwell and events at ignition changes and speeding.
import { formatDateTime } from './clock'
import { KINDS, motionAt, type ObjectSeed } from './fleet'
import { distanceM, round6, type LatLng } from './geo'

/** Seconds between two reports of a moving tracker. */
export const REPORT_EVERY_S = 5
/** The most points one reply carries; a longer period gives its latest points. */
export const MAX_ROUTE_POINTS = 50_000
/**
 * The longest stretch of a period that is worked out, ending at its end: enough to fill
 * MAX_ROUTE_POINTS for an object that drives, and it keeps a period of years (1 January 1970
 * to today) from building millions of points before the reply goes out.
 */
export const MAX_SPAN_MS = 7 * 86400_000
const OVERSPEED_KMH = 60
/** A tracker reports overspeed at most this often. */
const OVERSPEED_QUIET_MS = 10 * 60_000

export type RoutePointRow = [time: string, lat: number, lng: number, altitude: string, angle: number, speed: number, params: Record<string, string>]
export type RouteStopRow = [imei: string, index: number, lat: number, lng: number, altitude: string, angle: number, came: string, left: string, duration: string]
export type RouteEventRow = [desc: string, time: string, lat: number, lng: number, altitude: string, angle: number, speed: number]

export interface HistoryReply {
  name: string
  route: RoutePointRow[]
  stops: RouteStopRow[]
  events: RouteEventRow[]
  route_length: string
  top_speed: string
  avg_speed: string
  drives_duration: string
  stops_duration: string
}

const altitudeAt = (at: LatLng): string => String(Math.round(640 + 25 * Math.sin(at[0] * 900) + 15 * Math.cos(at[1] * 700)))

/** "2 h 5 min 10 s" as the server writes durations. */
export function durationText(seconds: number): string {
  let s = Math.max(0, Math.round(seconds))
  const h = Math.floor(s / 3600)
  s -= h * 3600
  const m = Math.floor(s / 60)
  s -= m * 60
  const parts: string[] = []
  if (h) parts.push(`${h} h`)
  if (h || m) parts.push(`${m} min`)
  parts.push(`${s} s`)
  return parts.join(' ')
}

/** The route of seed between two UTC instants; nothing after `nowMs` (the tracker has not sent it yet). */
export function historyOf(seed: ObjectSeed, fromMs: number, toMs: number, nowMs: number): HistoryReply {
  const endMs = Math.min(toMs, nowMs)
  const route: RoutePointRow[] = []
  const stops: RouteStopRow[] = []
  const events: RouteEventRow[] = []
  const hasIgnition = KINDS[seed.kind].ignition !== null
  let driveS = 0
  let stopS = 0
  let t = Math.ceil(Math.max(fromMs, endMs - MAX_SPAN_MS) / 1000) * 1000
  let lastSpeed = 0
  let lastOverspeedMs = -Infinity
  while (t <= endMs) {
    const m = motionAt(seed, t)
    const at: LatLng = [round6(m.at[0]), round6(m.at[1])]
    const time = formatDateTime(t)
    const altitude = altitudeAt(at)
    if (m.state === 'moving') {
      route.push([time, at[0], at[1], altitude, m.angle, m.speed, {}])
      if (m.speed > OVERSPEED_KMH && lastSpeed <= OVERSPEED_KMH && t - lastOverspeedMs >= OVERSPEED_QUIET_MS) {
        events.push([`Overspeed (${OVERSPEED_KMH} km/h)`, time, at[0], at[1], altitude, m.angle, m.speed])
        lastOverspeedMs = t
      }
      lastSpeed = m.speed
      driveS += REPORT_EVERY_S
      t += REPORT_EVERY_S * 1000
      continue
    }
    // Standing: one point where it stands, then on to the moment it drives again.
    route.push([time, at[0], at[1], altitude, m.angle, 0, {}])
    lastSpeed = 0
    if (!Number.isFinite(m.restLeftS)) break
    const leftMs = Math.min(t + Math.ceil(m.restLeftS) * 1000, Math.max(endMs, t))
    const stoodS = (leftMs - t) / 1000
    if (hasIgnition) events.push(['Ignition off', time, at[0], at[1], altitude, m.angle, 0])
    stops.push([seed.imei, stops.length, at[0], at[1], altitude, m.angle, time, formatDateTime(leftMs), durationText(stoodS)])
    if (hasIgnition && leftMs < endMs) events.push(['Ignition on', formatDateTime(leftMs), at[0], at[1], altitude, m.angle, 0])
    stopS += stoodS
    t = leftMs + 1000
  }
  const kept = route.length > MAX_ROUTE_POINTS ? route.slice(route.length - MAX_ROUTE_POINTS) : route
  const firstTime = kept[0]?.[0] ?? ''
  const keptStops = firstTime ? stops.filter((s) => s[7] >= firstTime) : stops
  const keptEvents = firstTime ? events.filter((e) => e[1] >= firstTime) : events
  let lengthM = 0
  let top = 0
  for (let i = 0; i < kept.length; i++) {
    const p = kept[i]!
    if (i > 0) lengthM += distanceM([kept[i - 1]![1], kept[i - 1]![2]], [p[1], p[2]])
    if (p[5] > top) top = p[5]
  }
  const lengthKm = lengthM / 1000
  return {
    name: seed.name,
    route: kept,
    stops: keptStops,
    events: keptEvents,
    route_length: lengthKm.toFixed(2),
    top_speed: `${top} kph`,
    avg_speed: `${driveS > 0 ? Math.round(lengthKm / (driveS / 3600)) : 0} kph`,
    drives_duration: durationText(driveS),
    stops_duration: durationText(stopS),
  }
}
