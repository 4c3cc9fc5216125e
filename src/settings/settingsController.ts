import { reactive } from 'vue'
import { currentLang } from '@/app/i18n'
import { toast } from '@/app/toast'
import { userModel, DISPLAY_FLAGS, SPEED_UNITS, type DisplayFlag, type SpeedUnit } from '@/models/userModel'
import { settingsService, type FullMenuEntry } from './settingsService'
import { INTERVAL_POSITIONS, refreshSlider } from './refreshSlider'
import { languagePicker } from './languagePicker'
import { menuPlacement } from './menuPlacement'
import type { Visit } from '@/app/visit'

export type { SpeedUnit, DisplayFlag } from '@/models/userModel'
export { INTERVAL_POSITIONS, SLIDER_SETTLE_MS, snapInterval } from './refreshSlider'
export { FILTER_MAX_LENGTH, filterLocales, languageName } from './languagePicker'

export const NOTIFICATION_NOT_SAVED = 'The notification setting could not be saved.'

/**
 * State and operations of one visit of the settings screen. Every change is
 * saved the moment it is made, through the user's preferences (`userModel`);
 * the loading saves nothing. The page calls the operations from user events
 * only, never from a value being set.
 */
export function settingsController(visit: Visit) {
  const state = reactive({
    menu: [] as FullMenuEntry[],
    sendNotification: undefined as boolean | undefined,
    /** The server's flag is being read: the switch is disabled with a spinner and takes no tap. */
    sendNotificationReading: true,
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
  const slider = refreshSlider(visit, state)
  const language = languagePicker(visit, state)
  const placement = menuPlacement(state)

  async function load(): Promise<void> {
    state.menu = settingsService.getFullMenu()
    // A flag that could not be read shows as unknown (the switch disabled), never as off.
    void settingsService.getSendNotification().then((flag) => {
      if (visit.ended) return
      state.sendNotificationReading = false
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
  // the control shows it; the late value then does not overwrite it. The notification
  // switch is the exception: its value is the server's, so until the server has told it
  // (or when it could not) a tap would send a guess and is ignored.

  function setSendNotification(flag: boolean): void {
    if (state.sendNotification === undefined || state.sendNotification === flag) return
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

  const ready = load()

  return {
    state,
    ready,
    ...language,
    setSendNotification,
    setDisplayFlag,
    setSpeed,
    slide: slider.slide,
    ...placement,
    leave: visit.end,
  }
}

export type SettingsController = ReturnType<typeof settingsController>
