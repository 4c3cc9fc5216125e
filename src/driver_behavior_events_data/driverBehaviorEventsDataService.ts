import { objectsModel } from '@/models/objectsModel'
import type { Visit } from '@/app/visit'
import { session } from '@/session/session'
import { into, listOf, read, record, text, v } from '@/app/schema'
import { createPoller, requestDriverBehavior } from '@/driver_behavior/poller'
import { count, noFlags, ratingLevel, readFlags, type DriverBehaviorFlags } from '@/driver_behavior/driverBehaviorRules'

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

/** One table row: name, day, rating text, ecoscore, overspeed and idling counts; a row that is not a list is left out. */
const EventRow = into(
  v.looseTuple([text, text, into(v.unknown(), ratingLevel), v.fallback(v.union([v.number(), v.string()]), ''), count, count]),
  ([name, date, rating, ecoscore, overspeed, idling]) => ({ name, date, rating, ecoscore, overspeed, idling }),
)

/** The table reply: an object with a `table` list, else a failure. */
const Table = record({ table: listOf(EventRow) })

/** The table, each row given the IMEI of the object of its name ("" when none has it). */
export function parseTable(
  data: unknown,
  find: (name: string) => { imei: string } | false,
): { flags: DriverBehaviorFlags; rows: DriverBehaviorEventRow[] } | undefined {
  const reply = read(Table, data)
  if (!reply) return undefined
  const rows = reply.table.map(({ name, date, rating, ecoscore, overspeed, idling }) => {
    const found = name === '' ? false : find(name)
    return { imei: found ? found.imei : '', name, date, rating, ecoscore, overspeed, idling, total: overspeed + idling }
  })
  return { flags: readFlags(reply.hasEvents), rows }
}

let rows: DriverBehaviorEventRow[] = []
let flags: DriverBehaviorFlags = noFlags()
let received = false
let failed = false

async function tick(current: () => boolean): Promise<void> {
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
  /** Starts the poll for one visit of its screen; it stops when the visit ends. */
  initService(visit: Visit): void {
    session.once('driverBehavior.table', () => () => driverBehaviorEventsDataService.clean())
    poller.start(visit)
  },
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
