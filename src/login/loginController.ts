/*
 * Runs the sign-in screen and the steps that follow an accepted sign-in. Typed or demo credentials
 * become one JSON text that signIn sends; on acceptance it opens the app itself, before the screen
 * has dealt with the outcome. The screen then reports a refusal, tidies up after an acceptance, or
 * tries the default server once for anything else. A working flag for each button blocks a second
 * press meanwhile.
 */
import { reactive } from 'vue'
import { global } from '@/app/global'
import { appState, navBarVisible } from '@/app/appState'
import { toast } from '@/app/toast'
import { tc, applyServerLanguage } from '@/app/i18n'
import { delay } from '@/app/timers'
import { goRoot } from '@/app/navigation'
import { buildSettings } from '@/app/buildSettings'
import type { Visit } from '@/app/visit'
import { session } from '@/session/session'
import { hasAcceptedAgreement, type UserRecord } from '@/models/types'
import { loginService, type LoginOutcome } from './loginService'

/**
 * What the screens do once a sign-in is accepted: the dashboard (or the
 * agreement) at once, and after 500 ms the navigation bar and the warning
 * about expired objects; sign-out before then cancels that step.
 */
export function enterApp(record: UserRecord): void {
  goRoot({ name: hasAcceptedAgreement(record) ? 'home' : 'gdprAgreement' })
  // The timer belongs to the session rather than to the sign-in screen, which has already been
  // navigated away from when it fires.
  session.later(500, () => {
    navBarVisible.value = true
    // The count may arrive as text: '2' gives 2, a missing value gives 0, and text that is no
    // number gives NaN, which is stored as 0 and raises no warning.
    const count = parseInt(String(record.inactive_object_count ?? '0'), 10)
    appState.inactive_object_count = Number.isNaN(count) ? 0 : count
    if (appState.inactive_object_count > 0) toast.warning(tc('EXPIRED_OBJECTS'), undefined, { timeOut: 3000 })
  })
}

/** A sign-in through the service; an accepted one opens the app. */
export async function signIn(url: string, credentials: string): Promise<LoginOutcome> {
  const outcome = await loginService.login(url, credentials)
  if (outcome.kind === 'accepted') enterApp(outcome.record)
  return outcome
}

export type ServerChoice = 'Orbalyn' | 'Orbalyn Premium'

/** State and operations of one visit of the sign-in screen. */
export function loginController(visit: Visit) {
  const state = reactive({
    form: { username: '', password: '' },
    working: false,
    demoWorking: false,
    server: 'Orbalyn' as ServerChoice,
  })

  function clearForm(): void {
    state.form.username = ''
    state.form.password = ''
  }

  // Reports its own outcome instead of going back through complete, so a default server that fails
  // as well ends in a message and not in another round. It serves both buttons and therefore
  // clears both flags.
  async function fallback(credentials: string): Promise<void> {
    toast.warning('Server unavailable. Login to default server.')
    loginService.setBaseUrl(global.defaultUrl)
    const outcome = await signIn(global.defaultUrl, credentials)
    await delay(300)
    state.working = false
    state.demoWorking = false
    if (outcome.kind === 'null') toast.error(tc('USERNAME_INVALID'))
    else if (outcome.kind === 'inactive') toast.warning('Account is deactivated.')
    else if (outcome.kind === 'accepted') clearForm()
    else toast.warning('Could not login.')
  }

  // The flag names the button that started the sign-in. A refusal leaves the form filled for
  // another try; the outcomes without a case of their own reach the fallback, which resets the
  // flag itself.
  async function complete(outcome: LoginOutcome, credentials: string, flag: 'working' | 'demoWorking', applyLanguage: boolean): Promise<void> {
    await delay(300)
    switch (outcome.kind) {
      case 'null':
        toast.error(tc('USERNAME_INVALID'))
        state[flag] = false
        return
      case 'inactive':
        toast.warning('Account is deactivated.')
        state[flag] = false
        return
      case 'accepted':
        // Not awaited, so the form is cleared and the button released without waiting for the
        // language to change.
        if (applyLanguage) void applyServerLanguage(outcome.record.language)
        clearForm()
        state[flag] = false
        return
      default:
        await fallback(credentials)
    }
  }

  async function login(): Promise<void> {
    if (state.working) return
    const username = state.form.username.trim()
    if (username === '' || state.form.password === '') {
      toast.warning(tc('CHECK_FIELDS'))
      return
    }
    // Set before the first await, so a second press during the 600 ms pause returns at the guard
    // above.
    state.working = true
    await delay(600)
    // The cleaned name goes back into the form as well: ' Fleet ' becomes 'fleet'. The password is
    // sent exactly as typed.
    state.form.username = username.toLowerCase()
    const credentials = JSON.stringify({ username: state.form.username, password: state.form.password })
    const outcome = await signIn(global.baseUrl, credentials)
    await complete(outcome, credentials, 'working', true)
  }

  async function demoLogin(): Promise<void> {
    if (state.demoWorking) return
    state.demoWorking = true
    await delay(600)
    const credentials = JSON.stringify({ username: 'demo', password: buildSettings.demoPassword })
    const outcome = await signIn(global.baseUrl, credentials)
    await complete(outcome, credentials, 'demoWorking', false)
  }

  function chooseServer(choice: ServerChoice): void {
    state.server = choice
    loginService.setBaseUrl(choice === 'Orbalyn Premium' ? buildSettings.secondServerUrl : global.baseUrl)
  }

  return { state, login, demoLogin, chooseServer, leave: visit.end }
}
