/**
 * The zone and place-marker records as the lookups deliver them, and the
 * checks that turn one reply element into a record or into nothing.
 */

/** One zone; a null radius marks a polygon. */
export interface ZoneRecord {
  zone_id: string
  zone_name: string
  zone_color: string
  /** "lat,lng,lat,lng,…", one pair per corner. */
  zone_vertices: string
  zone_radius: string | number | null
  /** "lat,lng" of a circle; null for a polygon. */
  zone_circle_center: string | null
  [field: string]: unknown
}

/** One place marker. */
export interface PlaceMarker {
  marker_id: number | string
  marker_name: string
  marker_desc: string
  marker_icon: string
  marker_visible: string
  marker_lat: number | string
  marker_lng: number | string
  [field: string]: unknown
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)
const isId = (v: unknown): v is string | number => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))
const text = (v: unknown): string => (typeof v === 'string' ? v : '')
const isDegree = (v: unknown): v is number | string => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) && Number.isFinite(Number(v))
const isRadius = (v: unknown): v is number | string => isDegree(v)

/**
 * A zone that can be drawn: an id, and either a radius with a centre text or
 * corners text. Missing texts of name and colour read as empty.
 */
export function parseZone(item: unknown): ZoneRecord | null {
  if (!isObject(item) || !isId(item.zone_id)) return null
  const radius = item.zone_radius ?? null
  if (radius !== null && !(isRadius(radius) && typeof item.zone_circle_center === 'string')) return null
  if (radius === null && typeof item.zone_vertices !== 'string') return null
  return {
    ...item,
    zone_id: String(item.zone_id),
    zone_name: text(item.zone_name),
    zone_color: text(item.zone_color),
    zone_vertices: text(item.zone_vertices),
    zone_radius: radius,
    zone_circle_center: typeof item.zone_circle_center === 'string' ? item.zone_circle_center : null,
  }
}

/** A place marker with an id and a position; missing texts read as empty (and so hidden). */
export function parseMarker(item: unknown): PlaceMarker | null {
  if (!isObject(item) || !isId(item.marker_id) || !isDegree(item.marker_lat) || !isDegree(item.marker_lng)) return null
  return {
    ...item,
    marker_id: item.marker_id,
    marker_name: text(item.marker_name),
    marker_desc: text(item.marker_desc),
    marker_icon: text(item.marker_icon),
    marker_visible: text(item.marker_visible),
    marker_lat: item.marker_lat,
    marker_lng: item.marker_lng,
  }
}

/** The list of the records that pass, or null when the reply is not a list. */
export function parseList<T>(data: unknown, parse: (item: unknown) => T | null): T[] | null {
  if (!Array.isArray(data)) return null
  const list: T[] = []
  for (const item of data) {
    const record = parse(item)
    if (record !== null) list.push(record)
  }
  return list
}
