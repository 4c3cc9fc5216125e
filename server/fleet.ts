// Where each object is and what its tracker reports, as a pure function of the
// fleet clock: no timers, so a still clock answers the same every time.
import { formatDateTime, sinceText } from './clock'
import { bearingDeg, pointAlong, round6, type LatLng } from './geo'
import { ROADS, type Road } from './roads'
import type { SensorSet } from './sensors'

export type Kind = 'car' | 'van' | 'truck' | 'bus' | 'scooter' | 'trailer' | 'person'

interface KindTraits {
  /** Top speed in km/h; roads faster than this are driven at it. */
  capKmh: number
  /** Which parameter carries the ignition, or none for trackers without one. */
  ignition: 'di1' | 'acc' | null
  protocol: string
}

export const KINDS: Record<Kind, KindTraits> = {
  car: { capKmh: 90, ignition: 'di1', protocol: 'teltonikafm' },
  van: { capKmh: 80, ignition: 'acc', protocol: 'queclinkgl300' },
  truck: { capKmh: 70, ignition: 'di1', protocol: 'teltonikafm' },
  bus: { capKmh: 45, ignition: 'di1', protocol: 'queclinkgl200' },
  scooter: { capKmh: 25, ignition: 'acc', protocol: 'coban' },
  trailer: { capKmh: 0, ignition: null, protocol: 'teltonikagh' },
  person: { capKmh: 5, ignition: null, protocol: 'teltonikagh' },
}

export interface ObjectSeed {
  imei: string
  name: string
  icon: string
  kind: Kind
  /** Index into ROADS, or null for an object that stays parked. */
  road: number | null
  parkedAt?: LatLng
  /** When a parked object last moved. */
  parkedSinceMs?: number
  /** Fraction of its cycle the object is ahead of the others on its road. */
  phase: number
  speedFactor: number
  dwellFactor: number
  active: 'true' | 'false'
  objectExpireDt: string
  simNumber: string
  /** Odometer minus the metres driven since the epoch, so that it reads a plausible figure at seeding. */
  odometerBaseKm: number
  /** Seconds between a report and the moment it is served. */
  lagS: number
  /** No GPS fix: last known position, loc_valid 0. */
  noFix?: boolean
  /** A tracker that has sent no parameters yet. */
  noParams?: boolean
  /** Sends its numbers as numeric texts, as some servers do. */
  textual?: boolean
  /** Small number, unique across the seed, that varies the readings between objects. */
  n: number
  sensorSet: SensorSet
}

export type MoveState = 'moving' | 'idle' | 'stopped'

export interface Motion {
  at: LatLng
  angle: number
  speed: number
  state: MoveState
  sinceS: number
  /** Metres driven since the odometer epoch. */
  distM: number
  /** Seconds until it moves again (0 while moving, Infinity when parked for good). */
  restLeftS: number
}

const ODOMETER_EPOCH_S = Date.UTC(2026, 0, 1) / 1000
const PARKED_FOR_S = 2 * 86400 + 3 * 3600 + 17 * 60

interface LegTiming {
  driveS: number
  dwellS: number
  idleS: number
}

interface Timings {
  legs: LegTiming[]
  periodS: number
  speeds: number[]
}

// Seeds never change, so their timetables are worked out once.
const timingCache = new WeakMap<ObjectSeed, Timings>()

function timings(seed: ObjectSeed, road: Road): Timings {
  const cached = timingCache.get(seed)
  if (cached) return cached
  const traits = KINDS[seed.kind]
  let periodS = 0
  const speeds: number[] = []
  const legs = road.legs.map((leg) => {
    const kmh = Math.min(leg.speedKmh, traits.capKmh) * seed.speedFactor
    speeds.push(kmh)
    const driveS = (leg.endDist - leg.startDist) / (kmh / 3.6)
    const dwellS = leg.dwellS * seed.dwellFactor
    // Trackers without ignition never idle: they are either on the move or stopped.
    const idleS = traits.ignition ? Math.min(60, dwellS * 0.4) : 0
    periodS += driveS + dwellS
    return { driveS, dwellS, idleS }
  })
  const t = { legs, periodS, speeds }
  timingCache.set(seed, t)
  return t
}

