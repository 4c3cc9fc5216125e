/*
 * Pins the CSV reader on quoting, delimiters and row ends, then the loader that turns its rows
 * into language tables. The loader cases hand in their own tables and list, because the defaults
 * are the module-wide translations and locales, which a call would change in place.
 */
import { describe, expect, it } from 'vitest'
import { CSVToArray, loadTranslations } from './csv'
import type { TextTable } from './index'
import type { LocaleEntry } from './locales'

// The end of the text closes a row too, so 'a,b' followed by a line break gives a second row of
// one empty field rather than none.
describe('CSVToArray', () => {
  it.each([
    ['the empty text', '', [['']]],
    ['plain fields', 'a,b,c', [['a', 'b', 'c']]],
    ['empty fields', ',,', [['', '', '']]],
    ['LF endings', 'a,b\nc,d', [['a', 'b'], ['c', 'd']]],
    ['CR endings', 'a,b\rc,d', [['a', 'b'], ['c', 'd']]],
    ['CR LF endings, one break each', 'a,b\r\nc,d', [['a', 'b'], ['c', 'd']]],
    ['a blank line between rows', 'a\n\nb', [['a'], [''], ['b']]],
    ['a trailing line break', 'a,b\n', [['a', 'b'], ['']]],
    ['a quoted field', '"x",y', [['x', 'y']]],
    ['an empty quoted field', '"",y', [['', 'y']]],
    ['a delimiter inside quotes', '"Hello, world",2', [['Hello, world', '2']]],
    ['line breaks inside quotes', '"one\r\ntwo\nthree\rfour",5', [['one\r\ntwo\nthree\rfour', '5']]],
    ['doubled quotes', '"say ""hi""",""""', [['say "hi"', '"']]],
    ['a quote inside an unquoted field stays', 'it"s,x', [['it"s', 'x']]],
  ])('%s', (_name, text, rows) => {
    expect(CSVToArray(text)).toEqual(rows)
  })

  it('splits on the delimiter it is given, leaving commas alone', () => {
    expect(CSVToArray('a,b;"c;d";e\n1;2', ';')).toEqual([
      ['a,b', 'c;d', 'e'],
      ['1', '2'],
    ])
  })
})

describe('loadTranslations', () => {
  // The codes are en and de, and column 0 holds the keys. The final CR LF yields a row whose key
  // is empty, which must not become an entry in either table.
  const csv = ',en,de\r\n,English,German\r\nSAVE,Save,Speichern\r\nGREETING,"Hello, ""you""","Hallo,\nDu"\r\n'

  it('builds one table per column and appends the locales in column order', async () => {
    const tables: Record<string, TextTable> = { de: { OLD: 'weg' } }
    const list: LocaleEntry[] = [{ locale: 'xx', lang: 'Kept' }]
    await loadTranslations(() => csv, tables, list)
    expect(tables).toEqual({
      en: { SAVE: 'Save', GREETING: 'Hello, "you"' },
      // A table already held under a code is replaced, not merged.
      de: { SAVE: 'Speichern', GREETING: 'Hallo,\nDu' },
    })
    expect(list).toEqual([
      { locale: 'xx', lang: 'Kept' },
      { locale: 'en', lang: 'English' },
      { locale: 'de', lang: 'German' },
    ])
  })

  // The last row here is closed by the end of the text, with no line break after it.
  it('awaits a source that delivers the text later', async () => {
    const tables: Record<string, TextTable> = {}
    await loadTranslations(async () => ',en\n,English\nOK,OK', tables, [])
    expect(tables.en).toEqual({ OK: 'OK' })
  })
})
