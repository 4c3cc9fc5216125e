// The zone editor's rules as plain functions: the radius range by zoom, the
// track paint, the display fields and what Done writes back into the form.
import { speedInUnit } from '@/app/units'
import type { ZoneForm } from '@/map/listFences/fencesService'

export const MIN_RADIUS = 10
/** The maximum of the range control of a zone drawn from the form. */
export const EDITED_MAX_RADIUS = 900000

const CREATION: Record<number, number> = { 17: 230, 16: 300, 15: 700, 14: 1300, 13: 2300, 12: 4300, 11: 6300, 10: 18000, 9: 60000, 8: 80000 }
const ZOOM_END: Record<number, number> = { ...CREATION, 12: 5000, 11: 8300 }

/** The range maximum of a newly tapped circle at this zoom. */
export function getMaxValue(zoom: number): number {
  return CREATION[zoom] ?? EDITED_MAX_RADIUS
}

/** The range maximum set at every end of a zoom. */
export function zoomEndMaxValue(zoom: number): number {
  return ZOOM_END[zoom] ?? EDITED_MAX_RADIUS
}

/** The share of the track painted blue (from its start up to the value), in whole per cent. */
export function trackFillPercent(value: number, min: number, max: number): number {
  return max === min ? 100 : Math.round(((value - min) / (max - min)) * 100)
}

/** The speed text the editor's markers show; undefined for a unit the app does not know. */
export const speedWithDisplay = (speed: unknown, units: string | null): string | undefined => speedInUnit(speed, units)

export type EditCircle = { state: 'none' } | { state: 'circle'; lat: number; lng: number; radius: number } | { state: 'deleted' }

/** Done: the circle's centre and radius into the form; a deleted circle clears the centre; no circle leaves it. */
export function applyEditCircle(form: ZoneForm, circle: EditCircle): ZoneForm {
  if (circle.state === 'circle') return { ...form, zone_circle_center: `${circle.lat},${circle.lng}`, zone_radius: String(circle.radius) }
  if (circle.state === 'deleted') return { ...form, zone_circle_center: '' }
  return form
}

/** The centre text of the form as numbers, or null. */
export function formCenter(form: ZoneForm): [number, number] | null {
  const parts = form.zone_circle_center.split(',')
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return null
  const [lat, lng] = parts.map(Number) as [number, number]
  return Number.isFinite(lat) && Number.isFinite(lng) ? [lat, lng] : null
}
