import { shallowReactive } from 'vue'
import { requestBase } from '@/app/global'
import { tc } from '@/app/i18n'
import { toast } from '@/app/toast'
import { shortPlainText } from '@/app/plainText'
import type { Visit } from '@/app/visit'
import type { ObjectRecord } from '@/models/types'
import { ICON_DIR, objectService, presetCommand, type SettingKey } from './objectService'

export interface DeviceDialogHooks {
  /** False for the demo user and a sub-user: they get a warning instead of the dialog. */
  mayEdit(): boolean
  /** The list draws the records again (a new icon). */
  redraw(): void
}

/** The device settings and icon dialog of one object of the list. */
export function deviceDialog(visit: Visit, hooks: DeviceDialogHooks) {
  // Shallow: the edited record is the shared one, not a reactive copy.
  const dialog = shallowReactive({
    modalOpen: false,
    modalIcons: true,
    objectToEdit: {} as ObjectRecord,
    icons: [] as string[],
    imgBaseUrl: '',
    update_interval: undefined as string | undefined,
    led_indicators: undefined as string | undefined,
    heartbeat: undefined as string | undefined,
  })

  async function editObject(ev: Event | null, record: ObjectRecord): Promise<void> {
    ev?.stopPropagation()
    if (!hooks.mayEdit()) {
      toast.warning(tc('NO_PRIV'))
      return
    }
    dialog.modalIcons = true
    dialog.objectToEdit = record
    dialog.imgBaseUrl = requestBase() + ICON_DIR
    void objectService.getDeviceSettings(record.imei).then((settings) => {
      if (visit.ended || dialog.objectToEdit !== record) return
      if (!settings) {
        toast.error(tc('NOT_CONNECTED'))
        return
      }
      dialog.update_interval = settings.update_interval
      dialog.led_indicators = settings.led_indicators
      dialog.heartbeat = settings.heartbeat
    })
    dialog.modalOpen = true
    void objectService.getIcons().then((icons) => {
      if (visit.ended) return
      if (icons) dialog.icons = icons
      else toast.error(tc('NOT_CONNECTED'))
    })
  }

  /** Whether the grid's icon is the edited object's: its name occurs in the record's icon path. */
  function isCurrentIcon(name: string): boolean {
    const icon = dialog.objectToEdit.icon
    return typeof icon === 'string' && icon.includes(name)
  }

  async function changeIcon(name: string): Promise<void> {
    const record = dialog.objectToEdit
    const path = ICON_DIR + name
    const reply = await objectService.saveIcon(record.imei, path)
    if (reply === 'OK') {
      toast.success(tc('ICON_SAVED'))
      record.icon = path
      hooks.redraw()
    } else {
      toast.error(tc('PROBLEM_SAVING_ICON'))
    }
    dialog.modalOpen = false
  }

  async function updateSettings(key: SettingKey, value: string | undefined): Promise<void> {
    const command = presetCommand(key, value)
    // No choice made: the table has no command for it, so nothing is sent.
    if (command === undefined || value === undefined) return
    dialog.modalOpen = false
    const record = dialog.objectToEdit
    const reply = await objectService.sendSettingCommand(record, key, value, command)
    if (reply === null) {
      toast.error(tc('NOT_CONNECTED'))
      return
    }
    if (reply !== 'OK') {
      // The tracker's refusal is worth showing; a page, JSON or a whole book is not.
      const said = shortPlainText(reply, reply)
      toast.error(said ? `${tc('SETTINGS_NOT_SAVED')} ${said}` : tc('SETTINGS_NOT_SAVED'))
      return
    }
    const recorded = await objectService.setDeviceSetting(record.imei, key, value)
    if (!recorded) toast.error(tc('SETTINGS_NOT_SAVED'))
    else toast.success(tc('SETTINGS_SAVED'))
  }

  return {
    dialog,
    editObject,
    isCurrentIcon,
    changeIcon,
    updateSettings,
    closeModal: () => {
      dialog.modalOpen = false
    },
    toggleModal: () => {
      dialog.modalOpen = !dialog.modalOpen
    },
    showIconGrid: () => {
      dialog.modalIcons = !dialog.modalIcons
    },
  }
}
