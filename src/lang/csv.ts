import { translations, type TextTable } from './index'
import { locales, type LocaleEntry } from './locales'

/**
 * Splits CSV text into rows of fields, with RFC 4180 quoting: a field wrapped
 * in double quotes may hold the delimiter and line breaks, and "" inside it
 * stands for one quote. Rows end at CR LF, LF or CR. There is always at least
 * one row; the empty text is one row with one empty field.
 */
export function CSVToArray(text: string, delimiter = ','): string[][] {
  const rows: string[][] = []
  let row: string[] = []
  let field = ''
  let i = 0
  const n = text.length

  const endField = () => {
    row.push(field)
    field = ''
  }
  const endRow = () => {
    endField()
    rows.push(row)
    row = []
  }

  while (i < n) {
    const ch = text[i]
    if (ch === '"' && field === '') {
      // A quoted field runs to the next quote that is not doubled.
      i++
      while (i < n) {
        if (text[i] === '"') {
          if (text[i + 1] === '"') {
            field += '"'
            i += 2
            continue
          }
          i++
          break
        }
        field += text[i++]
      }
      continue
    }
    if (text.startsWith(delimiter, i) && delimiter !== '') {
      endField()
      i += delimiter.length
      continue
    }
    if (ch === '\r' || ch === '\n') {
      endRow()
      i += ch === '\r' && text[i + 1] === '\n' ? 2 : 1
      continue
    }
    field += ch
    i++
  }
  endRow()
  return rows
}

/**
 * Builds the tables and the locale list from a CSV export: row 1 is a filler
 * cell and the locale codes, row 2 a filler cell and the English names, every
 * further row a key and one text per language. Not wired in: the tables ship
 * as modules. Blank lines (a trailing line break among them) carry no key and
 * are skipped.
 */
export async function loadTranslations(
  getLangCsv: () => string | Promise<string>,
  tables: Record<string, TextTable> = translations,
  localeList: LocaleEntry[] = locales,
): Promise<void> {
  const rows = CSVToArray(await getLangCsv())
  const codes = rows[0] ?? []
  const names = rows[1] ?? []
  const keyRows = rows.slice(2).filter((r) => r[0] !== undefined && r[0] !== '')
  for (let col = 1; col < codes.length; col++) {
    const table: TextTable = {}
    for (const r of keyRows) table[r[0]] = r[col] ?? ''
    tables[codes[col]] = table
  }
  for (let col = 1; col < codes.length; col++) localeList.push({ locale: codes[col], lang: names[col] ?? '' })
}
