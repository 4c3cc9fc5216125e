import { http, apiUrlFor } from '@/providers/request'
import { asRecord } from '@/providers/http'
import { userContext } from '@/models/userContext'
import type { UserRecord } from '@/models/types'
import { periodBounds, periodText } from './reportPeriod'
import type { DataItem, DisplayMode, ReportType } from './reportTables'

export type ReportFormat = 'html' | 'pdf' | 'xls'

export interface PickedObject {
  imei: string
  name: string
  selected: boolean
}

export interface PickedZone {
  id: string
  name: string
  selected: boolean
}

/** The report form as the screen holds it; defaults in `newReportForm`. */
export interface ReportForm {
  type: ReportType
  name: string
  objects: PickedObject[]
  zones: PickedZone[]
  data_items: DataItem[]
  show_coordinates: boolean
  show_addresses: boolean
  show_markers: boolean
  zones_instead_of_addresses: boolean
  stops: string | number
  distance_between_vehicles: string | number
  speed_limit: string | number | null
  format: ReportFormat
  time_period: string | number
}

/** The form's content at the moment of a tap, as the report generator expects it, fields in its order. */
export function reportRequestBody(user: UserRecord, form: ReportForm, mode: DisplayMode, now: Date = new Date()): string {
  const period = periodBounds(form.time_period, now)
  return JSON.stringify({
    ...userContext(user),
    unit_distance: String(user.units ?? '').split(',')[0],
    currency: user.currency,
    cmd: 'report',
    data_items: form.data_items.map((d) => d.value).join(','),
    dtf: periodText(period.from),
    dtt: periodText(period.to),
    format: mode === 'view' ? 'pdf' : form.format,
    imei: form.objects.map((o) => o.imei).join(','),
    name: form.name,
    proximity_distance: form.distance_between_vehicles,
    sensor_names: '',
    show_addresses: form.show_addresses,
    show_coordinates: form.show_coordinates,
    show_markers: form.show_markers,
    speed_limit: form.speed_limit,
    stop_duration: form.stops,
    type: form.type,
    zone_ids: form.zones.map((z) => z.id).join(','),
    zones_addresses: form.zones_instead_of_addresses,
  })
}

/**
 * The attachment's file name: name, type, objects and period joined with "_",
 * every character other than an ASCII letter, digit or "_" made "_", then the format.
 */
export function reportFileName(form: ReportForm, now: Date = new Date()): string {
  const period = periodBounds(form.time_period, now)
  const objects = form.objects.map((o) => o.name).join(', ')
  const from = periodText(period.from).replace('+', '_')
  const to = periodText(period.to).replace('+', '_')
  const base = [form.name, form.type, objects, from, to].join('_')
  return base.replace(/[^A-Za-z0-9_]/g, '_') + '.' + form.format
}

export const MIME_TYPES: Record<ReportFormat, string> = {
  html: 'text/html',
  pdf: 'application/pdf',
  xls: 'application/vnd.ms-excel',
}

/** The e-mail attachment: the file name, MIME type and the report's Base64 text in one. */
export function attachmentText(fileName: string, format: ReportFormat, base64: string): string {
  return `df:${fileName};data:${MIME_TYPES[format]};base64,${base64}`
}

/** The parts of an attachment text; undefined for any other text. */
export function parseAttachment(text: string): { fileName: string; mime: string; base64: string } | undefined {
  const m = /^df:([^;]*);data:([^;]*);base64,(.*)$/s.exec(text)
  return m ? { fileName: m[1]!, mime: m[2]!, base64: m[3]! } : undefined
}

/** Base64 text into bytes; null when the text is not valid Base64 (white space is allowed). */
export function decodeBase64(text: string): Uint8Array | null {
  const clean = text.replace(/\s+/g, '')
  if (clean.length % 4 === 1 || !/^[A-Za-z0-9+/]*={0,2}$/.test(clean)) return null
  try {
    const binary = atob(clean)
    const bytes = new Uint8Array(binary.length)
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
    return bytes
  } catch {
    return null
  }
}

export type ReportOutcome =
  | { ok: true; result: string }
  /** transport: no reply or an HTTP error; refused: a reply without code 200 or without a file. */
  | { ok: false; reason: 'transport' | 'refused' }

export const reportsService = {
  async requestReport(body: string): Promise<ReportOutcome> {
    const res = await http.post(apiUrlFor('reports.php'), body)
    if (!res.ok) return { ok: false, reason: 'transport' }
    const reply = asRecord(res.data)
    const code = reply?.code
    if (!reply || (code !== 200 && code !== '200') || typeof reply.result !== 'string') return { ok: false, reason: 'refused' }
    return { ok: true, result: reply.result }
  },
}
