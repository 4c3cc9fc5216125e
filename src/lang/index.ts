import en, { type Table, type TranslationKey } from './en'

export type { Table, TranslationKey }
/** A table as held at run time: a module's table, or one built from a CSV export. */
export type TextTable = Record<string, string>

/**
 * The tables by locale code. English ships in the start bundle; the others
 * load with the language that uses them, so the sign-in screen stays small.
 */
export const translations: Record<string, TextTable> = { en }

const loaders = import.meta.glob<{ default: Table }>(['./*.ts', '!./index.ts', '!./locales.ts', '!./en.ts', '!./*.test.ts', '!./csv.ts'])

export async function loadTable(code: string): Promise<TextTable | undefined> {
  if (translations[code]) return translations[code]
  const load = loaders[`./${code}.ts`]
  if (!load) return undefined
  const table = (await load()).default
  translations[code] = table
  return table
}
