import { reactive } from 'vue'
import { global } from '@/app/global'
import { toast } from '@/app/toast'
import { tc, applyServerLanguage } from '@/app/i18n'
import { delay } from '@/app/timers'
import { buildSettings } from '@/app/buildSettings'
import { loginService, type LoginOutcome } from './loginService'

export type ServerChoice = 'Orbalyn' | 'Orbalyn Premium'

/** State and operations of one visit of the sign-in screen. */
export function loginController() {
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

  async function fallback(credentials: string): Promise<void> {
    toast.warning('Server unavailable. Login to default server.')
    loginService.setBaseUrl(global.defaultUrl)
    const outcome = await loginService.login(global.defaultUrl, credentials)
    await delay(300)
    state.working = false
    state.demoWorking = false
    if (outcome.kind === 'null') toast.error(tc('USERNAME_INVALID'))
    else if (outcome.kind === 'inactive') toast.warning('Account is deactivated.')
    else if (outcome.kind === 'accepted') clearForm()
    else toast.warning('Could not login.')
  }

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
    state.working = true
    await delay(600)
    state.form.username = username.toLowerCase()
    const credentials = JSON.stringify({ username: state.form.username, password: state.form.password })
    const outcome = await loginService.login(global.baseUrl, credentials)
    await complete(outcome, credentials, 'working', true)
  }

  async function demoLogin(): Promise<void> {
    if (state.demoWorking) return
    state.demoWorking = true
    await delay(600)
    const credentials = JSON.stringify({ username: 'demo', password: buildSettings.demoPassword })
    const outcome = await loginService.login(global.baseUrl, credentials)
    await complete(outcome, credentials, 'demoWorking', false)
  }

  function chooseServer(choice: ServerChoice): void {
    state.server = choice
    loginService.setBaseUrl(choice === 'Orbalyn Premium' ? buildSettings.secondServerUrl : global.baseUrl)
  }

  return { state, login, demoLogin, chooseServer, leave: () => undefined }
}
