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
