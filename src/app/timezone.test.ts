import { describe, it, expect } from 'vitest'
import { convertTZ } from './timezone'

describe('convertTZ', () => {
  it.each([
    ['+ 5 hour + 30 minutes', '+0530'],
    ['+ 10 hour + 30 minutes', '+1030'],
    ['- 10 hour - 30 minutes', '-1030'],
    ['- 3 hour - 30 minutes', '-0330'],
    ['+ 3 hour', '+0300'],
    ['+ 0 hour', '+0000'],
    ['', '+0000'],
    // the sign of the hours holds for the whole offset
    ['- 4 hour + 30 minutes', '-0430'],
  ])('%j gives %s', (input, expected) => {
    expect(convertTZ(input)).toBe(expected)
  })
})
