import type { HomepageSettings } from '@/homepage_customizer/homepageCustomizerService'
import { SensorRecordSchema, type SensorRecord } from '@/models/types'
import { passes } from '@/app/schema'
import { asRecord } from '@/app/json'

export type { SensorRecord }

export interface SensorResult {
  /** The computed number, or the raw value for "logic" and "string". */
  value: unknown
  /** What the dashboard shows. */
  value_full: string
}

export interface CustomRow {
  name: string
  value: string
}

/** Rows the dashboard draws itself; a sensor of the same name is never a custom row. */
export const BUILT_IN_ROW_NAMES = ['status', 'since', 'battery', 'ignition', 'start_at', 'length', 'address', 'rating'] as const
const builtIn = new Set<string>(BUILT_IN_ROW_NAMES)

export const NO_VALUE = 'No value'

const hasOwn = (obj: object, key: string): boolean => Object.prototype.hasOwnProperty.call(obj, key)

const asObject = (value: unknown): Record<string, unknown> | null => asRecord(value) ?? null

/** True when the object's entry has a row of that name switched on; no entry, no row. */
export function isSensorVisible(settings: HomepageSettings | null | undefined, sensorName: string, imei: string): boolean {
  if (!settings || !hasOwn(settings, imei)) return false
  const sensors = asObject(settings[imei]?.sensors)
  if (!sensors || !hasOwn(sensors, sensorName)) return false
  return asObject(sensors[sensorName])?.visible === true
}

/** The custom rows of one object that are switched on, in the entry's row order. */
export function getCustomSensors(record: { imei: string; params?: unknown } | null | undefined, settings: HomepageSettings | null | undefined): CustomRow[] {
  if (!record || !settings || !hasOwn(settings, record.imei)) return []
  const sensors = asObject(settings[record.imei]?.sensors)
  if (!sensors) return []
  // A `params` still in its text form (the empty text) has no keys.
  const params = asObject(record.params) ?? {}
  const rows: CustomRow[] = []
  for (const name of Object.keys(sensors)) {
    if (builtIn.has(name)) continue
    const row = asObject(sensors[name])
    if (row?.visible !== true) continue
    const data = row.data
    const present = passes(SensorRecordSchema, data) && hasOwn(params, data.param)
    rows.push({ name, value: present ? getSensorValue(params, data).value_full : NO_VALUE })
  }
  return rows
}

/** The same rows for the object at a position of the dashboard's shown list. */
export function _customSensors(shown: readonly { imei: string; params?: unknown }[], index: number, settings: HomepageSettings | null | undefined): CustomRow[] {
  return getCustomSensors(shown[index], settings)
}

/** The raw value of a parameter; 0 when it is missing or null. */
export function getParamValue(params: unknown, param: string): unknown {
  const obj = asObject(params)
  if (!obj || !hasOwn(obj, param)) return 0
  const value = obj[param]
  return value === undefined || value === null ? 0 : value
}

const LEADING_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/

/** The longest leading decimal number of a value ("12.5V" → 12.5); NaN when it has none. */
export function readNumber(raw: unknown): number {
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : NaN
  if (typeof raw !== 'string') return NaN
  const match = LEADING_NUMBER.exec(raw)
  if (!match) return NaN
  const n = Number(match[0].trim())
  return Number.isFinite(n) ? n : NaN
}

/** Halves go up toward positive infinity: the floor of the product plus 0.5. */
export function roundTo(value: number, decimals: number): number {
  const factor = 10 ** decimals
  return Math.floor(value * factor + 0.5) / factor
}

/** Shortest decimal text without exponent, so that the formula evaluator can read it. */
export function plainDecimal(n: number): string {
  const text = String(n)
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text)
  if (!match) return text
  const [, sign, lead, rest = '', expText] = match
  const digits = lead + rest
  const exp = Number(expText)
  if (exp >= 0) return sign + (digits.length <= exp + 1 ? digits.padEnd(exp + 1, '0') : `${digits.slice(0, exp + 1)}.${digits.slice(exp + 1)}`)
  return sign + '0.' + '0'.repeat(-exp - 1) + digits
}

/**
 * Puts the value in the first x of the formula and evaluates it. A negative value goes in
 * parentheses: "100-x" with -5 is 105, not the invalid "100--5".
 */
function applyFormula(formula: unknown, v: number): number {
  if (typeof formula !== 'string' || formula === '') return v
  const text = plainDecimal(v)
  return calcString(formula.toLowerCase().replace('x', () => (v < 0 ? `(${text})` : text)))
}