export function motionAt(seed: ObjectSeed, ms: number): Motion {
  if (seed.road === null) {
    return { at: seed.parkedAt ?? [0, 0], angle: 90 + (seed.n % 4) * 45, speed: 0, state: 'stopped', sinceS: seed.parkedSinceMs === undefined ? PARKED_FOR_S : (ms - seed.parkedSinceMs) / 1000, distM: 0, restLeftS: Infinity }
  }
  const road = ROADS[seed.road]!
  const { legs, periodS, speeds } = timings(seed, road)
  const t = (ms / 1000 - ODOMETER_EPOCH_S) + seed.phase * periodS
  const cycles = Math.floor(t / periodS)
  let tau = t - cycles * periodS
  const base = cycles * road.length
  for (let i = 0; i < legs.length; i++) {
    const leg = road.legs[i]!
    const lt = legs[i]!
    if (tau < lt.driveS) {
      const dist = leg.startDist + ((leg.endDist - leg.startDist) * tau) / lt.driveS
      const p = pointAlong(road.points, road.cum, dist)
      // The speedometer wobbles a little around the cruising speed.
      const wobble = Math.min(3, speeds[i]! * 0.1) * Math.sin(ms / 7000 + seed.n)
      const speed = Math.max(1, Math.round(speeds[i]! + wobble))
      return { at: p.at, angle: bearingDeg(road.points[p.segment]!, road.points[p.segment + 1]!), speed, state: 'moving', sinceS: tau, distM: base + dist, restLeftS: 0 }
    }
    tau -= lt.driveS
    if (tau < lt.dwellS) {
      // A hair before the corner, so that a stopped vehicle keeps the heading it arrived with.
      const p = pointAlong(road.points, road.cum, leg.endDist - 0.01)
      const angle = bearingDeg(road.points[p.segment]!, road.points[p.segment + 1]!)
      const idle = tau < lt.idleS
      return { at: p.at, angle, speed: 0, state: idle ? 'idle' : 'stopped', sinceS: idle ? tau : tau - lt.idleS, distM: base + leg.endDist, restLeftS: lt.dwellS - tau }
    }
    tau -= lt.dwellS
  }
  // Rounding can leave a hair of the period: that is the first leg's start.
  return motionAt(seed, ms + 1)
}

// Where each object stood when its day began: the same for every request of that day.
const dayStartCache = new WeakMap<ObjectSeed, { dayStart: number; motion: Motion }>()
function motionAtDayStart(seed: ObjectSeed, dayStart: number): Motion {
  const hit = dayStartCache.get(seed)
  if (hit && hit.dayStart === dayStart) return hit.motion
  const motion = motionAt(seed, dayStart)
  dayStartCache.set(seed, { dayStart, motion })
  return motion
}

/** When the object first drove at or after dayStart (ms), or null when it has not driven yet by `until`. */
function firstDriveSince(atDayStart: Motion, dayStart: number, until: number): number | null {
  if (atDayStart.state === 'moving') return dayStart
  const start = dayStart + atDayStart.restLeftS * 1000
  return start <= until ? start : null
}

// A big fleet's reports fall in a few dozen distinct seconds: format each once.
const stampCache = new Map<number, string>()
function stamp(ms: number, offsetMin: number): string {
  const key = Math.floor(ms / 1000) * 10_000 + offsetMin
  let text = stampCache.get(key)
  if (text === undefined) {
    if (stampCache.size > 4096) stampCache.clear()
    text = formatDateTime(ms, offsetMin)
    stampCache.set(key, text)
  }
  return text
}

const STATUS: Record<MoveState, string> = { moving: 'Moving', idle: 'Engine Idle', stopped: 'Stopped' }

function fixed(n: number, digits: number): string {
  return n.toFixed(digits)
}

