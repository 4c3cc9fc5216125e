// Custom sensor definitions as the object settings reply carries them. Every
// result type appears somewhere, with calibration tables in both number and text form.
import type { Kind, ObjectSeed } from './fleet'

export interface CalibrationPoint {
  x: number | string
  y: number | string
}

export interface SensorRecord {
  name: string
  param: string
  result_type: 'abs' | 'rel' | 'value' | 'logic' | 'string' | 'percentage'
  formula: string
  text_0: string
  text_1: string
  units: string
  lv: string
  hv: string
  calibration: CalibrationPoint[]
}

function sensor(fields: Partial<SensorRecord> & Pick<SensorRecord, 'name' | 'param' | 'result_type'>): SensorRecord {
  // Built member by member so that every record has the same order.
  return {
    name: fields.name,
    param: fields.param,
    result_type: fields.result_type,
    formula: fields.formula ?? '',
    text_0: fields.text_0 ?? '',
    text_1: fields.text_1 ?? '',
    units: fields.units ?? '',
    lv: fields.lv ?? '',
    hv: fields.hv ?? '',
    calibration: fields.calibration ?? [],
  }
}

const engine = (param: string): SensorRecord => sensor({ name: 'Engine', param, result_type: 'logic', text_0: 'Off', text_1: 'On' })
const fuel = sensor({
  name: 'Fuel level',
  param: 'fuel',
  result_type: 'value',
  units: 'L',
  calibration: [{ x: '0', y: '0' }, { x: '50', y: '38' }, { x: '100', y: '80' }],
})
const voltage = sensor({ name: 'Supply voltage', param: 'ain1', result_type: 'abs' })
const trip = sensor({ name: 'Trip', param: 'odo_trip', result_type: 'rel', formula: 'x*0.001' })
const door = sensor({ name: 'Door', param: 'io2', result_type: 'logic', text_0: 'Closed', text_1: 'Open' })
const backup = sensor({ name: 'Backup battery', param: 'batv', result_type: 'percentage', lv: '3.4', hv: '4.2', units: '%' })
const driver = sensor({ name: 'Driver', param: 'rfid', result_type: 'string' })
const cargo = sensor({ name: 'Cargo temperature', param: 'temp1', result_type: 'value', formula: 'X/10', units: '°C' })
const fridge = sensor({ name: 'Fridge temperature', param: 'temp1', result_type: 'value', formula: '(x - 0) / 10', units: '°C' })
const ambient = sensor({ name: 'Temperature', param: 'temp1', result_type: 'value', formula: 'x/10', units: '°C' })
// Points out of order on purpose: the phone sorts them.
const coolant = sensor({
  name: 'Coolant',
  param: 'ain2',
  result_type: 'value',
  units: '°C',
  calibration: [{ x: 4.5, y: 120 }, { x: 0.5, y: -20 }, { x: 2.5, y: 80 }, { x: 1.5, y: 30 }],
})

const BY_KIND: Record<Kind, SensorRecord[]> = {
  car: [engine('di1'), fuel, voltage, door, trip, backup],
  truck: [engine('di1'), fuel, voltage, cargo, driver, trip, coolant],
  bus: [engine('di1'), fuel, door, driver, voltage],
  van: [engine('acc'), fuel, fridge, voltage],
  scooter: [engine('acc'), backup],
  trailer: [backup, ambient],
  person: [backup],
}

/** What an object's settings entry says about sensors: a map, an empty list, or nothing at all. */
export type SensorSet = 'kind' | 'basic' | 'empty' | 'missing'

export interface ObjectSettings {
  sensors?: Record<string, SensorRecord> | []
}

const basicCache = new Map<Kind, SensorRecord[]>()

export function settingsFor(seed: ObjectSeed): ObjectSettings {
  const set = seed.sensorSet
  if (set === 'missing') return {}
  if (set === 'empty') return { sensors: [] }
  let list = BY_KIND[seed.kind]
  if (set === 'basic') {
    // Generated fleets share two definitions so that their settings reply stays small.
    list = basicCache.get(seed.kind) ?? list.slice(0, 2)
    basicCache.set(seed.kind, list)
  }
  const sensors: Record<string, SensorRecord> = {}
  list.forEach((s, i) => {
    sensors[String(seed.n * 10 + i + 1)] = s
  })
  return { sensors }
}
