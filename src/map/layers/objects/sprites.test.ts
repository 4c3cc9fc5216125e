/*
 * Checks that digits and brackets before the first letter do not decide a label's direction, and
 * that left to right is the default.
 */
import { describe, expect, it } from 'vitest'
import { textDirection } from './sprites'

describe('label text direction', () => {
  it.each([
    ['Van 01 (32 km/h)', 'ltr'],
    ['شاحنة ١٠ (32 km/h)', 'rtl'],
    ['(12) ماشین', 'rtl'],
    ['12 (0 km/h) Bus', 'ltr'],
    ['אוטובוס 5', 'rtl'],
    ['(0 km/h)', 'ltr'],
    ['', 'ltr'],
  ])('%s reads %s, by its first letter', (text, dir) => {
    expect(textDirection(text)).toBe(dir)
  })
})
