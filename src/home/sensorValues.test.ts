/*
 * Checks the path from a raw tracker parameter to the text on the dashboard, from the inside out:
 * formula evaluation, number reading and rounding, parameter lookup, the result types, and finally
 * which rows are visible. The sensor tests build a small record, feed one raw value through it and
 * mostly compare the displayed text. Many cases hold the fallbacks in place, since unreadable
 * input has to end in 0, an empty text or "No value" and not in an exception.
 */
import { describe, it, expect } from 'vitest'
import { calcString, getSensorValue, getParamValue, getCustomSensors, isSensorVisible, readNumber, roundTo, plainDecimal, type SensorRecord } from './sensorValues'
import type { HomepageSettings } from '@/homepage_customizer/homepageCustomizerService'

/**
 * Defaults to an "abs" sensor without formula that reads parameter "p"; the given fields override
 * these.
 */
const sensor = (fields: Partial<SensorRecord>): SensorRecord => ({ name: 'S', param: 'p', result_type: 'abs', formula: '', ...fields })
/**
 * Stores the raw value under "p", the parameter the default sensor reads, and returns the
 * displayed text.
 */
const show = (fields: Partial<SensorRecord>, raw: unknown) => getSensorValue({ p: raw }, sensor(fields)).value_full

describe('calcString', () => {
  // Expected values computed by Number arithmetic, independently of the parser.
  it.each<[string, number]>([
    ['1+2*3', 1 + 2 * 3],
    ['(1+2)*3', (1 + 2) * 3],
    ['10-4-3', 10 - 4 - 3],
    ['100/10/5', 100 / 10 / 5],
    ['2*3/4*5', ((2 * 3) / 4) * 5],
    ['(250-100)/10', (250 - 100) / 10],
    ['123*0.1', 123 * 0.1],
    ['-3+5', -3 + 5],
    ['-(2+3)*2', -(2 + 3) * 2],
    ['+4', 4],
    ['5+-3', 5 + -3],
    ['5*-3', 5 * -3],
    ['5-+3', 5 - +3],
    ['.5+5.', 0.5 + 5],
    ['((((7))))', 7],
    ['1 2 + 3', 12 + 3],
    ['2 km*3', 2 * 3],
    ['3.14159', 3.14159],
  ])('%s gives %d', (text, expected) => {
    // The comparison is exact, so the parser must apply operators in the same order as JavaScript,
    // left to right within one precedence. Dropped characters close the gap: "1 2 + 3" is read as
    // 12+3 and gives 15.
    expect(calcString(text)).toBe(expected)
  })

  it.each([
    ['1/0', Infinity],
    ['-1/0', -Infinity],
    ['0/0', NaN],
  ])('%s divides by zero in floating point', (text, expected) => {
    // toBe treats NaN as equal to NaN, so the 0/0 case can be checked like the others.
    expect(calcString(text)).toBe(expected)
  })

  // These fail at different points. "abc" is empty after filtering, "5--3" is refused for its
  // doubled sign, "+-3" has a second sign where a number must follow, and "2(3)" stops after the 2
  // with text left over.
  it.each(['', 'abc', '5--3', '5++3', '+-3', '5*', '*5', '2**3', '4//2', '4/*2', '(1+2', '1+2)', '()', '2(3)', '(2)(3)', '1.2.3', '.', '5*x'])(
    'invalid %j gives 0',
    (text) => {
      expect(calcString(text)).toBe(0)
    },
  )

  it('refuses to run anything that looks like code and survives deep nesting', () => {
    expect(calcString('alert(1)')).toBe(1) // letters dropped: "(1)"
    // Filtering leaves ".(7)()", and a point without a digit is no number.
    expect(calcString('constructor.constructor("return 7")()')).toBe(0)
    // The depth limit ends the descent long before the call stack could overflow, and the error is
    // caught and becomes 0.
    expect(calcString('('.repeat(100000) + '1' + ')'.repeat(100000))).toBe(0)
  })
})

