/*
 * Checks the agreement service's pure functions without any network: the phone rule, the picker
 * lists and their filter, the request body and the reading of the reply. The body tests share one
 * form and one fixed time, so the expected JSON text can be written out in full.
 */
import { describe, expect, it } from 'vitest'
import { buildBody, countries, filterEntries, isAccepted, isValidPhone, languages, offsets, type AgreementForm } from './gdprAgreementService'
import { locales } from '@/lang/locales'

const form: AgreementForm = {
  firstName: 'Ana',
  lastName: 'Lund',
  phoneNumber: '+46 (70) 123-45',
  country: 'Sweden',
  language: 'Farsi(Persian)',
  timezone: { value: '+ 5 hour + 30 minutes', title: '(UTC +5:30)' },
}

describe('phone rule', () => {
  // The rule rejects Latin letters rather than asking for digits, which is why Arabic-Indic digits
  // and even a Cyrillic word pass, while one "x" among digits fails.
  it.each([
    ['+46 (70) 123-45 67', true],
    ['0701234567', true],
    ['٠٧٠١٢٣', true],
    ['телефон', true],
    ['+46 70 123 x45', false],
    ['A0701', false],
    ['', false],
  ])('%j is valid: %s', (phone, valid) => {
    expect(isValidPhone(phone)).toBe(valid)
  })
})

describe('picker lists and filters', () => {
  it('holds the lists in their display order', () => {
    expect(countries).toHaveLength(239)
    expect(countries[224]).toEqual({ value: 'United States', country: 'United States' })
    // Entries that stand after their alphabetical neighbours keep those places.
    const names = countries.map((c) => c.value)
    expect(names.indexOf('Republic of the Congo')).toBe(names.indexOf('Cook Islands') - 1)
    expect(names.indexOf('Guernsey')).toBe(names.indexOf('Greece') - 1)
    expect(offsets).toHaveLength(39)
    // Fifteen negative offsets stand before zero, from -12:00 to -1:00, so zero has index 15.
    expect(offsets[15]).toEqual({ value: '+ 0 hour', title: '(UTC 0:00)' })
    expect(languages).toEqual(locales)
  })

  it.each(['ger', 'GER', 'gEr'])('country filter %s keeps the four names holding it', (text) => {
    expect(filterEntries(countries, text).map((c) => c.country)).toEqual(['Algeria', 'Germany', 'Niger', 'Nigeria'])
  })

  it('offset filter matches the title as well as the value', () => {
    expect(filterEntries(offsets, '+5:30').map((o) => o.title)).toEqual(['(UTC +5:30)'])
    // This text occurs only in values such as "+ 4 hour + 45 minutes"; the titles write it as
    // ":45".
    expect(filterEntries(offsets, '45 min').map((o) => o.title)).toEqual(['(UTC +4:45)', '(UTC +5:45)', '(UTC +12:45)'])
  })

  it('language filter matches the code or the English name; an empty filter keeps all', () => {
    expect(filterEntries(languages, 'khm').map((l) => l.lang)).toEqual(['Khmer'])
    // Finds "sian" inside "Farsi(Persian)" and "Russian": a match may lie anywhere in the text,
    // not just at its start.
    expect(filterEntries(languages, 'SIAN').map((l) => l.lang)).toEqual(['Farsi(Persian)', 'Russian'])
    expect(filterEntries(languages, '')).toHaveLength(28)
  })
})

describe('request body', () => {
  // Months count from zero, so 2 is March. Hour 14 shows the 24-hour form, and the single digits
  // show the padding: 14:05:07.
  const at = new Date(2024, 2, 9, 14, 5, 7) // local time, afternoon

  it('from a user without details: the other details empty', () => {
    // Compares the text and not a parsed object, so the order of the members and the nesting of
    // info as JSON text are checked too.
    expect(buildBody({ id: 58, email: 'new@example.com', info: '' }, form, at)).toBe(
      JSON.stringify({
        id: 58,
        email: 'new@example.com',
        info: JSON.stringify({
          name: 'Ana Lund',
          company: '',
          address: '',
          post_code: '',
          city: '',
          country: 'Sweden',
          phone1: '+46 (70) 123-45',
          phone2: '',
          email: '',
        }),
        language: 'farsi(Persian)',
        timezone: '+ 5 hour + 30 minutes',
        dataAccept: '2024-03-09 14:05:07',
      }),
    )
  })

  it('from a user with details: only name, country and phone1 change', () => {
    // Name, country and phone1 differ from the form's values, so a field that was not replaced
    // would show up.
    const info = JSON.stringify({
      name: 'Old Name',
      company: 'Lund AB',
      address: 'Storgatan 1',
      post_code: '11122',
      city: 'Stockholm',
      country: 'Norway',
      phone1: '000',
      phone2: '+46 8 555',
      email: 'billing@lund.se',
    })
    const body = JSON.parse(buildBody({ id: '7', email: 'a@b.se', info }, { ...form, language: 'Norsk' }, at))
    expect(body.info).toBe(
      '{"name":"Ana Lund","company":"Lund AB","address":"Storgatan 1","post_code":"11122","city":"Stockholm","country":"Sweden","phone1":"+46 (70) 123-45","phone2":"+46 8 555","email":"billing@lund.se"}',
    )
    // An id held as text stays text in the body; it is not turned into a number.
    expect(body.id).toBe('7')
    expect(body.language).toBe('norsk')
  })

  it('damaged details count as none instead of stopping the acceptance', () => {
    const body = JSON.parse(buildBody({ id: 1, email: 'x@y.z', info: '{not json' }, form, at))
    expect(JSON.parse(body.info).company).toBe('')
  })
})

describe('reply', () => {
  it.each([
    [{ acceptAgreement: true, saveUserData: true }, true],
    [{ acceptAgreement: true, saveUserData: false }, false],
    [{ acceptAgreement: 'true', saveUserData: 'true' }, false],
    [{ acceptAgreement: 1, saveUserData: 1 }, false],
    [{ acceptAgreement: true }, false],
    ['true', false],
    [null, false],
  ])('%j counts as accepted: %s', (data, accepted) => {
    expect(isAccepted(data)).toBe(accepted)
  })
})
