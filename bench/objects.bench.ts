// The object list's 5-second pass over 2,000 objects: every record's display
// fields written, the status filter and the name sort applied again, the
// search's haystacks rebuilt for the next keystroke. The redraw itself is
// measured in Chromium by objects-frames.bench.ts. Budget: one frame, 16 ms.
import { createSearch, decorateAll, filterByStatus, sortByName } from '@/objects/objectsFields'
import type { ObjectRecord } from '@/models/types'

const N = 2_000
const PASSES = 60
const BUDGET_MS = 16
const now = Date.parse('2027-01-01T10:10:00Z')

const fresh = (i: number): ObjectRecord => ({
  imei: String(350000000000000 + i),
  name: `Vehicle ${i}`,
  active: 'true',
  dt_tracker: '2027-01-01 10:00:00',
  dt_server_org: i % 7 === 0 ? '2027-01-01 09:00:00' : '2027-01-01 10:09:55',
  loc_valid: i % 5 === 0 ? 0 : 1,
  speed: i % 90,
  status: i % 90 === 0 ? 'Stopped' : 'Moving',
  status2: { st: i % 90 === 0 ? 'Stopped' : 'Moving', ststr: '5 min' },
  // parsed already, as the dashboard's listener leaves them
  params: { batp: '87', di1: String(i % 2), acc: '1', ain1: String((i % 100) / 10), temp1: '21.5', fuel: String(i % 60) },
  odometer: 12_345.67 + i,
  sim_number: '+4470090' + String(i).padStart(4, '0'),
  object_expire_dt: '2027-12-31',
})

// Each feed load brings new records; a pass decorates the list of the moment.
const lists = Array.from({ length: 4 }, () => Array.from({ length: N }, (_, i) => fresh(i)))
const search = createSearch(() => {})
let sink = 0

function pass(list: ObjectRecord[], k: number): void {
  decorateAll(list, { units: k % 2 ? 'mph' : 'kph', objIndex: 17, now })
  // The worst case the pass re-applies: a filter, or a sort (they never hold together).
  const shown = k % 2 ? filterByStatus(list, 'Moving', 'Stopped') : sortByName(list, true)
  sink += shown.length
}

for (let k = 0; k < 10; k++) pass(lists[k % lists.length]!, k)
const times: number[] = []
for (let k = 0; k < PASSES; k++) {
  const t0 = performance.now()
  pass(lists[k % lists.length]!, k)
  times.push(performance.now() - t0)
}
// A search keystroke before any warm-up builds every haystack; after one it only compares.
let t0 = performance.now()
sink += search.filter(lists[0]!, 'vehicle 19').length
const coldMs = performance.now() - t0
t0 = performance.now()
sink += search.filter(lists[0]!, 'vehicle 199').length
const warmMs = performance.now() - t0

times.sort((a, b) => a - b)
const median = times[Math.floor(times.length / 2)]!
const worst = times[times.length - 1]!
console.log(
  `object list pass, ${N} objects: median ${median.toFixed(2)} ms, worst ${worst.toFixed(2)} ms (budget ${BUDGET_MS} ms with the redraw) ${worst < BUDGET_MS ? 'OK' : 'OVER BUDGET'}; search over ${N}: ${coldMs.toFixed(1)} ms cold, ${warmMs.toFixed(1)} ms warm`,
)
if (sink < 0) console.log(sink)
