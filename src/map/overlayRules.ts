// Zones and place markers as the map draws them: plain rules, no map.
import type { PlaceMarker, ZoneRecord } from './lookups'

export type ZoneShape =
  | { kind: 'polygon'; corners: [number, number][]; color: string; label: { at: [number, number]; text: string } }
  | { kind: 'circle'; center: [number, number]; radius: number; label: { at: [number, number]; text: string } | null }

const num = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)

/** One zone's shape; null for a zone that cannot be drawn (a circle without centre, broken numbers). */
export function zoneShape(z: ZoneRecord): ZoneShape | null {
  const name = typeof z.zone_name === 'string' ? z.zone_name : ''
  if (z.zone_radius === null) {
    const values = String(z.zone_vertices ?? '').split(',').map(num)
    const corners: [number, number][] = []
    // A last value without a partner is ignored.
    for (let i = 0; i + 1 < values.length; i += 2) {
      const lat = values[i]!
      const lng = values[i + 1]!
      if (Number.isFinite(lat) && Number.isFinite(lng)) corners.push([lat, lng])
    }
    if (corners.length === 0) return null
    let [s, w, n, e] = [Infinity, Infinity, -Infinity, -Infinity]
    for (const [lat, lng] of corners) {
      s = Math.min(s, lat)
      n = Math.max(n, lat)
      w = Math.min(w, lng)
      e = Math.max(e, lng)
    }
    return { kind: 'polygon', corners, color: String(z.zone_color ?? ''), label: { at: [(s + n) / 2, (w + e) / 2], text: name } }
  }
  if (!('zone_radius' in z) || z.zone_radius === undefined || z.zone_circle_center === null || z.zone_circle_center === undefined) return null
  const radius = num(z.zone_radius)
  const [lat, lng] = String(z.zone_circle_center).split(',').map(num)
  if (!Number.isFinite(radius) || !Number.isFinite(lat) || !Number.isFinite(lng)) return null
  const center: [number, number] = [lat!, lng!]
  return { kind: 'circle', center, radius, label: name === '' ? null : { at: [lat! - radius / 100000, lng!], text: name } }
}

/** The shapes of a zone reply, in reply order. */
export function zoneShapes(list: readonly ZoneRecord[]): ZoneShape[] {
  const out: ZoneShape[] = []
  for (const z of list) {
    if (z === null || typeof z !== 'object') continue
    const shape = zoneShape(z)
    if (shape) out.push(shape)
  }
  return out
}

/** A number and its text are the same id. */
export const markerKey = (m: PlaceMarker): string => String(m.marker_id)

export const isVisible = (m: PlaceMarker): boolean => m.marker_visible === 'true'

export function placePosition(m: PlaceMarker): [number, number] | null {
  const lat = num(m.marker_lat)
  const lng = num(m.marker_lng)
  return Number.isFinite(lat) && Number.isFinite(lng) ? [lat, lng] : null
}

export interface PlaceUpdate<T> {
  /** Drawn markers to bring up to date, each with its new record. */
  update: { drawn: T; record: PlaceMarker }[]
  remove: T[]
  add: PlaceMarker[]
}

/**
 * The tick's comparison: the visible records of the reply against the
 * drawn markers, matched by id. Drawn markers are given with their record.
 */
export function placeMarkerUpdate<T>(drawn: readonly { marker: T; record: PlaceMarker }[], reply: readonly PlaceMarker[]): PlaceUpdate<T> {
  const visible = new Map<string, PlaceMarker>()
  for (const r of reply) if (r && typeof r === 'object' && isVisible(r) && !visible.has(markerKey(r))) visible.set(markerKey(r), r)
  const out: PlaceUpdate<T> = { update: [], remove: [], add: [] }
  const matched = new Set<string>()
  for (const d of drawn) {
    const key = markerKey(d.record)
    const r = visible.get(key)
    if (r) {
      out.update.push({ drawn: d.marker, record: r })
      matched.add(key)
    } else out.remove.push(d.marker)
  }
  for (const [key, r] of visible) if (!matched.has(key)) out.add.push(r)
  return out
}
