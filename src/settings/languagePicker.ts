import { computed } from 'vue'
import { currentLang, switchLanguage } from '@/app/i18n'
import type { Visit } from '@/app/visit'
import { locales, type LocaleEntry } from '@/lang/locales'
import { settingsService } from './settingsService'

export const FILTER_MAX_LENGTH = 25

/** The languages whose code or English name contains the text, ignoring case, in picker order. */
export function filterLocales(text: string, list: readonly LocaleEntry[] = locales): LocaleEntry[] {
  const wanted = text.slice(0, FILTER_MAX_LENGTH).toLowerCase()
  if (wanted === '') return list.slice()
  return list.filter((l) => l.locale.toLowerCase().includes(wanted) || l.lang.toLowerCase().includes(wanted))
}

export const languageName = (code: string | undefined): string => (code === undefined ? '' : (locales.find((l) => l.locale === code)?.lang ?? ''))

export interface PickerState {
  lang: string | undefined
  /** The language popup is open; a second one is refused. */
  modalIsOpen: boolean
  picker: { filter: string; selected: string | undefined }
}

/** The screen's language and its picker. */
export function languagePicker(visit: Visit, state: PickerState) {
  /** Makes the code the screen's language: stored, then switched, and the server told. */
  async function setLanguage(code: string | undefined): Promise<void> {
    if (code === undefined) return
    const name = languageName(code)
    if (name === '') return
    const previous = state.lang ?? currentLang.value
    state.lang = code
    if (previous === code) return
    void settingsService.setLanguageApp(name)
    await switchLanguage(code)
    // The switch waits for the write; when the write failed the old language stays, and so does the button.
    if (currentLang.value !== code && state.lang === code) state.lang = previous
  }

  visit.onLeave(() => {
    state.modalIsOpen = false
  })

  return {
    languageLabel: visit.run(() => computed(() => languageName(state.lang))),
    pickerEntries: visit.run(() => computed(() => filterLocales(state.picker.filter))),
    setLanguage,
    selectLanguage(): boolean {
      if (state.modalIsOpen) return false
      state.picker.filter = ''
      state.picker.selected = state.lang
      state.modalIsOpen = true
      return true
    },
    setFilter(text: string): void {
      state.picker.filter = text.slice(0, FILTER_MAX_LENGTH)
    },
    pick(code: string): void {
      state.picker.selected = code
    },
    cancelPicker(): void {
      state.modalIsOpen = false
    },
    async savePicker(): Promise<void> {
      if (!state.modalIsOpen) return
      state.modalIsOpen = false
      await setLanguage(state.picker.selected)
    },
  }
}
