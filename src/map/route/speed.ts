import { KM_TO_MILES, KM_TO_NAUTICAL_MILES } from '@/app/units'

export type SpeedUnit = 'kph' | 'mph' | 'kn'

/** A speed as the server sent it (number or numeric text) in km/h; 0 when unreadable. */
export function kmh(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? parseFloat(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/** The speed in the user's unit: km/h as received, miles and knots rounded to whole numbers. */
export function convertSpeed(speedKmh: number, unit: string): number {
  if (unit === 'mph') return Math.round(speedKmh * KM_TO_MILES)
  if (unit === 'kn') return Math.round(speedKmh * KM_TO_NAUTICAL_MILES)
  return speedKmh
}

export const asSpeedUnit = (unit: unknown): SpeedUnit => (unit === 'mph' || unit === 'kn' ? unit : 'kph')

/** Each [speed, time] row with its speed in the unit ("kph" when none). */
export function formatingSpeed(rows: ReadonlyArray<readonly [number, string]>, unit: unknown): Array<[number, string]> {
  const u = asSpeedUnit(unit)
  return rows.map(([s, t]) => [convertSpeed(s, u), t])
}

/** The line's colour scale: 0 km/h red, 180 km/h and more white, blended in between. */
export const SPEED_MAX_KMH = 180
/** Colour bands the line is drawn in: one path per band. */
export const SPEED_BANDS = 24

export function speedBand(speedKmh: number): number {
  const t = Math.min(1, Math.max(0, speedKmh / SPEED_MAX_KMH))
  return Math.min(SPEED_BANDS - 1, Math.floor(t * SPEED_BANDS))
}

/** The colour of a speed: red (255, 0, 0) to white, green and blue rising together. */
export function speedColor(speedKmh: number): string {
  const t = Math.min(1, Math.max(0, speedKmh / SPEED_MAX_KMH))
  const c = Math.round(255 * t)
  return `rgb(255, ${c}, ${c})`
}

/** The colour a band is drawn in: the colour of its middle speed (the first band red, the last white). */
export function bandColor(band: number): string {
  if (band <= 0) return speedColor(0)
  if (band >= SPEED_BANDS - 1) return speedColor(SPEED_MAX_KMH)
  return speedColor(((band + 0.5) / SPEED_BANDS) * SPEED_MAX_KMH)
}
