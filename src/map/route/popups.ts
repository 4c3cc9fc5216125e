import { atOffset } from '@/app/time'
import { tcText } from '@/app/i18n'
import { appendPopupRow, isolatedValue, setPopupDirection } from '../popupView'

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
  setPopupDirection(body)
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
  const lines: [label: string, value: unknown, after: string][] = [
    ['Name: ', values.name, ','],
    ['Driving length: ', values.driving_length, ''],
    ['Avg speed: ', values.avg_speed, ','],
    ['Drives duration:  ', values.drives_duration, ','],
    ['Stops duration:  ', values.stops_duration, ','],
    ['Top speed:  ', values.top_speed, ''],
  ]
  const body = document.createElement('div')
  body.className = 'mapPopupContainer routeSummary'
  // The labels are English in every language: the summary reads left to right.
  body.dir = 'ltr'
  for (const [label, value, after] of lines) {
    const d = document.createElement('div')
    const v = isolatedValue('summaryValue')
    v.textContent = text(value)
    d.append(label, v, after)
    body.append(d)
  }
  return body
}
