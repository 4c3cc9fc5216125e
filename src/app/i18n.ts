import { ref } from 'vue'
import { translations, loadTable, type TranslationKey } from '@/lang'
import { localeOfServerName } from '@/lang/locales'
import { capitalizeFirstLetter } from './filters'
import { utilService } from './utilService'
import { KEYS } from './storageKeys'
import { useDayjsLocale } from './time'

/** The current language code; pages re-render when it changes. */
export const currentLang = ref('en')

export type { TranslationKey }

/** Text of a key in the current table; a key the table lacks shows as the key itself. */
export function t(key: TranslationKey): string {
  return tText(key)
}

/** Text of a key with its first letter upper-cased: what code shows in toasts and popups. */
export function tc(key: TranslationKey): string {
  return capitalizeFirstLetter(t(key))
}

/** Languages written from right to left: the whole layout mirrors for them. */
export const RTL_LANGUAGES: readonly string[] = ['ar', 'fa']

export const isRtl = (code = currentLang.value): boolean => RTL_LANGUAGES.includes(code)

/** The direction of the current language: what `dir` of the page and of the map's popups says. */
export const textDirection = (code = currentLang.value): 'rtl' | 'ltr' => (isRtl(code) ? 'rtl' : 'ltr')

/**
 * Ionic controls that write the page's direction into their own drawing (the toggle's knob side,
 * the range's knob and filled bar) and draw again only when one of their properties changes: a
 * control drawn before a switch of direction would keep the old one.
 */
const DIRECTION_DRAWN = 'ion-toggle, ion-range'

/**
 * Makes every such control in the page (pages kept below in the stack included) draw again with
 * the page's direction: a property set and set back makes the component render once more, reading
 * the direction anew, and leaves the property as it was.
 */
export function redrawDirectionalControls(root: ParentNode = document): number {
  let redrawn = 0
  // The side menu keeps the side its swipe starts from (the start side is the right in right-to-left)
  // until its side is set: set and set back, it takes the page's direction.
  for (const el of root.querySelectorAll('ion-menu')) {
    if (!('side' in el)) continue
    const menu = el as Element & { side: string }
    const kept = menu.side
    menu.side = kept === 'end' ? 'start' : 'end'
    menu.side = kept
    redrawn++
  }
  for (const el of root.querySelectorAll(DIRECTION_DRAWN)) {
    // A control not yet defined draws for the first time later, with the direction of that moment.
    if (!('labelPlacement' in el)) continue
    const control = el as Element & { labelPlacement: string | undefined }
    const kept = control.labelPlacement
    control.labelPlacement = kept === 'end' ? 'start' : 'end'
    control.labelPlacement = kept
    redrawn++
  }
  return redrawn
}

/** The page's `lang` and `dir` follow the language, so that Ionic and the browser mirror the layout. */
function applyDocumentLanguage(code: string): void {
  if (typeof document === 'undefined') return
  const root = document.documentElement
  root.lang = code
  const dir = textDirection(code)
  if (root.dir === dir) return
  root.dir = dir
  redrawDirectionalControls()
}

/**
 * A text from data that may be a key (menu titles, route titles, row names):
 * its translation when the current table has it, else the text unchanged.
 */
export function tText(text: string): string {
  const table = translations[currentLang.value]
  const found = table !== undefined && Object.prototype.hasOwnProperty.call(table, text) ? table[text] : undefined
  return found !== undefined ? found : text
}

/** `tText` with the first letter upper-cased. */
export function tcText(text: string): string {
  return capitalizeFirstLetter(tText(text))
}

/** Keys of the English table by their text in lower case, so that a fixed English text finds its key. */
let keysByEnglish: Map<string, string> | undefined

/**
 * A fixed English text of a screen (a choice title, a chart legend, a data item): in another
 * language its translation, first letter upper-cased, when a table key has that English text;
 * otherwise, and in English, the text as written.
 */
export function tEnglish(text: string): string {
  if (currentLang.value === 'en') return text
  keysByEnglish ??= new Map(Object.entries(translations.en ?? {}).map(([key, english]) => [String(english).toLowerCase(), key]))
  const key = keysByEnglish.get(text.toLowerCase())
  return key === undefined ? text : capitalizeFirstLetter(tText(key))
}

/** Makes a code current (its table loaded first). Unknown codes keep the language. */
export async function useLanguage(code: string): Promise<void> {
  const table = await loadTable(code).catch(() => undefined)
  if (table) {
    await useDayjsLocale(code)
    currentLang.value = code
    applyDocumentLanguage(code)
  }
  else if (translations[code] === undefined) console.warn('no table for language', code)
}

/** Stores the code under `lang` and, once the write is done, switches to it. */
export async function switchLanguage(code: string): Promise<void> {
  const stored = await utilService.setItem(KEYS.lang, code)
  if (stored) await useLanguage(code)
}

/** Applies a server language name ("english"); a name that matches no language changes nothing. */
export async function applyServerLanguage(name: unknown): Promise<void> {
  const code = localeOfServerName(name)
  if (code) await switchLanguage(code)
}
