import { objectsModel } from '@/models/objectsModel'
import { session } from '@/session/session'
import { asRecord } from '@/providers/http'
import { createPoller, requestDriverBehavior } from '@/driver_behavior/poller'
import { noFlags, ratingLevel, readFlags, type DriverBehaviorFlags } from '@/driver_behavior/driverBehaviorRules'

export interface DriverBehaviorEventRow {
  imei: string
  name: string
  date: string
  rating: number
  ecoscore: number | string
  overspeed: number
  idling: number
  total: number
}

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0
  return Number.isFinite(n) ? n : 0
}
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** One table row; a row that is not a list is left out. */
export function toEventRow(row: unknown, find: (name: string) => { imei: string } | false): DriverBehaviorEventRow | undefined {
  if (!Array.isArray(row)) return undefined
  const name = text(row[0])
  const overspeed = num(row[4])
  const idling = num(row[5])
  const found = name === '' ? false : find(name)
  const ecoscore = typeof row[3] === 'number' || typeof row[3] === 'string' ? row[3] : ''
  return { imei: found ? found.imei : '', name, date: text(row[1]), rating: ratingLevel(row[2]), ecoscore, overspeed, idling, total: overspeed + idling }
}

export function parseTable(
  data: unknown,
  find: (name: string) => { imei: string } | false,
): { flags: DriverBehaviorFlags; rows: DriverBehaviorEventRow[] } | undefined {
  const reply = asRecord(data)
  if (!reply || !Array.isArray(reply.table)) return undefined
  const rows: DriverBehaviorEventRow[] = []
  for (const r of reply.table) {
    const row = toEventRow(r, find)
    if (row) rows.push(row)
  }
  return { flags: readFlags(reply.hasEvents), rows }
}

let rows: DriverBehaviorEventRow[] = []
let flags: DriverBehaviorFlags = noFlags()
let received = false
let failed = false

async function tick(): Promise<void> {
  const current = poller.current()
  const res = await requestDriverBehavior('get_table')
  if (!res || !current()) return
  const table = res.ok ? parseTable(res.data, (name) => objectsModel.find(name)) : undefined
  if (!table) {
    failed = true
    return
  }
  failed = false
  received = true
  flags = table.flags
  rows = table.rows
}

const poller = createPoller(tick)
void poller.initTimer()

/** The events table's poll: the rated days of every vehicle. */
export const driverBehaviorEventsDataService = {
  getTable: (): DriverBehaviorEventRow[] => rows,
  hasEvents: (): DriverBehaviorFlags => flags,
  /** A first table has come (possibly empty). */
  hasReceived: (): boolean => received,
  lastFailed: (): boolean => failed,
  initService(): void {
    session.once('driverBehavior.table', () => () => driverBehaviorEventsDataService.clean())
    poller.start()
  },
  stopService: () => poller.stop(),
  initTimer: () => poller.initTimer(),
  clean(): void {
    poller.stop()
    rows = []
    flags = noFlags()
    received = false
    failed = false
  },
  poller,
}

session.onEverySignOut(() => driverBehaviorEventsDataService.clean())
