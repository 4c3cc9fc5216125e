import { reactive } from 'vue'
import { tc } from '@/app/i18n'
import { toast } from '@/app/toast'
import { goBack } from '@/app/navigation'
import { http, apiUrlFor } from '@/providers/request'
import { userModel } from '@/models/userModel'
import { homeService } from '@/lookups/homeService'
import { session } from '@/session/session'
import { oneAtATime } from '@/app/oneAtATime'
import { withServerText } from '@/app/plainText'
import { gsValues } from './deviceList'
import type { Visit } from '@/app/visit'

/** The screen's own texts: fixed English, not translated. */
export const ADD_TEXTS = {
  imeiLength: 'IMEI should be 15 or 16 digits.',
  fillAll: 'Please fill all the fields.',
  exists: 'This IMEI already exists.',
  saved: 'Device saved successfuly.',
  unexpected: 'Unexpected error occured',
  notAdded: 'The device could not be added.',
} as const

const MAX_IMEI = 9999999999999999n

export interface AddObjectForm {
  cmd: 'add_object'
  icon: string
  device: string
  name?: string
  imei?: string
  simnumber?: string
}

export function initialForm(): AddObjectForm {
  return { cmd: 'add_object', icon: 'img/markers/objects/land-car-1.svg', device: gsValues.device_list[0]!.name }
}

const filled = (v: string | undefined): v is string => typeof v === 'string' && v.trim() !== ''

/**
 * The form's rules, in order: the IMEI's length first (an empty field is no
 * length fault), then every field filled and the IMEI a whole number of
 * digits no greater than 9999999999999999. The IMEI stays the text typed,
 * so a leading zero and all sixteen digits survive.
 */
export function validate(form: AddObjectForm): string | null {
  const imei = form.imei ?? ''
  if (imei !== '' && (imei.length < 15 || imei.length > 16)) return ADD_TEXTS.imeiLength
  if (!filled(form.name) || !filled(form.simnumber) || !/^\d+$/.test(imei) || BigInt(imei) > MAX_IMEI) return ADD_TEXTS.fillAll
  return null
}

/** The save body, fields in the server's order. */
export function saveBody(form: AddObjectForm, userId: unknown): string {
  return JSON.stringify({
    cmd: 'add_object',
    device: form.device,
    icon: 'img/markers/objects/land-car-1.svg',
    imei: form.imei ?? '',
    name: (form.name ?? '').trim(),
    simnumber: (form.simnumber ?? '').trim(),
    user_id: userId,
  })
}

/** One visit of the add-device screen. */
export function addObjectController(visit: Visit) {
  const formData = reactive<AddObjectForm>(initialForm())
  const saving = oneAtATime(() => save())
  const state = reactive({ working: saving.busy })

  async function save(): Promise<void> {
    const fault = validate(formData)
    if (fault) {
      toast.warning(fault)
      return
    }
    const mine = session.token
    const user = userModel.get()
    const res = user ? await http.post(apiUrlFor('addObject.php'), saveBody(formData, user.id)) : null
    // Signed out meanwhile: the reply is none of the next user's business.
    if (!session.isCurrent(mine)) return
    // The form keeps its values and the user may try again. Only no reply at all is no connection.
    if (!res || (!res.ok && res.status === -1)) {
      toast.error(tc('NOT_CONNECTED'))
      return
    }
    if (!res.ok || res.text.trimStart().startsWith('<')) {
      toast.error(ADD_TEXTS.notAdded)
      return
    }
    const reply = res.text.trim()
    if (reply === 'EXISTS') {
      toast.warning(ADD_TEXTS.exists)
    } else if (reply === 'OK') {
      await homeService.getUserObjects()
      if (!session.isCurrent(mine)) return
      toast.success(ADD_TEXTS.saved)
      // Only this screen goes back: the user may have moved on while the request ran.
      if (!visit.ended) goBack()
    } else {
      toast.warning(withServerText(ADD_TEXTS.unexpected, res.data, res.text))
    }
  }

  return {
    formData,
    state,
    models: gsValues.device_list,
    save: saving.run,
    leave: visit.end,
  }
}

export type AddObjectVisit = ReturnType<typeof addObjectController>
