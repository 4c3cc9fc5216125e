/*
 * Checks that the language filter matches code or name, ignoring case.
 */
import { describe, it, expect } from 'vitest'
import { filterLocales } from './languagePicker'

describe('the language filter', () => {
  // 'de' finds German by its code, while 'ar' also matches inside names such as Bulgarian.
  it.each([
    ['', 28],
    ['GER', ['German']],
    ['de', ['German']],
    ['khm', ['Khmer']],
    ['(pers', ['Farsi(Persian)']],
    ['ar', ['Arabic', 'Bulgarian', 'Farsi(Persian)', 'Hungarian']],
    ['xyz', []],
  ])('filter %j keeps %j', (text, expected) => {
    const names = filterLocales(text).map((l) => l.lang)
    if (typeof expected === 'number') expect(names).toHaveLength(expected)
    else expect(names).toEqual(expected)
  })
})
