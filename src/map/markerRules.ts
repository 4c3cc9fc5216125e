// The rules that turn a record into what its marker shows. Plain functions:
// the map layers draw what these say, and the tests read them as tables.
import { global } from '@/app/global'
import { speedText } from '@/lookups/objectList'
import { addBaseToIconUrl, type ArrowName } from './mapMarkerIcons'
import type { MapRecord } from './mapOptions'

export type Category = 'moving' | 'stopped' | null

/** The speed by numeric value, so that the text "0" counts as 0. */
const isStill = (r: MapRecord): boolean => r.speed !== undefined && r.speed !== null && r.speed !== '' && Number(r.speed) === 0

/** Red when standing (speed 0) or anything but "Moving"; green when moving. */
export function arrowName(r: MapRecord): ArrowName {
  if (isStill(r)) return 'arrow_red'
  return r.status === 'Moving' ? 'arrow_green' : 'arrow_red'
}

/** The filter category; statuses are the server's English values, never translated texts. */
export function category(r: MapRecord): Category {
  if (r.status === 'Moving') return isStill(r) ? 'stopped' : 'moving'
  if (r.status === 'Stopped' || r.status === 'Engine Idle') return 'stopped'
  return null
}

/** The image of the marker: the arrow entry made absolute, or the object's own icon. */
export function markerImage(r: MapRecord, arrows: boolean): string {
  if (arrows) return addBaseToIconUrl(arrowName(r)).options.iconUrl
  return `${global.baseUrl}/${r.icon ?? ''}`
}

/** The heading the marker is turned by: only arrows turn. */
export function markerAngle(r: MapRecord, arrows: boolean): number {
  if (!arrows) return 0
  const a = Number(r.angle)
  return Number.isFinite(a) ? a : 0
}

const speedOf = (r: MapRecord, units: string): string => (r.getSpeed ? r.getSpeed(units) : speedText(r.speed, units))

/** The hover text and the tooltip: name and speed in the visit's unit. */
export function markerTitle(r: MapRecord, units: string): string {
  // The speed and its unit are isolated, so that beside a right-to-left name they still read "32 km/h".
  return `${r.name ?? ''} (\u2068${speedOf(r, units)}\u2069)`
}

/** A position the map can draw; a record without one costs only its marker. */
export function positionOf(r: { lat?: unknown; lng?: unknown }): [number, number] | null {
  if (r.lat === undefined || r.lat === null || r.lat === '' || r.lng === undefined || r.lng === null || r.lng === '') return null
  const lat = Number(r.lat)
  const lng = Number(r.lng)
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return [lat, lng]
}

export interface PopupRow {
  key: string
  value: (r: MapRecord) => string
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** Another screen's own text for the speed or the time row. */
export type PopupValues = Partial<Record<'SPEED' | 'TIME', (r: MapRecord) => string>>

/**
 * The popup's rows, fixed when it is built; the event row only when the record has an event text.
 * `values` replaces the speed or time text (the zone editor shows its own).
 */
export function popupRows(r: MapRecord, values: PopupValues = {}): PopupRow[] {
  const rows: PopupRow[] = [
    { key: 'DEVICE', value: (x) => text(x.name) },
    { key: 'ADDRESS', value: (x) => text(x.address) },
  ]
  if (r.event_desc !== undefined) rows.push({ key: 'EVENT', value: (x) => text(x.event_desc) })
  rows.push(
    { key: 'POSITION', value: (x) => text(x.latlng) },
    { key: 'ALTITUDE', value: (x) => text(x.altitude) },
    { key: 'ANGLE', value: (x) => text(x.angleText) },
    { key: 'SPEED', value: values.SPEED ?? ((x) => speedOf(x, x.speedDisplay ?? 'kph')) },
    { key: 'TIME', value: values.TIME ?? ((x) => (x.getTime ? x.getTime() : '')) },
  )
  return rows
}

/** The display fields the popup fill writes; the altitude unit is added once only. */
export function writePopupFields(r: MapRecord, units: string): void {
  r.speedDisplay = units
  if (r.altitude !== undefined && r.altitude !== null && !String(r.altitude).includes('mt')) r.altitude = `${r.altitude} mt`
  r.angleText = `${text(r.angle)} °`
  r.latlng = `${text(r.lat)}, ${text(r.lng)}`
}
