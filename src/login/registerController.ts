import { plainText } from '@/app/plainText'
import { reactive } from 'vue'
import { http, apiUrlFor } from '@/providers/request'
import { toast } from '@/app/toast'
import { tc } from '@/app/i18n'
import { goBack } from '@/app/navigation'
import type { Visit } from '@/app/visit'
import { isValidEmail } from './emailRule'

/** One visit of the registration screen; a reply that lands after it was left is dropped. */
export function registerController(visit: Visit) {
  const state = reactive({ email: '', working: false })

  async function register(): Promise<void> {
    if (!isValidEmail(state.email)) {
      toast.warning(tc('PLS_CHECK_EMAIL'))
      return
    }
    state.working = true
    const res = await http.post(apiUrlFor('register.php'), { cmd: 'register', email: state.email })
    state.working = false
    if (visit.ended) return
    if (!res.ok) {
      // Say so rather than leave the spinner turning.
      toast.warning('Server unavailable.')
      return
    }
    const reply = res.text.trim()
    if (reply === 'OK') {
      toast.warning(tc('PLS_CHECK_EMAIL'))
      goBack()
    } else if (reply === 'ERROR_EMAIL_EXISTS') toast.warning('Email exists.')
    // Any other text of the server is shown as it came; an error page or a JSON value is no message.
    else toast.warning(plainText(res.data, res.text) || 'Server unavailable.')
  }

  return { state, register, cancel: goBack, leave: visit.end }
}
