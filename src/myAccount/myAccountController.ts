/*
 * Holds the state of the account screen for one visit and runs its two changes, e-mail and
 * password. Creating the controller starts build(), which copies the signed-in user, then fills
 * the dates and finally both charts, stopping after any wait during which the visit ended. Each
 * change checks its fields, sends one request through myAccountService, updates the screen on
 * success and reports the outcome in a popup.
 */
import { computed, reactive, shallowRef } from 'vue'
import { dayjs } from '@/app/time'
import { alertPopup } from '@/app/popup'
import { toast } from '@/app/toast'
import { userModel } from '@/models/userModel'
import { isDemoUser, type ObjectRecord, type UserRecord } from '@/models/types'
import { homeService } from '@/lookups/homeService'
import type { HttpFailure } from '@/providers/http'
import { loadDayjsLocale } from '@/app/dayjsLocale'
import { currentLang } from '@/app/i18n'
import {
  daysChart,
  daysLeft,
  isSuccess,
  myAccountService,
  objectsChart,
  readLocal,
  resultPopup,
  type AccountOutcome,
  type DoughnutSpec,
} from './myAccountService'
import type { Visit } from '@/app/visit'

export interface MyAccountDeps {
  /**
   * A failed fetch is a resolved value too, told apart from a list by Array.isArray.
   */
  getUserObjects: () => Promise<ObjectRecord[] | HttpFailure>
  now: () => number
}

const defaultDeps: MyAccountDeps = {
  getUserObjects: () => homeService.getUserObjects(),
  now: () => Date.now(),
}

function formatLocal(text: unknown, format: string, locale: string): string {
  const d = readLocal(text)
  // A date that cannot be read shows as empty: "Infinity" or "NaN" would read as a value.
  return d ? dayjs(d).locale(locale).format(format) : ''
}

/** State and operations of one visit of the account screen. */
export function myAccountController(deps: MyAccountDeps = defaultDeps, visit: Visit) {
  const state = reactive({
    /** The screen's own copy of the stored record; a changed e-mail lives only here. */
    user: null as UserRecord | null,
    demo: true,
    email: '',
    oldPassword: '',
    newPassword: '',
    confirmPassword: '',
    registrationDate: '',
    expirationDate: '',
    emailWorking: false,
    passwordWorking: false,
  })
  // Plain data for the chart library, kept out of deep reactivity.
  const objects = shallowRef<DoughnutSpec | null>(null)
  const days = shallowRef<DoughnutSpec | null>(null)

  // Spaces alone do not count as an address, matching the trim in updateEmail.
  const canChangeEmail = computed(() => state.email.trim() !== '' && !state.emailWorking)
  // Does not compare the new password with its confirmation; updatePassword does that and returns
  // silently on a mismatch.
  const canChangePassword = computed(() => state.oldPassword !== '' && state.newPassword !== '' && state.confirmPassword !== '' && !state.passwordWorking)

  // Without a user, or once the visit has ended, nothing is filled and state.demo keeps its
  // starting value of true. Each await is followed by a new check of visit.ended, so a late result
  // does not touch a screen that was left.
  async function build(): Promise<void> {
    const user = userModel.get()
    if (visit.ended || !user) return
    // A copy, so that writing the new e-mail into state.user leaves the record held by userModel
    // unchanged.
    state.user = { ...user }
    state.demo = isDemoUser(user)
    state.email = typeof user.email === 'string' ? user.email : ''

    const locale = await loadDayjsLocale(currentLang.value)
    if (visit.ended) return
    state.registrationDate = formatLocal(user.dt_reg, 'LLL', locale)
    state.expirationDate = formatLocal(user.account_expire_dt, 'LL', locale)

    const list = await deps.getUserObjects()
    if (visit.ended) return
    const count = Array.isArray(list) ? list.length : undefined
    if (count === undefined) toast.warning('The objects could not be loaded.')
    objects.value = objectsChart(count, user.obj_limit_num)
    days.value = daysChart(daysLeft(user.obj_days_dt, deps.now()))
  }

  async function report(outcome: AccountOutcome): Promise<void> {
    const { title, text } = resultPopup(outcome)
    await alertPopup(title, text)
  }

  async function updateEmail(): Promise<void> {
    const email = state.email.trim()
    // emailWorking also blocks a second call while the first request is still running.
    if (email === '' || !state.user || email === state.user.email || state.emailWorking) return
    state.emailWorking = true
    const outcome = await myAccountService.updateEmail({ email })
    // Lowered before the popup, so waiting for the user to close it does not keep the button
    // disabled.
    state.emailWorking = false
    if (isSuccess(outcome) && state.user) state.user.email = email
    await report(outcome)
  }

  async function updatePassword(): Promise<void> {
    const { oldPassword, newPassword, confirmPassword } = state
    if (oldPassword === '' || newPassword === '' || confirmPassword === '' || newPassword !== confirmPassword || state.passwordWorking) return
    state.passwordWorking = true
    const outcome = await myAccountService.updatePassword({ old_password: oldPassword, new_password: newPassword, confirm_new_password: confirmPassword })
    if (isSuccess(outcome)) {
      // The sign-in is rewritten with the captured newPassword before the fields are cleared.
      // passwordWorking stays up meanwhile, so no second change can start during the write.
      await myAccountService.rememberPassword(newPassword, state.user?.username)
      state.oldPassword = ''
      state.newPassword = ''
      state.confirmPassword = ''
    }
    state.passwordWorking = false
    await report(outcome)
  }

  // Starts at once; callers await ready to know that the build has finished or stopped early.
  const ready = build()

  return {
    state,
    objects,
    days,
    canChangeEmail,
    canChangePassword,
    ready,
    updateEmail,
    updatePassword,
    leave: visit.end,
  }
}
