import type { RoutePoint } from './types'
import { kmh, speedBand } from './speed'

/**
 * The route in typed arrays, projected once (spherical Mercator, in world
 * units of 0..1 that a zoom's scale turns into pixels), with the colour band
 * of every segment. Point i's time stays in its row.
 */
export interface Track {
  n: number
  lat: Float64Array
  lng: Float64Array
  /** km/h */
  speed: Float32Array
  wx: Float64Array
  wy: Float64Array
  /** Band of segment i (from point i to i + 1), from the speed at its start. */
  band: Uint8Array
  rows: readonly RoutePoint[]
}

const MAX_LAT = 85.0511287798

export function projectX(lng: number): number {
  return (lng + 180) / 360
}

export function projectY(lat: number): number {
  const l = Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)) * (Math.PI / 180)
  return (1 - Math.log(Math.tan(l) + 1 / Math.cos(l)) / Math.PI) / 2
}

export function unprojectLat(wy: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - 2 * wy))) * 180) / Math.PI
}

export function unprojectLng(wx: number): number {
  return wx * 360 - 180
}

export function buildTrack(rows: readonly RoutePoint[]): Track {
  const n = rows.length
  const lat = new Float64Array(n)
  const lng = new Float64Array(n)
  const speed = new Float32Array(n)
  const wx = new Float64Array(n)
  const wy = new Float64Array(n)
  const band = new Uint8Array(Math.max(0, n - 1))
  for (let i = 0; i < n; i++) {
    const r = rows[i]!
    lat[i] = r[1]
    lng[i] = r[2]
    speed[i] = kmh(r[5])
    wx[i] = projectX(r[2])
    wy[i] = projectY(r[1])
  }
  for (let i = 0; i < n - 1; i++) band[i] = speedBand(speed[i]!)
  return { n, lat, lng, speed, wx, wy, band, rows }
}