function paramsFor(seed: ObjectSeed, m: Motion, ms: number, todayM: number): Record<string, string> {
  const traits = KINDS[seed.kind]
  const on = traits.ignition !== null && m.state !== 'stopped'
  const t = ms / 1000
  const p: Record<string, string> = {}
  p.gsmlev = String(3 + (seed.n % 3))
  p.sat = seed.noFix ? '0' : String(8 + ((seed.n + Math.floor(t / 97)) % 5))
  const swing = 0.5 + 0.5 * Math.sin(t / 5400 + seed.n)
  const batp = traits.ignition ? (on ? 100 : Math.max(62, 100 - Math.floor(m.sinceS / 600))) : Math.round(30 + 65 * swing)
  p.batp = String(batp)
  if (traits.ignition) p[traits.ignition] = on ? '1' : '0'
  p.batv = fixed(3.4 + (0.8 * batp) / 100, 2)
  if (traits.ignition) p.ain1 = fixed(on ? 13.6 + 0.3 * Math.sin(t / 40 + seed.n) : 12.3 + 0.1 * Math.sin(t / 900), 2)
  if (seed.kind === 'car' || seed.kind === 'truck' || seed.kind === 'bus' || seed.kind === 'van') {
    p.fuel = fixed(100 - ((m.distM / 1000) * 0.9 + seed.n * 13) % 85, 1)
    p.odo_trip = String(Math.round(todayM))
  }
  if (seed.kind === 'car' || seed.kind === 'bus' || seed.kind === 'van') {
    // The doors open for the first minute of a stop, while the load goes in or out.
    p.io2 = m.state === 'stopped' && m.sinceS < 45 && seed.road !== null ? '1' : '0'
  }
  if (seed.kind === 'truck' || seed.kind === 'bus') p.rfid = 'D' + (0x4a10 + seed.n * 37).toString(16).toUpperCase().padStart(6, '0')
  if (seed.kind === 'truck') p.ain2 = fixed(on ? 2.6 + 0.05 * Math.sin(t / 60) : 1.1, 2)
  if (seed.kind === 'van') p.temp1 = String(Math.round(40 + 15 * Math.sin(t / 1800 + seed.n)))
  if (seed.kind === 'truck') p.temp1 = String(Math.round(215 + 35 * Math.sin(t / 3600 + seed.n)))
  if (seed.kind === 'trailer') p.temp1 = String(Math.round(150 + 60 * Math.sin(t / 21600)))
  return p
}

export interface ObjectRecord {
  imei: string
  name: string
  icon: string
  active: string
  object_expire_dt: string
  dt_tracker: string
  dt_server_org: string
  loc_valid: number | string
  lat: number | string
  lng: number | string
  altitude: string
  angle: number
  speed: number | string
  status: string
  status2: { st: string; ststr: string }
  params: string
  odometer: number
  sim_number: string
  driving_today_start: string
  driving_today_length: number
  protocol: string
}

/** The object's record as the object list serves it, times shifted by offsetMin (0 gives UTC). */
export function snapshot(seed: ObjectSeed, fleetMs: number, offsetMin: number): ObjectRecord {
  const reportMs = fleetMs - seed.lagS * 1000
  const m = motionAt(seed, reportMs)
  const offMs = offsetMin * 60_000
  const dayStart = Math.floor((reportMs + offMs) / 86_400_000) * 86_400_000 - offMs
  const atDayStart = motionAtDayStart(seed, dayStart)
  const startMs = firstDriveSince(atDayStart, dayStart, reportMs)
  const todayM = startMs === null ? 0 : Math.max(0, m.distM - atDayStart.distM)
  const status = STATUS[m.state]
  const lat = round6(m.at[0])
  const lng = round6(m.at[1])
  const odometer = Math.round((seed.odometerBaseKm + m.distM / 1000) * 10) / 10
  return {
    imei: seed.imei,
    name: seed.name,
    icon: seed.icon,
    active: seed.active,
    object_expire_dt: seed.objectExpireDt,
    dt_tracker: stamp(reportMs - 1000, offsetMin),
    dt_server_org: stamp(reportMs, offsetMin),
    loc_valid: seed.textual ? (seed.noFix ? '0' : '1') : seed.noFix ? 0 : 1,
    lat: seed.textual ? String(lat) : lat,
    lng: seed.textual ? String(lng) : lng,
    altitude: String(Math.round(640 + 25 * Math.sin(lat * 900) + 15 * Math.cos(lng * 700))),
    angle: m.angle,
    speed: seed.textual ? String(m.speed) : m.speed,
    status,
    status2: { st: status, ststr: sinceText(m.sinceS) },
    params: seed.noParams ? '' : JSON.stringify(paramsFor(seed, m, reportMs, todayM)),
    odometer,
    sim_number: seed.simNumber,
    driving_today_start: startMs === null ? '' : stamp(startMs, offsetMin),
    driving_today_length: Math.round(todayM) / 1000,
    protocol: KINDS[seed.kind].protocol,
  }
}
