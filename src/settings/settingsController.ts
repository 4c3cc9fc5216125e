import { reactive, computed } from 'vue'
import { currentLang, switchLanguage } from '@/app/i18n'
import { locales, type LocaleEntry } from '@/lang/locales'
import { objectsModel } from '@/models/objectsModel'
import { userModel, DISPLAY_FLAGS, SPEED_UNITS, type DisplayFlag, type SpeedUnit } from '@/models/userModel'
import { settingsService, type FullMenuEntry } from './settingsService'
import { createVisit, type Visit } from '@/app/visit'
import { toast } from '@/app/toast'

export type { SpeedUnit, DisplayFlag } from '@/models/userModel'

/** The slider's reachable positions, in seconds. */
export const INTERVAL_POSITIONS = [30, 90, 150, 210, 270] as const
/** How long the slider must rest before its value is taken. */
export const SLIDER_SETTLE_MS = 1000
export const FILTER_MAX_LENGTH = 25
export const NOTIFICATION_NOT_SAVED = 'The notification setting could not be saved.'

/** The nearest slider position, so that only the five intervals are ever stored. */
export function snapInterval(value: number): number {
  let best: number = INTERVAL_POSITIONS[0]
  for (const p of INTERVAL_POSITIONS) if (Math.abs(p - value) < Math.abs(best - value)) best = p
  return best
}

/** The languages whose code or English name contains the text, ignoring case, in picker order. */
export function filterLocales(text: string, list: readonly LocaleEntry[] = locales): LocaleEntry[] {
  const wanted = text.slice(0, FILTER_MAX_LENGTH).toLowerCase()
  if (wanted === '') return list.slice()
  return list.filter((l) => l.locale.toLowerCase().includes(wanted) || l.lang.toLowerCase().includes(wanted))
}

export const languageName = (code: string | undefined): string => (code === undefined ? '' : (locales.find((l) => l.locale === code)?.lang ?? ''))

/**
 * State and operations of one visit of the settings screen. Every change is
 * saved the moment it is made, through the user's preferences (`userModel`);
 * the loading saves nothing. The page calls the operations from user events
 * only, never from a value being set.
 */
export function settingsController(visit: Visit = createVisit()) {
  const state = reactive({
    menu: [] as FullMenuEntry[],
    sendNotification: undefined as boolean | undefined,
    /** The server's flag could not be read: the switch is disabled with a note. */
    sendNotificationUnknown: false,
    showZones: undefined as boolean | undefined,
    showArrows: undefined as boolean | undefined,
    showTail: undefined as boolean | undefined,
    showMarkers: undefined as boolean | undefined,
    speedDisplay: undefined as SpeedUnit | undefined,
    lang: undefined as string | undefined,
    receiveUpdates: undefined as number | undefined,
    /** The language popup is open; a second one is refused. */
    modalIsOpen: false,
    picker: { filter: '', selected: undefined as string | undefined },
  })
  let stopSettle: (() => void) | undefined
  let pendingInterval: number | undefined

  const languageLabel = computed(() => languageName(state.lang))
  const pickerEntries = computed(() => filterLocales(state.picker.filter))

  async function load(): Promise<void> {
    state.menu = settingsService.getFullMenu()
    // A flag that could not be read shows as unknown (the switch disabled), never as off.
    void settingsService.getSendNotification().then((flag) => {
      if (visit.ended || state.sendNotification !== undefined) return
      if (flag === undefined) state.sendNotificationUnknown = true
      else state.sendNotification = flag
    })
    state.speedDisplay ??= userModel.speedUnit()
    for (const flag of DISPLAY_FLAGS) state[flag] ??= userModel.flag(flag)
    state.lang ??= currentLang.value
    // The slider cannot go below its first position: a shorter interval (the feed's default) shows there.
    state.receiveUpdates ??= Math.max(userModel.refreshSeconds(), INTERVAL_POSITIONS[0])
  }

  // Each operation below is a user's change: it is saved when it differs from what the
  // control holds. A change made before the control's value arrived is saved too, since
  // the control shows it; the late value then does not overwrite it.

  function setSendNotification(flag: boolean): void {
    if (state.sendNotification === flag) return
    const before = state.sendNotification
    state.sendNotification = flag
    void settingsService.setSendNotification(flag).then((saved) => {
      // A switch the server did not take shows what it holds again, unless the user turned it meanwhile.
      if (saved || visit.ended || state.sendNotification !== flag) return
      state.sendNotification = before
      toast.error(NOTIFICATION_NOT_SAVED)
    })
  }

  function setDisplayFlag(flag: DisplayFlag, value: boolean): void {
    if (state[flag] === value) return
    state[flag] = value
    userModel.setFlag(flag, value)
  }

  function setSpeed(unit: SpeedUnit): void {
    if (!SPEED_UNITS.includes(unit) || state.speedDisplay === unit) return
    state.speedDisplay = unit
    userModel.setSpeedUnit(unit)
  }

  async function applyInterval(seconds: number): Promise<void> {
    if (state.receiveUpdates === seconds) return
    state.receiveUpdates = seconds
    const stored = await userModel.setRefreshSeconds(seconds)
    if (stored) await objectsModel.initTimer()
  }

  /** The slider moved: its value is taken once it has rested for a second. */
  function slide(value: number): void {
    if (!Number.isFinite(value)) return
    pendingInterval = snapInterval(value)
    stopSettle?.()
    stopSettle = visit.later(SLIDER_SETTLE_MS, takeInterval)
  }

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

  function selectLanguage(): boolean {
    if (state.modalIsOpen) return false
    state.picker.filter = ''
    state.picker.selected = state.lang
    state.modalIsOpen = true
    return true
  }

  function setFilter(text: string): void {
    state.picker.filter = text.slice(0, FILTER_MAX_LENGTH)
  }

  function pick(code: string): void {
    state.picker.selected = code
  }

  function cancelPicker(): void {
    state.modalIsOpen = false
  }

  async function savePicker(): Promise<void> {
    if (!state.modalIsOpen) return
    state.modalIsOpen = false
    await setLanguage(state.picker.selected)
  }

  /** A menu switch: the entry moves between the bar and the side menu at once. */
  function setOnHome(name: string, onHome: boolean): void {
    const entry = state.menu.find((e) => e.name === name)
    // The "more" entry opens the side menu, so it never leaves the bar.
    if (!entry || entry.name === 'more' || entry.showOnHome === onHome) return
    entry.showOnHome = onHome
    settingsService.saveMenu(state.menu)
  }

  function reorder(from: number, to: number): void {
    const list = state.menu
    if (from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return
    const [moved] = list.splice(from, 1)
    list.splice(to, 0, moved!)
    settingsService.saveMenu(list)
  }

  function takeInterval(): void {
    stopSettle = undefined
    const seconds = pendingInterval
    pendingInterval = undefined
    if (seconds !== undefined) void applyInterval(seconds)
  }

  visit.onLeave(() => {
    // A slider change still settling is taken now rather than lost with the screen.
    takeInterval()
    state.modalIsOpen = false
  })

  const ready = load()

  return {
    state,
    ready,
    languageLabel,
    pickerEntries,
    setSendNotification,
    setDisplayFlag,
    setSpeed,
    slide,
    setLanguage,
    selectLanguage,
    setFilter,
    pick,
    cancelPicker,
    savePicker,
    setOnHome,
    reorder,
    leave: visit.end,
  }
}

export type SettingsController = ReturnType<typeof settingsController>
