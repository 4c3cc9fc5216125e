/** Kilometres into the user's unit: "kph" keeps them, "mph" gives miles, "kn" nautical miles. */
export const KM_TO_MILES = 0.621371
export const KM_TO_NAUTICAL_MILES = 0.539957

/** The factor for a stored `speedDisplay`, or undefined for a unit the app does not know. */
export function kmFactor(units: string): number | undefined {
  if (units === 'kph') return 1
  if (units === 'mph') return KM_TO_MILES
  if (units === 'kn') return KM_TO_NAUTICAL_MILES
  return undefined
}

/** A km/h speed in the user's unit ("32 km/h" as received, "20 mph", "17 kn"); undefined for a unit the app does not know. */
export function speedInUnit(speed: unknown, units: string | null): string | undefined {
  if (units === 'kph') return `${speed ?? ''} km/h`
  if (units === 'mph') return `${Math.round(Number(speed) * KM_TO_MILES)} mph`
  if (units === 'kn') return `${Math.round(Number(speed) * KM_TO_NAUTICAL_MILES)} kn`
  return undefined
}
