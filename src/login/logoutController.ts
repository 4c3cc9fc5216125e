import { confirmPopup } from '@/app/popup'
import { tc } from '@/app/i18n'
import { loginService } from './loginService'

/** The navigation bar's logout button: asks first. */
export async function logout(): Promise<void> {
  const ok = await confirmPopup('Tracking Platform', tc('WANT_TO_LOGOUT'), tc('CANCEL'), tc('OK'))
  if (ok) loginService.logout()
}
