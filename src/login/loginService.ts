import { global, apiUrl } from '@/app/global'
import { http } from '@/providers/http'
import { asRecord } from '@/providers/http'
import { appState, navBarVisible } from '@/app/appState'
import { utilService, setupPush } from '@/app/utilService'
import { secureStore } from '@/app/secureStore'
import { KEYS } from '@/app/storageKeys'
import { platform } from '@/app/platform'
import { goRoot } from '@/app/navigation'
import { toast } from '@/app/toast'
import { tc } from '@/app/i18n'
import { userModel } from '@/models/userModel'
import { objectsModel } from '@/models/objectsModel'
import { hasAcceptedAgreement, isSubuserRecord, type UserRecord } from '@/models/types'
import { homepageCustomizerService } from '@/homepage_customizer/homepageCustomizerService'
import { dropHomeListeners } from '@/home/homeState'
import { clearObjectsSession } from '@/objects/objectsState'
import { clearZoneScreens } from '@/map/listFences/zoneSession'
import { clearAlertState } from '@/alerts/alertsCache'
import { clearHistoryHandoff } from '@/history/historyHandoff'

export type LoginOutcome =
  | { kind: 'accepted'; record: UserRecord }
  | { kind: 'inactive'; record: UserRecord }
  | { kind: 'null' }
  | { kind: 'other' }
  | { kind: 'failed' }

/** Reads a sign-in reply: a user record, the text "null", or anything else. */
export function classifyLogin(res: Awaited<ReturnType<typeof http.post>>): LoginOutcome {
  if (!res.ok) return { kind: 'failed' }
  if (res.text.trim() === 'null') return { kind: 'null' }
  const record = asRecord(res.data)
  if (record?.active === 'true') return { kind: 'accepted', record: record as UserRecord }
  if (record?.active === 'false') return { kind: 'inactive', record: record as UserRecord }
  return { kind: 'other' }
}

async function forgetSession(): Promise<void> {
  await Promise.all([utilService.delItem(KEYS.registerId), secureStore.delItem(KEYS.userDetails), utilService.delItem(KEYS.user)])
}

export const loginService = {
  /** Posts the credential text; acts on the reply before the caller sees it. */
  async login(url: string, credentials: string): Promise<LoginOutcome> {
    const res = await http.post(apiUrl('login.php', url), credentials)
    const outcome = classifyLogin(res)
    if (outcome.kind === 'accepted') {
      this.setBaseUrl(url)
      loginSuccess(outcome.record, credentials)
    } else if (outcome.kind === 'null' || outcome.kind === 'inactive') {
      // Only the server's refusal forgets the sign-in; an unreadable reply is an unavailable server.
      await forgetSession()
    }
    return outcome
  },

  setBaseUrl(url: string): void {
    global.baseUrl = global.debug ? global.debugUrl : url
  },

  /** Sign-out: back to the sign-in screen, the session and every preference gone. */
  logout(): void {
    goRoot({ name: 'login' })
    navBarVisible.value = false
    void clearStoredSession()
    userModel.clean()
    objectsModel.stopRefreshing()
    objectsModel.clean()
    homepageCustomizerService.clean()
    dropHomeListeners()
    clearObjectsSession()
    clearZoneScreens()
    clearAlertState()
    clearHistoryHandoff()
  },
}

async function clearStoredSession(): Promise<void> {
  if (platform.isNative()) {
    const [userText, registerId] = await Promise.all([utilService.getItem(KEYS.user), utilService.getItem(KEYS.registerId)])
    await forgetSession()
    let userId: unknown = null
    try {
      userId = userText ? (JSON.parse(userText) as UserRecord).id : null
    } catch {
      userId = null
    }
    const res = await http.patch(apiUrl('device.php', global.baseUrl), { register_id: registerId, user_id: userId })
    // The preferences go only once the server has forgotten the phone.
    if (res.ok) await utilService.clearAll()
    return
  }
  await forgetSession()
  await utilService.clearAll()
}

function loginSuccess(record: UserRecord, credentials: string): void {
  if (platform.isNative()) {
    void setupPush((registerId) => {
      void utilService.setItem(KEYS.registerId, registerId)
      void http.post(apiUrl('device.php', global.baseUrl), { user_id: record.id, register_id: registerId, device_type: platform.name() })
    })
  }
  appState.isSubuser = isSubuserRecord(record)
  void utilService.setItem(KEYS.user, JSON.stringify(record))
  void utilService.setItem(KEYS.baseUrl, global.baseUrl)
  void secureStore.setItem(KEYS.userDetails, credentials)
  userModel.set(record)
  objectsModel.initObjects()
  homepageCustomizerService.init()
  goRoot({ name: hasAcceptedAgreement(record) ? 'home' : 'gdprAgreement' })
  setTimeout(() => {
    navBarVisible.value = true
    const count = parseInt(String(record.inactive_object_count ?? '0'), 10)
    appState.inactive_object_count = Number.isNaN(count) ? 0 : count
    if (appState.inactive_object_count > 0) toast.warning(tc('EXPIRED_OBJECTS'), undefined, { timeOut: 3000 })
  }, 500)
}
