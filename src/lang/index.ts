import en from './en'

export type Table = Record<string, string>

/**
 * The tables by locale code. English ships in the start bundle; the others
 * load with the language that uses them, so the sign-in screen stays small.
 */
export const translations: Record<string, Table> = { en }

const loaders = import.meta.glob<{ default: Table }>(['./*.ts', '!./index.ts', '!./locales.ts', '!./en.ts', '!./*.test.ts', '!./csv.ts'])

export async function loadTable(code: string): Promise<Table | undefined> {
  if (translations[code]) return translations[code]
  const load = loaders[`./${code}.ts`]
  if (!load) return undefined
  const table = (await load()).default
  translations[code] = table
  return table
}