function calibrate(v: number, points: unknown): number {
  if (!Array.isArray(points)) return v
  const usable: { x: number; y: number }[] = []
  for (const p of points) {
    const point = asObject(p)
    if (!point) continue
    const x = readNumber(point.x)
    if (Number.isNaN(x)) continue
    const y = readNumber(point.y)
    usable.push({ x, y: Number.isNaN(y) ? 0 : y })
  }
  if (usable.length < 2) return v
  // y of the last point at that x, as the table reads when an x repeats.
  const yAt = (t: number): number => {
    let y = 0
    for (const p of usable) if (p.x === t) y = p.y
    return y
  }
  const xs = usable.map((p) => p.x).sort((a, b) => a - b)
  for (let i = 0; i + 1 < xs.length; i++) {
    const a = xs[i]
    const b = xs[i + 1]
    if (a <= v && v <= b) {
      // A repeated x would divide 0 by 0.
      if (a === b) return yAt(a)
      return yAt(a) + ((yAt(b) - yAt(a)) * (v - a)) / (b - a)
    }
  }
  if (v < xs[0]) return yAt(xs[0])
  if (v > xs[xs.length - 1]) return yAt(xs[xs.length - 1])
  return v
}

const withUnits = (value: number, units: unknown): string =>
  typeof units === 'string' && units !== '' ? `${value} ${units}` : String(value)

function isLooseOne(raw: unknown): boolean {
  if (typeof raw === 'number') return raw === 1
  if (typeof raw === 'boolean') return raw
  if (typeof raw === 'string') return raw.trim() !== '' && Number(raw) === 1
  return false
}

function rawText(raw: unknown): string {
  if (typeof raw === 'string') return raw
  if (raw !== null && typeof raw === 'object') return JSON.stringify(raw)
  return String(raw)
}

/** The value of one sensor for one parsed parameter set. */
export function getSensorValue(params: unknown, sensor: SensorRecord): SensorResult {
  const result: SensorResult = { value: 0, value_full: '' }
  const raw = getParamValue(params, sensor.param)
  const read = (): number => {
    const n = readNumber(raw)
    return Number.isNaN(n) ? 0 : n
  }
  switch (sensor.result_type) {
    case 'abs':
    case 'rel': {
      const v = roundTo(applyFormula(sensor.formula, read()), 3)
      result.value = v
      result.value_full = String(v)
      break
    }
    case 'value': {
      const v = roundTo(calibrate(applyFormula(sensor.formula, read()), sensor.calibration), 2)
      result.value = v
      result.value_full = withUnits(v, sensor.units)
      break
    }
    case 'logic':
      result.value = raw
      result.value_full = String((isLooseOne(raw) ? sensor.text_1 : sensor.text_0) ?? '')
      break
    case 'string':
      result.value = raw
      result.value_full = rawText(raw)
      break
    case 'percentage': {
      const v = readNumber(raw)
      const lo = readNumber(sensor.lv)
      const hi = readNumber(sensor.hv)
      let percent = 0
      if (lo < v && v < hi) percent = roundTo(((v - lo) / (hi - lo)) * 100, 0)
      else if (v <= lo) percent = 0
      else if (v >= hi) percent = 100
      result.value = percent
      result.value_full = withUnits(percent, sensor.units)
      break
    }
  }
  return result
}

/**
 * Evaluates a formula after the value has been put in: numbers, + - * / with the usual
 * precedence, one unary sign before a number or "(", and parentheses. Every other character
 * is dropped first. Anything that is not such an expression gives 0. Nothing is run as code.
 */
export function calcString(text: string): number {
  const src = String(text ?? '').replace(/[^0-9.+\-*/()]/g, '')
  // A doubled sign (-- or ++) is no pair of signs here: the whole text is invalid.
  if (src === '' || src.includes('--') || src.includes('++')) return 0
  let pos = 0
  const MAX_DEPTH = 200
  const fail = (): never => {
    throw new SyntaxError('invalid formula')
  }

  const number = (): number => {
    const match = /^(?:\d+\.?\d*|\.\d+)/.exec(src.slice(pos))
    if (!match) return fail()
    pos += match[0].length
    return Number(match[0])
  }

  const primary = (depth: number): number => {
    if (src[pos] === '(') {
      if (depth > MAX_DEPTH) fail()
      pos++
      const v = expression(depth + 1)
      if (src[pos] !== ')') fail()
      pos++
      return v
    }
    return number()
  }

  const unary = (depth: number): number => {
    const sign = src[pos]
    if (sign === '+' || sign === '-') {
      pos++
      const v = primary(depth)
      return sign === '-' ? -v : v
    }
    return primary(depth)
  }

  const term = (depth: number): number => {
    let v = unary(depth)
    while (src[pos] === '*' || src[pos] === '/') {
      const op = src[pos++]
      const rhs = unary(depth)
      v = op === '*' ? v * rhs : v / rhs
    }
    return v
  }

  function expression(depth: number): number {
    let v = term(depth)
    while (src[pos] === '+' || src[pos] === '-') {
      const op = src[pos++]
      const rhs = term(depth)
      v = op === '+' ? v + rhs : v - rhs
    }
    return v
  }

  try {
    const v = expression(0)
    return pos === src.length ? v : 0
  } catch {
    return 0
  }
}
