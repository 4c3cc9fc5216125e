/*
 * Checks that `read` repairs or drops the bad parts of a reply: one schema reads single records,
 * then serves as the element of a `listOf`.
 */
import { describe, expect, it } from 'vitest'
import { listOf, maybe, read, record, str, text, v } from './schema'

/**
 * Only `imei` has no fallback, so it alone can fail an object; `speed` falls back to undefined,
 * `name` and `plate` to "".
 */
const Vehicle = record({ imei: v.string(), name: str, speed: maybe(v.number()), plate: text })

describe('a reply record where it enters', () => {
  it.each<[string, unknown, unknown]>([
    [
      'a whole record, other fields kept',
      { imei: '1', name: 'Van', speed: 4, plate: 7, extra: true },
      { imei: '1', name: 'Van', speed: 4, plate: '7', extra: true },
    ],
    [
      'a bad optional field costs only itself',
      { imei: '1', name: 'Van', speed: 'fast', plate: 'AB' },
      { imei: '1', name: 'Van', speed: undefined, plate: 'AB' },
    ],
    ['missing texts read as empty', { imei: '1' }, { imei: '1', name: '', plate: '' }],
    ['a bad required field fails the record', { imei: 1, name: 'Van' }, undefined],
    ['a list is no record', ['1'], undefined],
    ['null is no record', null, undefined],
  ])('%s', (_, input, expected) => {
    // `toEqual` treats an undefined property as missing, so a row need not say whether `speed` is
    // present.
    expect(read(Vehicle, input)).toEqual(expected)
  })

  it('a bad element of a list is skipped, the rest kept; anything but a list fails', () => {
    const Vehicles = listOf(Vehicle)
    // Numeric `imei`, text and null fail; `speed: []` costs only the speed, so two of five stay.
    expect(read(Vehicles, [{ imei: '1' }, { imei: 2 }, 'x', null, { imei: '3', speed: [] }])).toEqual([
      { imei: '1', name: '', plate: '' },
      { imei: '3', name: '', plate: '', speed: undefined },
    ])
    expect([read(Vehicles, { 0: { imei: '1' } }), read(Vehicles, '[]'), read(Vehicles, undefined)]).toEqual([undefined, undefined, undefined])
  })
})