describe('number reading and rounding', () => {
  // The number must stand at the start, after optional blanks: "12.5V" reads as 12.5 but "V12" as
  // NaN. Booleans are not converted, so true is not 1.
  it.each<[unknown, number]>([
    ['12.5V', 12.5],
    ['  -3', -3],
    [7, 7],
    ['.25', 0.25],
    ['V12', NaN],
    ['', NaN],
    [null, NaN],
    [true, NaN],
    ['Infinity', NaN],
  ])('reads %j as %d', (raw, expected) => {
    expect(readNumber(raw)).toBe(expected)
  })

  // A negative half also moves up: -2.5 plus 0.5 is -2, and its floor stays -2.
  it.each<[number, number, number]>([
    [3.14159, 3, 3.142],
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [12.345, 2, 12.35],
    [0.1235, 3, 0.124],
  ])('rounds %d to %d decimals as %d, halves upward', (value, decimals, expected) => {
    expect(roundTo(value, decimals)).toBe(expected)
  })

  // An exponent would be misread by calcString, which drops letters: "1e+21" would turn into 1+21.
  it.each<[number, string]>([
    [12.5, '12.5'],
    [-0.25, '-0.25'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
  ])('writes %d without exponent as %s', (n, text) => {
    expect(plainDecimal(n)).toBe(text)
    expect(Number(text)).toBe(n)
  })
})

// Missing and null both read as 0, while the text "0" keeps its type. "constructor" gives 0
// because inherited properties do not count as parameters.
describe('getParamValue', () => {
  it.each<[unknown, string, unknown]>([
    [{ p: 5 }, 'p', 5],
    [{ p: '0' }, 'p', '0'],
    [{ p: null }, 'p', 0],
    [{}, 'p', 0],
    ['', 'p', 0],
    [undefined, 'p', 0],
    [{}, 'constructor', 0],
  ])('%j[%s] is %j', (params, param, expected) => {
    expect(getParamValue(params, param)).toEqual(expected)
  })
})

describe('getSensorValue', () => {
  it.each<[string, Partial<SensorRecord>, unknown, string]>([
    ['abs with upper-case X', { formula: 'X*0.1' }, 123, '12.3'],
    ['abs, shifted and scaled', { formula: '(x-100)/10' }, 250, '15'],
    ['abs, shifted and scaled, small', { formula: '(x-100)/10' }, 105, '0.5'],
    ['abs reads the leading number of a text', { formula: 'x*2' }, '12.5V', '25'],
    ['abs with a raw text that is no number', { formula: 'x+1' }, 'n/a', '1'],
    ['abs with null', { formula: 'x+1' }, null, '1'],
    ['rel with no formula rounds to 3 decimals', { result_type: 'rel' }, 3.14159, '3.142'],
    ['rel, only the first x is replaced', { result_type: 'rel', formula: 'x*x' }, 5, '0'],
    ['abs dividing by zero', { formula: 'x/0' }, 5, 'Infinity'],
    ['abs with junk formula', { formula: 'x**2' }, 5, '0'],
    ['abs with a negative value under a minus', { formula: '100-x' }, -5, '105'],
    ['abs with a negative value under a product', { formula: 'x*2' }, -5, '-10'],
    ['string keeps the raw text', { result_type: 'string' }, 'ABC123', 'ABC123'],
    ['string writes a number', { result_type: 'string' }, 42, '42'],
    ['unknown type', { result_type: 'gauge' }, 5, ''],
  ])('%s', (_label, fields, raw, expected) => {
    // With x*x and 5 the text becomes "5*x"; the second x is dropped as a letter, "5*" is invalid
    // and the result is 0. A negative value is put in parentheses, so 100-x with -5 is 100-(-5),
    // which is 105.
    expect(show(fields, raw)).toBe(expected)
  })

  it('abs and rel agree with the same arithmetic done by hand', () => {
    // For -20 the formula becomes ((-20)+2)*3/4-1, which is -14.5.
    for (const raw of [0, 1, 7.5, 99, 1234.5678, -20]) {
      const value = getSensorValue({ p: raw }, sensor({ formula: '(x+2)*3/4-1' })).value
      expect(value).toBe(roundTo(((raw + 2) * 3) / 4 - 1, 3))
    }
  })

  describe('value with calibration', () => {
    const tank = { result_type: 'value', units: 'L', calibration: [{ x: 0, y: 0 }, { x: 100, y: 50 }] }
    // The same table backwards and with texts for numbers, so points have to be parsed and sorted
    // before use.
    const reversed = { ...tank, calibration: [{ x: '100', y: '50' }, { x: '0', y: '0' }] }
    // Outside the table the nearest end point holds: -5 gives 0 and 120 gives 50. Inside it 33.333
    // becomes 16.6665, shown as 16.67.
    it.each<[unknown, string]>([
      [50, '25 L'],
      [-5, '0 L'],
      [120, '50 L'],
      [0, '0 L'],
      [100, '50 L'],
      [33.333, '16.67 L'],
    ])('raw %j shows %s, in either point order', (raw, expected) => {
      expect(show(tank, raw)).toBe(expected)
      expect(show(reversed, raw)).toBe(expected)
    })

    // 10 ends one pair and starts the next. 15 lies halfway between 40 and 45, hence 42.5.
    it('uses the first pair that holds the value', () => {
      const steps = { result_type: 'value', units: 'L', calibration: [{ x: 0, y: 0 }, { x: 10, y: 40 }, { x: 20, y: 45 }] }
      expect(show(steps, 10)).toBe('40 L')
      expect(show(steps, 15)).toBe('42.5 L')
    })

    // The formula turns 25 into 50, and the table maps 50 to 25.
    it('applies the formula before the table', () => {
      expect(show({ ...tank, formula: 'x*2' }, 25)).toBe('25 L')
    })

    it('a repeated x reads the last point there instead of dividing 0 by 0', () => {
      const repeated = { result_type: 'value', units: 'L', calibration: [{ x: 0, y: 1 }, { x: 0, y: 3 }, { x: 10, y: 10 }] }
      expect(show(repeated, 0)).toBe('3 L')
    })

    // A point whose x is unreadable is skipped, so the last case is left with one point. The value
    // then passes through uncalibrated and is just rounded to two decimals.
    it.each([[[]], [[{ x: 0, y: 0 }]], [undefined], [[{ x: 'a', y: 1 }, { x: 5, y: 5 }]]])('without two usable points there is no calibration (%j)', (calibration) => {
      expect(show({ result_type: 'value', units: 'L', calibration: calibration as SensorRecord['calibration'] }, 12.345)).toBe('12.35 L')
    })
  })

  describe('percentage', () => {
    const scale = { result_type: 'percentage', lv: '10', hv: '20', units: '%' }
    // The limits arrive as texts and are parsed. 13.335 is 33.35 percent of the way from 10 to 20
    // and rounds to 33; "empty" reads as NaN, fails every comparison and keeps the initial 0.
    it.each<[unknown, string]>([
      [15, '50 %'],
      [10, '0 %'],
      [25, '100 %'],
      [12.5, '25 %'],
      [5, '0 %'],
      [20, '100 %'],
      ['13.335', '33 %'],
      ['empty', '0 %'],
    ])('raw %j shows %s', (raw, expected) => {
      expect(show(scale, raw)).toBe(expected)
    })
  })

  describe('logic', () => {
    const logic = { result_type: 'logic', text_0: 'Closed', text_1: 'Open' }
    // The test is for the number 1, not for truthiness: "1.0" is open, while 2 and "on" are
    // closed.
    it.each<[unknown, string]>([
      [1, 'Open'],
      ['1', 'Open'],
      ['1.0', 'Open'],
      [0, 'Closed'],
      ['on', 'Closed'],
      [null, 'Closed'],
      ['', 'Closed'],
      [2, 'Closed'],
    ])('raw %j shows %s', (raw, expected) => {
      expect(show(logic, raw)).toBe(expected)
    })

    // The label goes to value_full alone; value stays the text "1", unconverted.
    it('keeps the raw value as value', () => {
      expect(getSensorValue({ p: '1' }, sensor(logic)).value).toBe('1')
    })
  })
})

describe('row visibility and custom rows', () => {
  const fuel = sensor({ name: 'Fuel', param: 'fuel', result_type: 'abs', formula: 'x*0.5' })
  const temp = sensor({ name: 'Temp', param: 'temp', result_type: 'string' })
  const settings: HomepageSettings = {
    '111': {
      imei: '111',
      name: 'Van',
      sensors: {
        status: { visible: true, editable: false },
        battery: { visible: false, editable: true },
        rating: { visible: true, editable: true },
        Temp: { visible: true, editable: true, data: temp },
        Fuel: { visible: true, editable: true, data: fuel },
        Hidden: { visible: false, editable: true, data: sensor({ name: 'Hidden', param: 'fuel' }) },
      },
    },
    '222': { imei: '222', name: 'Car', sensors: { status: { visible: true, editable: true, data: sensor({ name: 'status', param: 'st' }) } } },
  }

  // "address" has no row in the entry and "999" has no entry, so both are hidden. The
  // "constructor" cases make sure that names inherited from Object.prototype match neither a row
  // nor an object.
  it.each<[string, string, boolean]>([
    ['status', '111', true],
    ['battery', '111', false],
    ['Fuel', '111', true],
    ['Hidden', '111', false],
    ['address', '111', false],
    ['status', '999', false],
    ['constructor', '111', false],
    ['status', 'constructor', false],
  ])('%s of %s is visible: %s', (name, imei, expected) => {
    expect(isSensorVisible(settings, name, imei)).toBe(expected)
  })

  it('lists the switched-on custom rows in row order, with "No value" for a missing parameter', () => {
    // Temp comes first because the settings list it first; the order of params plays no part. Fuel
    // is "80" times 0.5, and Hidden stays out although its parameter is there.
    expect(getCustomSensors({ imei: '111', params: { fuel: '80', other: 1 } }, settings)).toEqual([
      { name: 'Temp', value: 'No value' },
      { name: 'Fuel', value: '40' },
    ])
  })

  it('treats a null parameter as present and an unparsed params text as having no keys', () => {
    // A key holding null exists, so the sensor is computed with 0 and shows "0" rather than "No
    // value".
    expect(getCustomSensors({ imei: '111', params: { fuel: null, temp: 'hot' } }, settings)).toEqual([
      { name: 'Temp', value: 'hot' },
      { name: 'Fuel', value: '0' },
    ])
    expect(getCustomSensors({ imei: '111', params: '' }, settings)).toEqual([
      { name: 'Temp', value: 'No value' },
      { name: 'Fuel', value: 'No value' },
    ])
  })

  it('never lists a sensor named like a built-in row, and gives nothing without an entry', () => {
    // This status row is switched on and carries valid sensor data; its name alone keeps it out.
    expect(getCustomSensors({ imei: '222', params: { st: 'x' } }, settings)).toEqual([])
    expect(getCustomSensors({ imei: '999', params: {} }, settings)).toEqual([])
    expect(getCustomSensors(undefined, settings)).toEqual([])
    // The cast lets an entry without sensors past the type check; it has to give an empty list,
    // not throw.
    expect(getCustomSensors({ imei: '111', params: {} }, { '111': { imei: '111', name: 'Van' } as never })).toEqual([])
  })
})
