import { appState } from '@/app/appState'
import { global, setBaseUrl } from '@/app/global'
import { utilService } from '@/app/utilService'
import { secureStore } from '@/app/secureStore'
import { KEYS } from '@/app/storageKeys'
import { platform, onPauseResume, lockOrientation, setupKeyboardAndStatusBar } from '@/app/platform'
import { useLanguage, switchLanguage } from '@/app/i18n'
import { goRoot } from '@/app/navigation'
import { markFirstScreenChosen } from '@/app/firstScreen'
import { toast } from '@/app/toast'
import { settingsService } from '@/settings/settingsService'
import { signIn } from '@/login/loginController'
import { signOutElsewhere } from '@/login/logoutController'
import { usePushStart } from '@/login/loginService'
import { followSignOutElsewhere } from '@/session/otherTabs'
import { initObjectsModel } from '@/models/objectsModel'
import { pushForSignIn } from './push'

async function applyStoredLanguage(): Promise<void> {
  const stored = await utilService.getItem(KEYS.lang)
  if (stored === null) await switchLanguage('en')
  else await useLanguage(stored)
}

/** Restores the session from the stored credentials, or opens the sign-in screen. */
export async function checkLogin(): Promise<void> {
  const credentials = await secureStore.getItem(KEYS.userDetails)
  if (!credentials) {
    goRoot({ name: 'login' })
    return
  }
  const outcome = await signIn(global.baseUrl, credentials)
  // An accepted sign-in has already opened the next screen.
  if (outcome.kind === 'accepted') return
  goRoot({ name: 'login' })
  // The stored sign-in is kept for the next start; say why this one did not go through.
  if (outcome.kind === 'failed' || outcome.kind === 'other') toast.warning('Server unavailable.')
}

/** The start sequence, once the platform is ready. */
export async function start(): Promise<void> {
  await platform.ready()
  followSignOutElsewhere(signOutElsewhere)
  initObjectsModel()
  const menu = settingsService.initMenu()
  // The first screen waits for the language, so that it never shows in the wrong one.
  const language = applyStoredLanguage()
  void onPauseResume(
    () => {
      appState.paused = true
      console.log('paused')
    },
    () => {
      appState.paused = false
      console.log('resumed')
    },
  )
  void lockOrientation()
  usePushStart(pushForSignIn)
  // The handlers belong to the sign-in that follows and go at its sign-out.
  pushForSignIn(() => undefined)
  void setupKeyboardAndStatusBar()
  setBaseUrl(global.defaultUrl)
  await Promise.all([menu, language])
  try {
    await checkLogin()
  } finally {
    markFirstScreenChosen()
  }
}
