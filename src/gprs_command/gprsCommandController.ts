import { computed, reactive, shallowRef } from 'vue'
import { tc, tcText } from '@/app/i18n'
import { toast } from '@/app/toast'
import { confirmPopup } from '@/app/popup'
import { userModel } from '@/models/userModel'
import { objectsModel } from '@/models/objectsModel'
import { isDemoUser, isSubuserRecord, type ObjectRecord } from '@/models/types'
import { searchRecords } from '@/app/recordSearch'
import { oneAtATime } from '@/app/oneAtATime'
import { commandLog } from './commandLog'
import { findTemplate, gprsCommandService, isFailure, type CommandLogEntry, type CommandTemplate } from './gprsCommandService'
import { createVisit, type Visit } from '@/app/visit'

export const CUSTOM = 'Custom'
export const LIST_FAILED = 'The command list could not be loaded.'
export const SEND_FAILED = 'The command could not be sent.'
export const DELETE_FAILED = 'The command could not be deleted.'
export const TEMPLATES_FAILED = 'The command templates could not be loaded.'

export interface CommandForm {
  imei: string
  name: string
  gateway: string
  template: string
  type: string
  command: string
  sim_number: string
}

export interface GprsCommandDeps {
  devices: () => ObjectRecord[]
  confirm: (title: string, text: string, cancel: string, ok: string) => Promise<boolean>
}

const defaultDeps: GprsCommandDeps = {
  devices: () => objectsModel.get(),
  confirm: confirmPopup,
}

const startForm = (): CommandForm => ({ imei: '', name: '', gateway: 'gprs', template: CUSTOM, type: 'ascii', command: '', sim_number: '' })

/** The devices any of whose fields contains the search text, ignoring case. */
export const searchDevices = (devices: readonly ObjectRecord[], search: string): ObjectRecord[] => searchRecords(devices, search)

/** One visit of the command screen. */
export function gprsCommandController(deps: GprsCommandDeps = defaultDeps, visit: Visit = createVisit()) {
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
  const templates = shallowRef<CommandTemplate[]>([])
  const devices = shallowRef<ObjectRecord[]>([])
  let remembered = { imei: '', name: '' }

  const pickerDevices = computed(() => searchDevices(devices.value, state.picker.search))

  function noPriv(): void {
    toast.warning(tc('NO_PRIV'))
  }

  async function loadCommands(): Promise<void> {
    if (visit.ended) return
    if (state.demo || state.subuser) return noPriv()
    state.working = true
    const list = await gprsCommandService.getCommands()
    if (visit.ended) return
    state.working = false
    if (isFailure(list)) {
      // The form comes back so the user can still send; the old list stays as it was.
      toast.warning(LIST_FAILED)
      return
    }
    commandLog.set(list)
  }

  async function loadTemplates(): Promise<void> {
    if (visit.ended) return
    if (state.demo || state.subuser) return noPriv()
    const list = await gprsCommandService.getTemplates()
    if (visit.ended) return
    // Only "Custom" is left to choose: say why.
    if (isFailure(list)) return void toast.warning(TEMPLATES_FAILED)
    templates.value = list
  }

  /** Template fill-in: the chosen template's channel, encoding and text; the device stays. */
  function updateForm(): void {
    const template = findTemplate(templates.value, state.form.template)
    if (!template) return
    const { imei, name } = state.form
    state.form = { imei, name, gateway: template.gateway, template: template.name, type: template.type, command: template.cmd, sim_number: '' }
  }

  function setTemplate(name: string): void {
    if (state.form.template === name) return
    state.form.template = name
    updateForm()
  }

  function selectObject(): void {
    if (state.modalIsOpen) return
    remembered = { imei: state.form.imei, name: state.form.name }
    state.picker.search = ''
    state.picker.selected = state.form.imei
    state.modalIsOpen = true
  }

  function setSearch(text: string): void {
    state.picker.search = text
  }

  /** A tap on a line makes it the picked device, shown on the form at once. */
  function pick(imei: string): void {
    const device = devices.value.find((d) => d.imei === imei)
    if (!device) return
    state.picker.selected = imei
    state.form.imei = device.imei
    state.form.name = device.name
  }

  function savePicker(): void {
    if (!state.modalIsOpen) return
    state.modalIsOpen = false
  }

  function cancelPicker(): void {
    if (!state.modalIsOpen) return
    state.form.imei = remembered.imei
    state.form.name = remembered.name
    state.modalIsOpen = false
  }

  // A command may stop an engine or cost an SMS: one goes out per tap, and the next only after its reply.
  const send = oneAtATime(async () => {
    if (state.demo) return noPriv()
    const { command, gateway, imei, template, sim_number, type } = state.form
    const res = await gprsCommandService.sendCommand({ cmd: command, gateway, imei, name: template, sim_number, type })
    if (visit.ended) return
    if (isFailure(res)) return void toast.warning(SEND_FAILED)
    await loadCommands()
  })

  const remove = oneAtATime(async (entry: CommandLogEntry) => {
    if (state.demo || state.subuser) return noPriv()
    const ok = await deps.confirm(tc('GPRS_COMMAND'), tc('WANT_TO_DELETE'), tc('CANCEL'), tc('OK'))
    if (!ok || visit.ended) return
    const res = await gprsCommandService.deleteCommand(entry.id)
    if (visit.ended) return
    if (isFailure(res)) return void toast.warning(DELETE_FAILED)
    await loadCommands()
  })

  const canSend = computed(() => state.form.command !== '' && !state.demo && !send.busy.value)

  function toggleReply(id: string | number): void {
    const key = String(id)
    state.revealed[key] = !state.revealed[key]
  }

  /** What the reply area of a card shows: nothing while hidden, "No data" for an empty reply. */
  function replyText(entry: CommandLogEntry): string {
    if (!state.revealed[String(entry.id)]) return ''
    return entry.ascii === '' ? 'No data' : entry.ascii
  }

  /** A status that is a translation key is shown translated. */
  function statusText(status: string): string {
    return tcText(status)
  }

  function build(): void {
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
  }

  build()
  const ready = Promise.all([loadCommands(), loadTemplates()]).then(() => undefined)

  return {
    state,
    templates,
    devices,
    commands: commandLog.list,
    pickerDevices,
    canSend,
    /** A command is on its way (until its reply or time-out). */
    sending: send.busy,
    /** A deletion runs, its confirmation included. */
    deleting: remove.busy,
    ready,
    updateForm,
    setTemplate,
    selectObject,
    setSearch,
    pick,
    savePicker,
    cancelPicker,
    sendCommand: send.run,
    deleteCommand: remove.run,
    toggleReply,
    replyText,
    statusText,
    leave: visit.end,
  }
}

export type GprsCommandVisit = ReturnType<typeof gprsCommandController>
