// The report generator: what each object did in the asked period, as PDF, HTML or XLS.
import { formatDateTime } from './clock'
import { addressOf } from './address'
import { motionAt, type MoveState, type ObjectSeed } from './fleet'
import { A4, pdfDocument, type PdfPage, type PdfText } from './pdf'

export type ReportFormat = 'pdf' | 'html' | 'xls'

/**
 * What one report asks for. dtf, dtt and now are milliseconds, speedLimit is compared with speeds
 * in km/h, and unit and currency are texts put behind the figures.
 */
export interface ReportAsk {
  type: string
  name: string
  dtf: number
  dtt: number
  dataItems: string[]
  speedLimit: number
  showCoordinates: boolean
  showAddresses: boolean
  unit: string
  currency: string
  /** The fleet clock's now: nothing after it has happened yet. */
  now: number
}

/**
 * Titles by data item key, used for the pair labels of general reports and the column heads of the
 * others. A key missing here is shown as it is.
 */
const LABELS: Record<string, string> = {
  route_start: 'Route start', route_end: 'Route end', route_length: 'Route length', move_duration: 'Move duration', stop_duration: 'Stop duration',
  stop_count: 'Stop count', top_speed: 'Top speed', avg_speed: 'Average speed', overspeed_count: 'Overspeed count', fuel_consumption: 'Fuel consumption',
  fuel_cost: 'Fuel cost', engine_work: 'Engine work', engine_idle: 'Engine idle', odometer: 'Odometer', engine_hours: 'Engine hours', driver: 'Driver',
  trailer: 'Trailer', status: 'Status', start: 'Start', end: 'End', duration: 'Duration', overspeed_position: 'Overspeed position', zone_in: 'Zone in',
  zone_out: 'Zone out', zone_name: 'Zone name', zone_position: 'Zone position', time_a: 'Time A', position_a: 'Position A', time_b: 'Time B',
  position_b: 'Position B', total: 'Total',
}
export const labelOf = (item: string): string => LABELS[item] ?? item

/** "YYYY-MM-DD+HH:mm:ss" (or with a blank) as milliseconds; NaN when unreadable. */
export function parsePeriod(text: unknown): number {
  // The fields are read as UTC. The pattern checks digits, not ranges, so Date.UTC rolls a day
  // such as 2024-02-31 over to 2 March.
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})[+ T](\d{2}):(\d{2}):(\d{2})$/.exec(text) : null
  return m ? Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +m[6]!) : NaN
}

/**
 * One stretch in a single state. distM is the metres covered within it, top the highest sampled
 * speed, at and endAt the positions at its two ends. Neighbours share their boundary time, so a
 * list of segments has no gaps.
 */
interface Segment {
  state: MoveState
  from: number
  to: number
  distM: number
  top: number
  at: readonly [number, number]
  endAt: readonly [number, number]
}

const STEP_MS = 5 * 60_000

/** What the object did, in five-minute samples joined into drives and stops. */
function segmentsOf(seed: ObjectSeed, from: number, to: number): Segment[] {
  const out: Segment[] = []
  let prev = motionAt(seed, from)
  // The first segment starts with no length. If the second sample already has another state, it
  // stays that way, which is why average speeds guard against zero time.
  let cur: Segment = { state: prev.state, from, to: from, distM: 0, top: prev.speed, at: prev.at, endAt: prev.at }
  // Samples start at `from`; a tail shorter than five minutes is left out. A 12-minute period is
  // sampled at 0, 5 and 10 minutes.
  for (let t = from + STEP_MS; t <= to; t += STEP_MS) {
    const m = motionAt(seed, t)
    const state: MoveState = m.state
    if (state !== cur.state) {
      out.push(cur)
      // A change is dated to the sample before it: stopped at 10:00 and moving at 10:05 gives a
      // drive from 10:00, which also gets the distance of those five minutes.
      cur = { state, from: t - STEP_MS, to: t, distM: 0, top: 0, at: prev.at, endAt: m.at }
    }
    cur.to = t
    // distM is taken as a running counter, so each step adds the difference; a drop adds nothing
    // instead of shortening the drive.
    cur.distM += Math.max(0, m.distM - prev.distM)
    cur.top = Math.max(cur.top, m.speed)
    cur.endAt = m.at
    // Must come last, as both the new segment and the distance above need the earlier sample.
    prev = m
  }
  out.push(cur)
  return out
}

