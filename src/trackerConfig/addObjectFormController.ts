import { reactive } from 'vue'
import { toast } from '@/app/toast'
import { withServerText } from '@/app/plainText'
import { goBack } from '@/app/navigation'
import { http, apiUrlFor } from '@/providers/request'
import { userModel } from '@/models/userModel'
import { homeService } from '@/lookups/homeService'
import { session } from '@/session/session'
import { gsValues, type DeviceModel } from '@/objects/addObject/deviceList'
import { validate, type AddObjectForm } from '@/objects/addObject/addObjectController'
import type { Visit } from '@/app/visit'

export const FORM_TEXTS = {
  exists: 'This IMEI already exists.',
  saved: 'Object saved successfuly.',
  failed: 'The object could not be saved.',
} as const

/** The maker's own models first, then every model of the add-device list. */
export const TRACKER_DEVICE_LIST: readonly DeviceModel[] = [
  ...['K2-MINI', 'K4-PLUS', 'K3-RX', 'K9-CONVOY', 'M1', 'M1-Lite', 'M3', 'W7 WIRELESS'].map((m) => ({ name: 'Halvik Security ' + m })),
  ...gsValues.device_list,
]

type TypedField = 'name' | 'imei' | 'simnumber'

/**
 * The body: the form record itself with `user_id` added, so the typed fields
 * follow `cmd`, `icon` and `device` in the order the user first filled them.
 */
export function formBody(form: AddObjectForm, filledOrder: readonly TypedField[], userId: unknown): string {
  const body: Record<string, unknown> = { cmd: form.cmd, icon: form.icon, device: form.device }
  for (const field of filledOrder) body[field] = form[field] ?? ''
  body.user_id = userId
  return JSON.stringify(body)
}

/** The second add-device form of the tracker configuration screens. */
export function addObjectFormController(visit: Visit) {
  const form = reactive<AddObjectForm>({ cmd: 'add_object', icon: 'img/markers/objects/land-car-1.svg', device: TRACKER_DEVICE_LIST[0]!.name })
  const state = reactive({ working: false })
  const filledOrder: TypedField[] = []

  function setField(field: TypedField, value: string): void {
    if (!filledOrder.includes(field)) filledOrder.push(field)
    form[field] = value
  }

  async function save(): Promise<void> {
    if (state.working) return
    const fault = validate(form)
    if (fault) return void toast.warning(fault)
    state.working = true
    const signIn = session.token
    const user = userModel.get()
    const res = user ? await http.post(apiUrlFor('addObject.php'), formBody(form, filledOrder, user.id)) : null
    state.working = false
    // A reply that outlived its sign-in must not act for the next user.
    if (!session.isCurrent(signIn)) return
    // An error page answered with 200 is a failure too, never a reply to show.
    if (!res || !res.ok || res.text.trimStart().startsWith('<')) return void toast.error(FORM_TEXTS.failed)
    const reply = res.text.trim()
    if (reply === 'EXISTS') toast.warning(FORM_TEXTS.exists)
    else if (reply === 'OK') {
      await homeService.getUserObjects()
      toast.success(FORM_TEXTS.saved)
      if (!visit.ended) goBack()
    } else {
      // Anything else is no save either: say so, with the server's own words when they are short text.
      toast.error(withServerText(FORM_TEXTS.failed, res.data, res.text))
    }
  }

  return {
    form,
    state,
    models: TRACKER_DEVICE_LIST,
    setField,
    save,
    leave: visit.end,
  }
}

export type AddObjectFormVisit = ReturnType<typeof addObjectFormController>
