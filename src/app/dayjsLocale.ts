// Each locale is its own chunk, fetched the first time a screen needs it.
const loaders: Record<string, () => Promise<unknown>> = {
  sq: () => import('dayjs/locale/sq.js'),
  ar: () => import('dayjs/locale/ar.js'),
  bg: () => import('dayjs/locale/bg.js'),
  hr: () => import('dayjs/locale/hr.js'),
  da: () => import('dayjs/locale/da.js'),
  nl: () => import('dayjs/locale/nl.js'),
  et: () => import('dayjs/locale/et.js'),
  fa: () => import('dayjs/locale/fa.js'),
  fr: () => import('dayjs/locale/fr.js'),
  de: () => import('dayjs/locale/de.js'),
  el: () => import('dayjs/locale/el.js'),
  hu: () => import('dayjs/locale/hu.js'),
  it: () => import('dayjs/locale/it.js'),
  ja: () => import('dayjs/locale/ja.js'),
  lt: () => import('dayjs/locale/lt.js'),
  nb: () => import('dayjs/locale/nb.js'),
  pl: () => import('dayjs/locale/pl.js'),
  pt: () => import('dayjs/locale/pt.js'),
  ro: () => import('dayjs/locale/ro.js'),
  ru: () => import('dayjs/locale/ru.js'),
  sr: () => import('dayjs/locale/sr.js'),
  sk: () => import('dayjs/locale/sk.js'),
  es: () => import('dayjs/locale/es.js'),
  sv: () => import('dayjs/locale/sv.js'),
  th: () => import('dayjs/locale/th.js'),
  tr: () => import('dayjs/locale/tr.js'),
  km: () => import('dayjs/locale/km.js'),
}

/** The date library's name for an app language code: Khmer is "km" there. */
export function dayjsLocaleName(code: string | null | undefined): string {
  if (code === 'khm') return 'km'
  return code && (code === 'en' || code in loaders) ? code : 'en'
}

/** Registers the date library's locale for the language and returns its name; English when it cannot load. */
export async function loadDayjsLocale(code: string | null | undefined): Promise<string> {
  const name = dayjsLocaleName(code)
  if (name === 'en') return name
  try {
    await loaders[name]()
    return name
  } catch (err) {
    console.warn('date locale not loaded', name, err)
    return 'en'
  }
}
