/*
 * Holds the agreement form, its three list pickers and the sending of the acceptance. The select
 * functions open a picker with the current value selected, setFilter and pick change only the
 * picker, and savePicker copies the selection into the form, while closePicker drops it. The
 * computed form is the trimmed view of the fields that both canAccept and the request read.
 * acceptAgreement sends it through the service and, if the visit still runs, switches the language
 * and opens home or shows an error toast.
 */
import { computed, reactive } from 'vue'
import { setBaseUrl } from '@/app/global'
import { switchLanguage } from '@/app/i18n'
import { goRoot } from '@/app/navigation'
import { toast } from '@/app/toast'
import { userModel } from '@/models/userModel'
import type { Visit } from '@/app/visit'
import { DEFAULT_COUNTRY } from './countries'
import { countries, filterEntries, gdprAgreementService, isValidPhone, languages, offsets, type AgreementForm, type OffsetEntry } from './gdprAgreementService'

export type PickerKind = 'country' | 'language' | 'timezone'

export interface PickerEntry {
  /** What the radio group compares. */
  key: string
  label: string
}

/**
 * Brings three differently shaped lists to one entry shape. Each entry keeps its source record in
 * fields, because the filter searches the record's own texts: a timezone is found by its value as
 * well as by its title.
 */
const PICKERS: Record<PickerKind, { title: string; all: () => Array<PickerEntry & { fields: object }> }> = {
  country: { title: 'Select Country', all: () => countries.map((c) => ({ key: c.value, label: c.country, fields: c })) },
  language: { title: 'Select Language', all: () => languages.map((l) => ({ key: l.lang, label: l.lang, fields: l })) },
  timezone: { title: 'Select Timezone', all: () => offsets.map((o) => ({ key: o.value, label: o.title, fields: o })) },
}

export const FILTER_MAX_LENGTH = 25

/** State and operations of one visit of the agreement screen. */
export function gdprAgreementController(visit: Visit) {
  // The cast hides a possible undefined, so the offsets list has to keep its "+ 0 hour" entry.
  const defaultOffset = offsets.find((o) => o.value === '+ 0 hour') as OffsetEntry
  const state = reactive({
    userData: {
      firstName: '',
      lastName: '',
      phoneNumber: '',
      country: DEFAULT_COUNTRY,
      language: languages[0].lang,
      timezone: { ...defaultOffset } as OffsetEntry,
    },
    checkboxAgreement: false,
    modalIsOpen: false,
    /** The open picker; null while none is. */
    picker: null as null | { kind: PickerKind; title: string; filter: string; selected: string },
    sending: false,
  })

  // Trimmed copy of the fields, which themselves stay as typed. A first name of three blanks
  // becomes an empty text here and so blocks canAccept.
  const form = computed<AgreementForm>(() => ({
    firstName: state.userData.firstName.trim(),
    lastName: state.userData.lastName.trim(),
    phoneNumber: state.userData.phoneNumber.trim(),
    country: state.userData.country,
    language: state.userData.language,
    timezone: { ...state.userData.timezone },
  }))

  const validPhoneNumber = computed(() => isValidPhone(form.value.phoneNumber))

  const canAccept = computed(() => form.value.firstName !== '' && form.value.lastName !== '' && validPhoneNumber.value && state.checkboxAgreement)

  /** The open picker's entries that pass its filter. */
  const pickerEntries = computed<PickerEntry[]>(() => {
    const p = state.picker
    if (!p) return []
    const all = PICKERS[p.kind].all()
    // filterEntries returns the very records it was given, so the set can match them by identity,
    // and the kept entries stay in list order.
    const kept = new Set(
      filterEntries(
        all.map((e) => e.fields),
        p.filter,
      ),
    )
    return all.filter((e) => kept.has(e.fields)).map(({ key, label }) => ({ key, label }))
  })

  // Has to return the same text as PickerEntry.key for that kind, so a timezone answers with its
  // value and not its title; otherwise no entry would show as selected.
  function currentKey(kind: PickerKind): string {
    if (kind === 'country') return state.userData.country
    if (kind === 'language') return state.userData.language
    return state.userData.timezone.value
  }

  function open(kind: PickerKind): void {
    // One popup at a time: a second tap waits for the first to close.
    if (state.modalIsOpen) return
    state.modalIsOpen = true
    state.picker = { kind, title: PICKERS[kind].title, filter: '', selected: currentKey(kind) }
  }

  function setFilter(text: string): void {
    if (state.picker) state.picker.filter = text.slice(0, FILTER_MAX_LENGTH)
  }

  // Marks the entry in the picker only; the form changes in savePicker.
  function pick(key: string): void {
    if (state.picker) state.picker.selected = key
  }

  function closePicker(): void {
    state.picker = null
    state.modalIsOpen = false
  }

  // Looks the selected key up in its list before writing. An unknown key leaves the form value as
  // it was, and the popup closes all the same.
  function savePicker(): void {
    const p = state.picker
    if (!p) return
    if (p.kind === 'country') {
      const c = countries.find((e) => e.value === p.selected)
      if (c) state.userData.country = c.value
    } else if (p.kind === 'language') {
      const l = languages.find((e) => e.lang === p.selected)
      if (l) state.userData.language = l.lang
    } else {
      const o = offsets.find((e) => e.value === p.selected)
      if (o) state.userData.timezone = { value: o.value, title: o.title }
    }
    closePicker()
  }

  async function acceptAgreement(): Promise<void> {
    // No await stands between this check and the setting of sending, so a second tap during a
    // request stops here.
    if (!canAccept.value || state.sending) return
    const user = userModel.get()
    if (!user) {
      toast.error('You are not signed in.')
      goRoot({ name: 'login' })
      return
    }
    // Read before the request, so an edit made while it runs cannot change which language is
    // switched to. "Farsi(Persian)" gives "fa".
    const code = languages.find((l) => l.lang === form.value.language)?.locale ?? 'en'
    state.sending = true
    const outcome = await gdprAgreementService.saveUserData(user, form.value)
    state.sending = false
    // A reply that lands after the screen was left opens nothing and says nothing there.
    if (visit.ended) return
    if (outcome.kind === 'accepted') {
      await switchLanguage(code)
      // The base URL the request went to, as captured by the service when it started.
      setBaseUrl(outcome.base)
      goRoot({ name: 'home' })
      return
    }
    if (outcome.kind === 'failed') {
      console.warn('agreement request failed', outcome.status, outcome.error)
      toast.error('The server could not be reached. Please try again.')
      return
    }
    toast.error('The agreement could not be saved. Please try again.')
  }

  return {
    state,
    validPhoneNumber,
    canAccept,
    pickerEntries,
    selectCountry: () => open('country'),
    selectLanguage: () => open('language'),
    selectTimeZone: () => open('timezone'),
    setFilter,
    pick,
    savePicker,
    closePicker,
    acceptAgreement,
    leave: closePicker,
  }
}
