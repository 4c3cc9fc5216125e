// Made-up street addresses for positions in and around Valmere.
import type { LatLng } from './geo'
import { CITY, ROADS, type Segment } from './roads'

const M_PER_LAT = 111_320
const M_PER_LNG = 111_320 * Math.cos(CITY.center[0] * (Math.PI / 180))
const NEAR_M = 400

interface Nearest {
  segment: Segment
  distM: number
  alongM: number
  side: number
}

// Every road segment once, whichever routes share it.
const SEGMENTS: Segment[] = ROADS.flatMap((r) => r.segments)

function nearest(p: LatLng): Nearest | null {
  let best: Nearest | null = null
  for (const s of SEGMENTS) {
    // Flat metres around the town are close enough for a street name.
    const ax = (s.a[1] - p[1]) * M_PER_LNG
    const ay = (s.a[0] - p[0]) * M_PER_LAT
    const bx = (s.b[1] - p[1]) * M_PER_LNG
    const by = (s.b[0] - p[0]) * M_PER_LAT
    const dx = bx - ax
    const dy = by - ay
    const len2 = dx * dx + dy * dy
    const t = len2 > 0 ? Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2)) : 0
    const cx = ax + t * dx
    const cy = ay + t * dy
    const distM = Math.hypot(cx, cy)
    if (!best || distM < best.distM) best = { segment: s, distM, alongM: s.from + t * Math.sqrt(len2), side: Math.sign(ax * dy - ay * dx) }
  }
  return best
}

function district(p: LatLng): { name: string; postCode: string } {
  const north = (p[0] - CITY.center[0]) * M_PER_LAT
  const east = (p[1] - CITY.center[1]) * M_PER_LNG
  if (Math.hypot(north, east) > 3200) return north > 0 && east > 0 ? { name: 'Northfield', postCode: '4120' } : { name: 'Outskirts', postCode: '4110' }
  if (north >= 0) return east >= 0 ? { name: 'Garden Quarter', postCode: '4104' } : { name: 'Old Town', postCode: '4101' }
  return east >= 0 ? { name: 'Mill Quarter', postCode: '4103' } : { name: 'Harbour District', postCode: '4102' }
}

/** "Street number, district, town, post code": four parts, of which the phone keeps two. */
export function addressOf(lat: number, lng: number): string {
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return ''
  const p: LatLng = [lat, lng]
  const d = district(p)
  const hit = nearest(p)
  let street = 'Unnamed Road'
  if (hit && hit.distM <= NEAR_M) {
    // Odd numbers on one side, even on the other, one plot every 20 metres.
    const plot = Math.floor(hit.alongM / 20)
    const number = plot * 2 + (hit.side >= 0 ? 1 : 2)
    street = hit.segment.street === 'North Highway' ? `North Highway km ${(hit.alongM / 1000).toFixed(1)}` : `${hit.segment.street} ${number}`
  }
  return `${street}, ${d.name}, ${CITY.name}, ${d.postCode}`
}
