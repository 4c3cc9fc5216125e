/*
 * Checks the language list and the lookups between locale codes and server names. Only the first
 * letter's case is adjusted, so 'english' finds en while 'ENGLISH' finds nothing.
 */
import { describe, it, expect } from 'vitest'
import { localeOfServerName, serverNameOf, locales } from './locales'

describe('language names', () => {
  it('lists 28 languages, English first and Khmer last', () => {
    expect(locales).toHaveLength(28)
    expect(locales[0]).toEqual({ locale: 'en', lang: 'English' })
    expect(locales[27]).toEqual({ locale: 'khm', lang: 'Khmer' })
  })

  it.each([
    ['english', 'en'],
    ['English', 'en'],
    ['farsi(Persian)', 'fa'],
    ['norsk', 'nb'],
    ['khmer', 'khm'],
    ['german', 'de'],
    ['farsi(persian)', undefined],
    ['ENGLISH', undefined],
    ['norwegian', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('server name %j selects %j', (name, code) => {
    expect(localeOfServerName(name)).toBe(code)
  })

  // Lower-casing stops after the first letter, so 'Farsi(Persian)' keeps its inner capital and
  // matches again on the way back.
  it.each([
    ['nb', 'norsk'],
    ['fa', 'farsi(Persian)'],
    ['en', 'english'],
  ])('code %s travels as %s', (code, name) => {
    expect(serverNameOf(code)).toBe(name)
  })
})
