/*
 * Checks what speedLimitAfter makes of typed text: an untouched empty field stays an empty string,
 * while a cleared value becomes null.
 */
import { describe, it, expect } from 'vitest'
import { speedLimitAfter } from './reportForm'

describe('the speed limit input', () => {
  it.each([
    ['never typed, still empty', '', '  ', ''],
    ['a number', '', '90', 90],
    ['a typed value cleared', 90, '', null],
    ['cleared again', null, '', null],
    ['a text that is no number keeps the value', 90, '9x', 90],
  ] as const)('%s', (_, current, text, expected) => {
    expect(speedLimitAfter(current, text)).toBe(expected)
  })
})