/**
 * Rounds to whole minutes before splitting, so 59.6 minutes become "1 h 0 min" and never "60 min".
 */
const duration = (ms: number): string => {
  const min = Math.round(ms / 60_000)
  return min >= 60 ? `${Math.floor(min / 60)} h ${min % 60} min` : `${min} min`
}

/**
 * Computes every figure of a general report, keyed by data item, and buildReport picks those asked
 * for. Without segments the sums are zero and the route times are "-". Overspeeds are counted per
 * drive, not per sample.
 */
function summary(seed: ObjectSeed, segs: Segment[], ask: ReportAsk): Record<string, string> {
  const drives = segs.filter((s) => s.state === 'moving')
  const km = drives.reduce((a, s) => a + s.distM, 0) / 1000
  const moveMs = drives.reduce((a, s) => a + s.to - s.from, 0)
  const idleMs = segs.filter((s) => s.state === 'idle').reduce((a, s) => a + s.to - s.from, 0)
  const stopMs = segs.filter((s) => s.state === 'stopped').reduce((a, s) => a + s.to - s.from, 0)
  // The leading 0 keeps the result from being -Infinity when there are no drives.
  const top = Math.max(0, ...drives.map((s) => s.top))
  // 0.09 litres per km, priced at 1.62 per litre below: 100 km give 9.0 l and a cost of 14.58.
  const fuel = km * 0.09
  // The odometer is a reading at the end of the period, not the distance within it, so it needs
  // the motion at that moment, capped at now.
  const end = motionAt(seed, Math.min(ask.dtt, ask.now))
  return {
    route_start: drives[0] ? formatDateTime(drives[0].from) : '-',
    route_end: drives.length ? formatDateTime(drives[drives.length - 1]!.to) : '-',
    route_length: `${km.toFixed(2)} ${ask.unit}`,
    move_duration: duration(moveMs),
    stop_duration: duration(stopMs),
    stop_count: String(segs.filter((s) => s.state === 'stopped').length),
    top_speed: `${top} km/h`,
    avg_speed: `${moveMs ? Math.round(km / (moveMs / 3_600_000)) : 0} km/h`,
    overspeed_count: String(drives.filter((s) => s.top > ask.speedLimit).length),
    fuel_consumption: `${fuel.toFixed(1)} l`,
    fuel_cost: `${(fuel * 1.62).toFixed(2)} ${ask.currency}`,
    engine_work: duration(moveMs + idleMs),
    engine_idle: duration(idleMs),
    odometer: `${Math.round(seed.odometerBaseKm + end.distM / 1000)} km`,
    engine_hours: duration(moveMs + idleMs),
    driver: '-',
    trailer: '-',
  }
}

function place(at: readonly [number, number], ask: ReportAsk): string {
  const parts: string[] = []
  if (ask.showAddresses) parts.push(addressOf(at[0], at[1]))
  // With neither option set the coordinates are still shown, so the cell is not left blank.
  if (ask.showCoordinates || !ask.showAddresses) parts.push(`${at[0].toFixed(6)}, ${at[1].toFixed(6)}`)
  return parts.join(' ')
}

/**
 * Gives the cell for one data item of one segment. Several keys share a value because a segment's
 * start also serves as zone_in and time_a, and its end as zone_out and time_b.
 */
