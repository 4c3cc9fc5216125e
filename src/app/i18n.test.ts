import { afterEach, describe, expect, it } from 'vitest'
import { tEnglish, useLanguage } from './i18n'

describe('fixed English texts', () => {
  afterEach(() => useLanguage('en'))

  it.each([
    ['Today', 'Heute'],
    ['Overspeed', 'Geschwindigkeitsüberschreitung'],
    // The case of the fixed text does not hide its key.
    ['Zone in', 'Zoneneinfahrt'],
    ['Moving', 'In Bewegung'],
    // No key has these: they stay as written.
    ['All', 'All'],
    ['Expand', 'Expand'],
    ['> 5 min', '> 5 min'],
  ])('"%s" reads "%s" in German', async (text, german) => {
    await useLanguage('de')
    expect(tEnglish(text)).toBe(german)
  })

  it('stays exactly as written in English', () => {
    expect(['Zone in', 'Last Hour', 'All'].map(tEnglish)).toEqual(['Zone in', 'Last Hour', 'All'])
  })
})
