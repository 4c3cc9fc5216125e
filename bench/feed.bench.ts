// The feed's own work on a 10,000-object reply (filter, decorate, order)
// against JSON.parse of the same reply. Budget: under half of the parse.
import { keepCurrent, orderObjects } from '@/models/objectsModel'
import { decorate } from '@/lookups/objectList'
import { utilService } from '@/app/utilService'
import { memoryStore } from '@/app/keyValueStore'
import type { ObjectRecord } from '@/models/types'

// Set before the rounds start, so whatever the measured functions read through utilService comes
// from memory.
utilService.useStore(memoryStore())

const N = 10_000
/**
 * 200 records are inactive (i % 50) and 143 have a past expiry date (i % 70); 29 are both, so 314
 * of the 10,000 stand out for the filter.
 */
const records = Array.from({ length: N }, (_, i) => ({
  imei: String(350000000000000 + i),
  name: `Vehicle ${i}`,
  icon: 'img/markers/objects/land-car-1.svg',
  active: i % 50 === 0 ? 'false' : 'true',
  object_expire_dt: i % 70 === 0 ? '2020-01-01' : '2099-12-31',
  dt_tracker: '2027-01-01 10:00:00',
  dt_server_org: '2027-01-01 10:00:05',
  loc_valid: 1,
  lat: 48.2 + i / 1e5,
  lng: 16.37 + i / 1e5,
  altitude: '180',
  angle: i % 360,
  speed: i % 90,
  status: 'Moving',
  status2: { st: 'Moving', ststr: '5 min' },
  params: '{"batp":"87","di1":"1","io1":"12.5"}',
  odometer: 12345.6,
  sim_number: '+43660000000',
  driving_today_start: '2027-01-01 06:00:00',
  driving_today_length: 12.345,
  protocol: 'teltonikafm',
}))
const text = JSON.stringify(records)
// A stored order covering every other object, reversed, so the ordering does real work.
const order = records.filter((_, i) => i % 2 === 0).map((r) => r.imei).reverse()

/**
 * Sorts a copy, leaving the caller's array in order; 25 times give index 12, the 13th smallest,
 * and an empty array gives undefined.
 */
function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

const parseTimes: number[] = []
const workTimes: number[] = []
for (let round = 0; round < 25; round++) {
  const t0 = performance.now()
  // Parsed anew each round, so changes made to the records cannot carry over into the next one.
  const reply = JSON.parse(text) as ObjectRecord[]
  const t1 = performance.now()
  for (const r of reply) decorate(r, '+0100')
  const kept = keepCurrent(reply)
  orderObjects(kept, order)
  const t2 = performance.now()
  parseTimes.push(t1 - t0)
  workTimes.push(t2 - t1)
}

const parse = median(parseTimes)
const work = median(workTimes)
/**
 * Dividing by the parse time evens out machine speed: 8 ms of work against a 20 ms parse gives
 * 0.40, within budget, while exactly 0.50 is over.
 */
const ratio = work / parse
console.log(
  `feed, ${N} objects: filter+decorate+order ${work.toFixed(2)} ms, JSON.parse ${parse.toFixed(2)} ms, ratio ${ratio.toFixed(2)} (budget < 0.50) ${ratio < 0.5 ? 'OK' : 'OVER BUDGET'}`,
)