function segmentRow(s: Segment, item: string, ask: ReportAsk): string {
  switch (item) {
    case 'status':
      return s.state === 'moving' ? 'Drive' : s.state === 'idle' ? 'Idle' : 'Stop'
    case 'start':
    case 'zone_in':
    case 'time_a':
      return formatDateTime(s.from)
    case 'end':
    case 'zone_out':
    case 'time_b':
      return formatDateTime(s.to)
    case 'duration':
    case 'move_duration':
      return duration(s.to - s.from)
    case 'stop_duration':
      // Idle time counts as standing here, while the stop_duration of summary adds up the stopped
      // segments alone.
      return s.state === 'moving' ? '0 min' : duration(s.to - s.from)
    case 'route_length':
      return `${(s.distM / 1000).toFixed(2)} ${ask.unit}`
    case 'top_speed':
      return `${s.top} km/h`
    case 'avg_speed':
      // 5 km in five minutes is 5 / (1/12) = 60 km/h; a segment without length gives 0 instead of
      // a division by zero.
      return `${s.to > s.from ? Math.round(s.distM / 1000 / ((s.to - s.from) / 3_600_000)) : 0} km/h`
    case 'fuel_consumption':
      return `${((s.distM / 1000) * 0.09).toFixed(1)} l`
    case 'fuel_cost':
    case 'total':
      return `${((s.distM / 1000) * 0.09 * 1.62).toFixed(2)} ${ask.currency}`
    case 'position_a':
    case 'overspeed_position':
    case 'zone_position':
      return place(s.at, ask)
    case 'position_b':
      return place(s.endAt, ask)
    default:
      return '-'
  }
}

/**
 * buildReport fills either pairs or columns with rows, and the three writers choose the table form
 * by which is present.
 */
export interface ObjectReport {
  name: string
  /** Label and value pairs (general information). */
  pairs?: [string, string][]
  /** Column titles and rows (every other type). */
  columns?: string[]
  rows?: string[][]
}

/**
 * Applies to all three formats, after the filter by type.
 */
const MAX_ROWS = 60

export function buildReport(objects: ObjectSeed[], ask: ReportAsk): ObjectReport[] {
  const to = Math.min(ask.dtt, ask.now)
  return objects.map((seed) => {
    // A period that lies wholly in the future or ends before it starts gives no segments: zeros in
    // a general report, an empty table in the others.
    const segs = to > ask.dtf ? segmentsOf(seed, ask.dtf, to) : []
    if (ask.type === 'general') {
      const values = summary(seed, segs, ask)
      return { name: seed.name, pairs: ask.dataItems.map((i) => [labelOf(i), values[i] ?? '-'] as [string, string]) }
    }
    let picked = segs
    // Strictly above: a drive that peaks at 90 with a limit of 90 is not listed. Types not named
    // here keep all segments.
    if (ask.type === 'overspeed') picked = segs.filter((s) => s.state === 'moving' && s.top > ask.speedLimit)
    else if (ask.type === 'travel_sheet') picked = segs.filter((s) => s.state === 'moving')
    else if (ask.type === 'zone_in_out') picked = segs.filter((s) => s.state !== 'moving')
    return { name: seed.name, columns: ask.dataItems.map(labelOf), rows: picked.slice(0, MAX_ROWS).map((s) => ask.dataItems.map((i) => segmentRow(s, i, ask))) }
  })
}

/**
 * Prints the end as asked, even where the data stops at now.
 */
const periodLine = (ask: ReportAsk): string => `${formatDateTime(ask.dtf)} - ${formatDateTime(ask.dtt)}`

/** One page per object: the title, the period, then its table (cut to what fits). */
export function reportPdf(reports: ObjectReport[], ask: ReportAsk): Buffer {
  const pages: PdfPage[] = reports.map((r, index) => {
    const texts: PdfText[] = []
    const rules = []
    // PDF coordinates start at the bottom left, so y shrinks down the page; the title sits at 842
    // - 56 = 786.
    let y = A4.height - 56
    texts.push({ x: 40, y, size: 18, bold: true, text: `${ask.type} report: ${ask.name}` })
    y -= 20
    texts.push({ x: 40, y, size: 10, text: `Period ${periodLine(ask)}    Page ${index + 1} of ${reports.length}` })
    y -= 30
    texts.push({ x: 40, y, size: 14, bold: true, text: r.name })
    y -= 8
    rules.push({ x1: 40, y1: y, x2: A4.width - 40, y2: y })
    y -= 18
    if (r.pairs) {
      for (const [label, value] of r.pairs) {
        texts.push({ x: 40, y, size: 11, bold: true, text: label })
        texts.push({ x: 220, y, size: 11, text: value })
        y -= 18
      }
    } else if (r.columns && r.rows) {
      // Five columns share 515 points, 103 each, and a cell is then cut to floor(103 / 3.6) = 28
      // characters to stay in its column. The minimum of 1 avoids dividing by zero without
      // columns.
      const width = (A4.width - 80) / Math.max(1, r.columns.length)
      r.columns.forEach((c, i) => texts.push({ x: 40 + i * width, y, size: 8, bold: true, text: c.slice(0, 22) }))
      y -= 14
      for (const row of r.rows) {
        // Rows start at y 696 and step by 11, so 59 fit, the last at 58; a sixtieth would land at
        // 47 and is dropped.
        if (y < 50) break
        row.forEach((v, i) => texts.push({ x: 40 + i * width, y, size: 7, text: v.slice(0, Math.floor(width / 3.6)) }))
        y -= 11
      }
      if (r.rows.length === 0) texts.push({ x: 40, y, size: 11, text: 'Nothing in this period.' })
    }
    return { texts, rules }
  })
  return pdfDocument(pages, `${ask.type} report: ${ask.name}`)
}

