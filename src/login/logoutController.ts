import { confirmPopup } from '@/app/popup'
import { tc } from '@/app/i18n'
import { goRoot } from '@/app/navigation'
import { navBarVisible } from '@/app/appState'
import { loginService } from './loginService'

/** Sign-out without asking: back to the sign-in screen, the bar hidden, the session ended. */
export function signOut(): void {
  goRoot({ name: 'login' })
  navBarVisible.value = false
  loginService.logout()
}

/** Another tab signed out: this one follows, leaving the store to that tab. */
export function signOutElsewhere(): void {
  goRoot({ name: 'login' })
  navBarVisible.value = false
  loginService.logout({ storeClearedElsewhere: true })
}

/** The navigation bar's logout button: asks first. */
export async function logout(): Promise<void> {
  const ok = await confirmPopup('Tracking Platform', tc('WANT_TO_LOGOUT'), tc('CANCEL'), tc('OK'))
  if (ok) signOut()
}
