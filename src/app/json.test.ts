/*
 * Checks that only a JSON object survives parsing, and that other JSON values, broken text and
 * non-strings give undefined instead of an exception.
 */
import { describe, it, expect } from 'vitest'
import { parseJsonObject, asRecord } from './json'

describe('parseJsonObject', () => {
  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1,2]', undefined],
    ['null', undefined],
    ['"text"', undefined],
    ['{not json', undefined],
    ['', undefined],
    [null, undefined],
    [42, undefined],
  ])('%j gives %j', (text, expected) => {
    expect(parseJsonObject(text)).toEqual(expected)
  })

  it('asRecord keeps the object itself, refuses arrays and null', () => {
    const obj = { x: 1 }
    // Identity is compared inside the array because toEqual alone would also accept a copy.
    expect([asRecord(obj) === obj, asRecord([]), asRecord(null)]).toEqual([true, undefined, undefined])
  })
})
