// The dashboard's work on each feed load with 2,000 objects: the update
// listener's pass over the new list (addresses carried over, driving start
// and length, parameters parsed, the search applied) and the redraw of the
// selected object. Budget: one frame, 16 ms.
import { emptyDashboard, listenerPass, redrawFields, shownStatus, gaugeValue } from '@/home/dashboardFields'
import { getCustomSensors } from '@/home/sensorValues'
import type { HomepageSettings } from '@/homepage_customizer/homepageCustomizerService'
import type { ObjectRecord } from '@/models/types'

const N = 2_000
const PASSES = 40
const BUDGET_MS = 16

const fresh = (i: number): ObjectRecord => ({
  imei: String(350000000000000 + i),
  name: `Vehicle ${i}`,
  active: 'true',
  dt_tracker: '2027-01-01 10:00:00',
  dt_server_org: '2027-01-01 10:00:05',
  loc_valid: 1,
  lat: 48.2 + i / 1e5,
  lng: 16.37 + i / 1e5,
  speed: i % 90,
  status: 'Moving',
  status2: { st: i % 90 === 0 ? 'Engine Idle' : 'Moving', ststr: '5 min' },
  params: `{"batp":"87","di1":"${i % 2}","acc":"1","ain1":"${(i % 100) / 10}","temp1":"21.5","fuel":"${i % 60}"}`,
  driving_today_start: '2027-01-01 06:12:30',
  driving_today_length: (i % 300) + 0.345,
})

// Each load brings new record instances, as the feed does; built before the clock starts.
const lists = Array.from({ length: PASSES + 5 }, () => Array.from({ length: N }, (_, i) => fresh(i)))

const rows = Object.fromEntries(['status', 'since', 'battery', 'ignition', 'start_at', 'length', 'address'].map((n) => [n, { visible: true, editable: true }]))
const settings: HomepageSettings = {}
for (let i = 0; i < N; i++) {
  const imei = String(350000000000000 + i)
  settings[imei] = {
    imei,
    name: `Vehicle ${i}`,
    sensors: {
      ...rows,
      Fuel: { visible: true, editable: true, data: { name: 'Fuel', param: 'fuel', result_type: 'value', formula: 'x*1.5', units: 'L', calibration: [{ x: 0, y: 0 }, { x: 100, y: 80 }] } },
      Temp: { visible: true, editable: true, data: { name: 'Temp', param: 'temp1', result_type: 'abs', formula: '' } },
    },
  }
}

const dash = { ...emptyDashboard(), offset: '+0530' }
const selectedIndex = 1234
const now = Date.parse('2027-01-01T10:10:00Z')
const translate = (key: string) => key.charAt(0) + key.slice(1).toLowerCase()
let sink = 0

function pass(list: ObjectRecord[]): void {
  listenerPass(list, dash, 'kph', selectedIndex)
  const record = dash.objects[dash.currentIndex]
  // what every load leaves for the next: the selected object's address
  record.address = 'Station Avenue 14, Mill Quarter'
  const shown = redrawFields(record, now)
  sink += (shownStatus(record, translate) ?? '').length
  sink += getCustomSensors(record, settings).length + gaugeValue(record.speed, 'kph') + (shown.showBattery ? 1 : 0)
}

for (let i = 0; i < 5; i++) pass(lists[i])
const times: number[] = []
for (let i = 5; i < lists.length; i++) {
  const t0 = performance.now()
  pass(lists[i])
  times.push(performance.now() - t0)
}
times.sort((a, b) => a - b)
const median = times[Math.floor(times.length / 2)]
const worst = times[times.length - 1]
if (sink < 0) console.log(sink)

console.log(`dashboard listener pass, 2000 objects: ${median.toFixed(2)} ms (budget ${BUDGET_MS} ms)`)
console.log(`  worst of ${PASSES}: ${worst.toFixed(2)} ms`)
process.exitCode = median < BUDGET_MS ? 0 : 1
