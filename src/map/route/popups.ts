import { atOffset } from '@/app/time'
import { tcText } from '@/app/i18n'
import { appendPopupRow } from '../popupView'

/** A record shown in a route marker's popup. */
export interface RoutePopupRecord {
  name?: unknown
  lat: number
  lng: number
  event_desc?: unknown
  dt_tracker?: unknown
  came?: unknown
  left?: unknown
  duration?: unknown
  address?: string
  speedDisplay?: string
  [field: string]: unknown
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A UTC server time at the user's offset in the long localised format; the text itself when unreadable. */
export function longTime(utc: unknown, offset: string): string {
  return atOffset(utc, offset)?.format('LLLL') ?? text(utc)
}

function row(body: HTMLElement, key: string, value: string): HTMLElement {
  const val = appendPopupRow(body, tcText(key))
  val.textContent = value
  return val
}

export interface RoutePopup {
  body: HTMLElement
  /** The address row's value: filled when the popup opens. */
  address: HTMLElement
}

/**
 * The popup body of a stop, event, start or end marker, built as DOM text.
 * `withEvent`: the event row exists (the event and stop builder); the start
 * and end builder never shows one.
 */
function build(record: RoutePopupRecord, speedUnit: string, offset: string, withEvent: boolean): RoutePopup {
  record.speedDisplay = speedUnit
  const body = document.createElement('div')
  body.className = 'mapPopupContainer'
  row(body, 'DEVICE', text(record.name))
  const address = row(body, 'ADDRESS', text(record.address))
  row(body, 'POSITION', `${record.lat}, ${record.lng}`)
  if (withEvent && 'event_desc' in record) row(body, 'EVENT', text(record.event_desc))
  if ('dt_tracker' in record) row(body, 'TIME', longTime(record.dt_tracker, offset))
  if ('came' in record) row(body, 'CAME', text(record.came))
  if ('left' in record) row(body, 'LEFT', text(record.left))
  if ('duration' in record) row(body, 'DURATION', text(record.duration))
  return { body, address }
}

export const getEventPopupHTML = (record: RoutePopupRecord, speedUnit: string, offset: string): RoutePopup => build(record, speedUnit, offset, true)
export const getHistoryPopupHTML = (record: RoutePopupRecord, speedUnit: string, offset: string): RoutePopup => build(record, speedUnit, offset, false)

/** The summary of the line: fixed English labels, values exactly as received. */
export function summaryPopup(values: { name: unknown; driving_length: unknown; avg_speed: unknown; drives_duration: unknown; stops_duration: unknown; top_speed: unknown }): HTMLElement {
  const lines = [
    `Name: ${text(values.name)},`,
    `Driving length: ${text(values.driving_length)}`,
    `Avg speed: ${text(values.avg_speed)},`,
    `Drives duration:  ${text(values.drives_duration)},`,
    `Stops duration:  ${text(values.stops_duration)},`,
    `Top speed:  ${text(values.top_speed)}`,
  ]
  const body = document.createElement('div')
  body.className = 'mapPopupContainer routeSummary'
  for (const l of lines) {
    const d = document.createElement('div')
    d.textContent = l
    body.append(d)
  }
  return body
}
