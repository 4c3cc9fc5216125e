export interface LocaleEntry {
  /** Locale code, the key of its table. */
  locale: string
  /** The language's English name, first letter upper-case. */
  lang: string
}

/** The 28 languages in the order of every language picker. */
export const locales: LocaleEntry[] = [
  { locale: 'en', lang: 'English' },
  { locale: 'sq', lang: 'Albanian' },
  { locale: 'ar', lang: 'Arabic' },
  { locale: 'bg', lang: 'Bulgarian' },
  { locale: 'hr', lang: 'Croatian' },
  { locale: 'da', lang: 'Danish' },
  { locale: 'nl', lang: 'Dutch' },
  { locale: 'et', lang: 'Estonian' },
  { locale: 'fa', lang: 'Farsi(Persian)' },
  { locale: 'fr', lang: 'French' },
  { locale: 'de', lang: 'German' },
  { locale: 'el', lang: 'Greek' },
  { locale: 'hu', lang: 'Hungarian' },
  { locale: 'it', lang: 'Italian' },
  { locale: 'ja', lang: 'Japanese' },
  { locale: 'lt', lang: 'Lithuanian' },
  { locale: 'nb', lang: 'Norsk' },
  { locale: 'pl', lang: 'Polish' },
  { locale: 'pt', lang: 'Portuguese' },
  { locale: 'ro', lang: 'Romanian' },
  { locale: 'ru', lang: 'Russian' },
  { locale: 'sr', lang: 'Serbian' },
  { locale: 'sk', lang: 'Slovak' },
  { locale: 'es', lang: 'Spanish' },
  { locale: 'sv', lang: 'Swedish' },
  { locale: 'th', lang: 'Thai' },
  { locale: 'tr', lang: 'Turkish' },
  { locale: 'khm', lang: 'Khmer' },
]

/** The server's form of an English language name: first letter lower-cased ("Norsk" → "norsk"). */
export function toServerName(englishName: string): string {
  return englishName.charAt(0).toLowerCase() + englishName.slice(1)
}

/** The server's language name ("english") for a locale code, or undefined. */
export function serverNameOf(code: string): string | undefined {
  const entry = locales.find((l) => l.locale === code)
  return entry ? toServerName(entry.lang) : undefined
}

/** The locale code for a server language name: first letter upper-cased, then an exact match. */
export function localeOfServerName(name: unknown): string | undefined {
  if (typeof name !== 'string' || name === '') return undefined
  const wanted = name.charAt(0).toUpperCase() + name.slice(1)
  return locales.find((l) => l.lang === wanted)?.locale
}
