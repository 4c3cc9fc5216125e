// Notifications the alert rules raised: where and when each object really was, so a
// notification opened on the map sits on the road the object drove.
import { formatDateTime } from './clock'
import { motionAt, snapshot, type ObjectSeed } from './fleet'
import type { Zone } from './seed'

export const MAX_EVENTS = 5_000
/** Seconds between two notifications of the whole fleet, going back from now. */
const SPACING_S = 173

export interface NotificationRecord {
  event_id: string
  type: string
  event_desc: string
  imei: string
  name: string
  dt_server: string
  dt_tracker: string
  lat: number | string
  lng: number | string
  altitude: string
  angle: number
  speed: number | string
  params: string
}

/** How many notifications an account has: three per object, at least a screenful, at most MAX_EVENTS. */
export const eventCount = (objects: number): number => (objects === 0 ? 0 : Math.min(MAX_EVENTS, Math.max(36, objects * 3)))

function kindAt(seed: ObjectSeed, ms: number, k: number, zones: Zone[]): { type: string; desc: string } {
  if (seed.noParams) return { type: 'sos', desc: 'SOS' }
  const m = motionAt(seed, ms)
  const zone = zones.filter((z) => z.name !== '')[k % Math.max(1, zones.length)]
  if (m.state === 'moving') {
    if (m.speed > 55) return { type: 'overspeed', desc: 'Overspeed' }
    if (k % 3 === 0 && zone) return { type: 'zone_out', desc: `Zone out (${zone.name})` }
    return { type: 'ignition_on', desc: 'Ignition on' }
  }
  if (m.state === 'idle') return { type: 'engine_idle', desc: 'Engine idle' }
  if (k % 4 === 1 && zone) return { type: 'zone_in', desc: `Zone in (${zone.name})` }
  if (k % 4 === 2) return { type: 'low_battery', desc: 'Low battery' }
  return { type: 'ignition_off', desc: seed.road === null ? 'Stopped' : 'Ignition off' }
}

/** The account's notifications, newest first, as of the fleet clock's `now`. */
export function notificationsFor(objects: ObjectSeed[], zones: Zone[], now: number): NotificationRecord[] {
  const count = eventCount(objects.length)
  const out: NotificationRecord[] = []
  for (let k = 0; k < count; k++) {
    const seed = objects[k % objects.length]!
    // Whole seconds, spread so that no two objects report in the same second.
    const at = Math.floor((now - (k + 1) * SPACING_S * 1000 - (seed.n % 60) * 1000) / 1000) * 1000
    const snap = snapshot(seed, at + seed.lagS * 1000, 0)
    let kind = kindAt(seed, at, k, zones)
    // A low-battery alert needs a low battery.
    const batp = Number(/"batp":"(\d+)"/.exec(snap.params)?.[1] ?? 100)
    if (kind.type === 'low_battery' && batp >= 60) kind = { type: 'ignition_off', desc: 'Ignition off' }
    const { type, desc } = kind
    out.push({
      event_id: String(900_000 + count - k),
      type,
      event_desc: desc,
      imei: seed.imei,
      name: seed.name,
      dt_server: formatDateTime(at + 2000),
      dt_tracker: snap.dt_tracker,
      lat: snap.lat,
      lng: snap.lng,
      altitude: snap.altitude,
      angle: snap.angle,
      speed: snap.speed,
      // Some servers send the parameters wrapped in one more pair of quotes.
      params: snap.params !== '' && k % 5 === 4 ? `"${snap.params}"` : snap.params,
    })
  }
  return out
}
