import { computed, reactive, shallowRef } from 'vue'
import { tc } from '@/app/i18n'
import { toast } from '@/app/toast'
import { confirmPopup } from '@/app/popup'
import { userModel } from '@/models/userModel'
import { objectsModel } from '@/models/objectsModel'
import { isDemoUser, isSubuserRecord, type ObjectRecord } from '@/models/types'
import { oneAtATime } from '@/app/oneAtATime'
import { commandLog } from './commandLog'
import { gprsCommandService, isFailure } from './gprsCommandService'
import { commandTemplates, startForm } from './commandTemplates'
import { commandDevicePicker } from './commandDevicePicker'
import { commandLogView } from './commandLogView'
import type { Visit } from '@/app/visit'

export { CUSTOM, TEMPLATES_FAILED, type CommandForm } from './commandTemplates'
export { LIST_FAILED, DELETE_FAILED } from './commandLogView'
export { searchDevices } from './commandDevicePicker'
export const SEND_FAILED = 'The command could not be sent.'

export interface GprsCommandDeps {
  devices: () => ObjectRecord[]
  confirm: (title: string, text: string, cancel: string, ok: string) => Promise<boolean>
}

const defaultDeps: GprsCommandDeps = {
  devices: () => objectsModel.get(),
  confirm: confirmPopup,
}

/** One visit of the command screen: the form and Send, assembled with the templates, the device picker and the log. */
export function gprsCommandController(deps: GprsCommandDeps = defaultDeps, visit: Visit) {
  const state = reactive({
    form: startForm(),
    demo: false,
    subuser: false,
    /** The command list is loading: spinner shown, form and list hidden. */
    working: false,
    modalIsOpen: false,
    picker: { search: '', selected: '' },
    /** Ids (as text) of the cards whose reply is shown. */
    revealed: {} as Record<string, boolean>,
  })
  const devices = shallowRef<ObjectRecord[]>([])

  function noPriv(): void {
    toast.warning(tc('NO_PRIV'))
  }

  /** The demo user and a sub-user may neither see the lists nor delete: they get a warning. */
  function refused(): boolean {
    if (!state.demo && !state.subuser) return false
    noPriv()
    return true
  }

  const templates = commandTemplates(visit, state, refused)
  const picker = commandDevicePicker(visit, state, devices)
  const log = commandLogView(visit, state, { refused, confirm: deps.confirm })

  // A command may stop an engine or cost an SMS: one goes out per tap, and the next only after its reply.
  const send = oneAtATime(async () => {
    if (state.demo) return noPriv()
    const { command, gateway, imei, template, sim_number, type } = state.form
    const res = await gprsCommandService.sendCommand({ cmd: command, gateway, imei, name: template, sim_number, type })
    if (visit.ended) return
    if (isFailure(res)) return void toast.warning(SEND_FAILED)
    await log.load()
  })

  const canSend = computed(() => state.form.command !== '' && !state.demo && !send.busy.value)

  commandLog.clear()
  devices.value = deps.devices()
  const first = devices.value[0]
  if (first) {
    state.form.imei = first.imei
    state.form.name = first.name
  }
  const user = userModel.get()
  state.demo = isDemoUser(user)
  state.subuser = isSubuserRecord(user)

  const ready = Promise.all([log.load(), templates.load()]).then(() => undefined)

  return {
    state,
    templates: templates.templates,
    devices,
    commands: commandLog.list,
    pickerDevices: picker.pickerDevices,
    canSend,
    /** A command is on its way (until its reply or time-out). */
    sending: send.busy,
    /** A deletion runs, its confirmation included. */
    deleting: log.remove.busy,
    ready,
    updateForm: templates.updateForm,
    setTemplate: templates.setTemplate,
    selectObject: picker.selectObject,
    setSearch: picker.setSearch,
    pick: picker.pick,
    savePicker: picker.savePicker,
    cancelPicker: picker.cancelPicker,
    sendCommand: send.run,
    deleteCommand: log.remove.run,
    toggleReply: log.toggleReply,
    replyText: log.replyText,
    statusText: log.statusText,
    leave: visit.end,
  }
}

export type GprsCommandVisit = ReturnType<typeof gprsCommandController>