/**
 * The ampersand goes first; later it would escape the entities just made, turning "&lt;" into
 * "&amp;lt;".
 */
const escapeXml = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

export function reportHtml(reports: ObjectReport[], ask: ReportAsk): Buffer {
  const parts = [`<!doctype html><html><head><meta charset="utf-8"><title>${escapeXml(ask.name)}</title></head><body>`]
  parts.push(`<h1>${escapeXml(`${ask.type} report: ${ask.name}`)}</h1><p>Period ${escapeXml(periodLine(ask))}</p>`)
  for (const r of reports) {
    parts.push(`<h2>${escapeXml(r.name)}</h2><table border="1" cellspacing="0" cellpadding="3">`)
    if (r.pairs) for (const [l, v] of r.pairs) parts.push(`<tr><th align="left">${escapeXml(l)}</th><td>${escapeXml(v)}</td></tr>`)
    if (r.columns) parts.push(`<tr>${r.columns.map((c) => `<th>${escapeXml(c)}</th>`).join('')}</tr>`)
    // General reports have no rows, hence the empty fallback.
    for (const row of r.rows ?? []) parts.push(`<tr>${row.map((v) => `<td>${escapeXml(v)}</td>`).join('')}</tr>`)
    parts.push('</table>')
  }
  parts.push('</body></html>')
  return Buffer.from(parts.join('\n'), 'utf8')
}

/** Excel's XML spreadsheet form, which it opens from a .xls file: one sheet per object. */
export function reportXls(reports: ObjectReport[], ask: ReportAsk): Buffer {
  // Cells are typed as text because the values carry units, such as "12.50 km".
  const cell = (v: string) => `<Cell><Data ss:Type="String">${escapeXml(v)}</Data></Cell>`
  const parts = ['<?xml version="1.0" encoding="UTF-8"?>', '<Workbook xmlns="urn:schemas-microsoft-com:office:spreadsheet" xmlns:ss="urn:schemas-microsoft-com:office:spreadsheet">']
  reports.forEach((r, i) => {
    // Excel limits sheet names to 31 characters and forbids these signs. The leading number keeps
    // names distinct when objects share one: "Van/01" becomes "1 Van 01". Escaping comes after the
    // cut so that no entity is split.
    const sheet = `${i + 1} ${r.name}`.replace(/[\\/?*[\]:]/g, ' ').slice(0, 31)
    parts.push(`<Worksheet ss:Name="${escapeXml(sheet)}"><Table>`)
    parts.push(`<Row>${cell(`${ask.type} report: ${ask.name}`)}${cell(periodLine(ask))}</Row>`)
    if (r.pairs) for (const [l, v] of r.pairs) parts.push(`<Row>${cell(l)}${cell(v)}</Row>`)
    if (r.columns) parts.push(`<Row>${r.columns.map(cell).join('')}</Row>`)
    for (const row of r.rows ?? []) parts.push(`<Row>${row.map(cell).join('')}</Row>`)
    parts.push('</Table></Worksheet>')
  })
  parts.push('</Workbook>')
  return Buffer.from(parts.join('\n'), 'utf8')
}
