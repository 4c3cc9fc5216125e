export type LatLng = readonly [lat: number, lng: number]

const EARTH_M = 6_371_000
const RAD = Math.PI / 180

export function distanceM(a: LatLng, b: LatLng): number {
  const dLat = (b[0] - a[0]) * RAD
  const dLng = (b[1] - a[1]) * RAD
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * RAD) * Math.cos(b[0] * RAD) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Compass heading from a to b in whole degrees, 0 = north. */
export function bearingDeg(a: LatLng, b: LatLng): number {
  const y = Math.sin((b[1] - a[1]) * RAD) * Math.cos(b[0] * RAD)
  const x = Math.cos(a[0] * RAD) * Math.sin(b[0] * RAD) - Math.sin(a[0] * RAD) * Math.cos(b[0] * RAD) * Math.cos((b[1] - a[1]) * RAD)
  return Math.round((Math.atan2(y, x) / RAD + 360) % 360)
}

/** A point at distance metres along a polyline whose cumulative lengths are given. */
export function pointAlong(points: readonly LatLng[], cum: readonly number[], dist: number): { at: LatLng; segment: number } {
  const last = points.length - 1
  if (dist <= 0) return { at: points[0]!, segment: 0 }
  if (dist >= cum[last]!) return { at: points[last]!, segment: last - 1 }
  // Binary search: big fleets ask this once per object per request.
  let lo = 0
  let hi = last
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1
    if (cum[mid]! <= dist) lo = mid
    else hi = mid
  }
  const a = points[lo]!
  const b = points[lo + 1]!
  const span = cum[lo + 1]! - cum[lo]!
  const f = span > 0 ? (dist - cum[lo]!) / span : 0
  return { at: [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f], segment: lo }
}

export function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6
}
