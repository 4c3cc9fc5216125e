import { global, apiUrl, setBaseUrl } from '@/app/global'
import { http } from '@/providers/http'
import { goodReply, textShape } from '@/providers/replyCheck'
import { parseJsonObject } from '@/app/json'
import { appState } from '@/app/appState'
import { utilService } from '@/app/utilService'
import { secureStore } from '@/app/secureStore'
import { KEYS } from '@/app/storageKeys'
import { platform } from '@/app/platform'
import { session } from '@/session/session'
import { userModel } from '@/models/userModel'
import { objectsModel } from '@/models/objectsModel'
import { isSubuserRecord, parseUserRecord, type UserRecord } from '@/models/types'

/** Attaches the push handlers for a sign-in inside the phone shell; they go at its sign-out. */
export type PushStart = (registered: (registrationId: string) => void) => void
let startPush: PushStart = () => undefined

/** The shell hands its push handling over at start: what a tap on a notification opens is its business. */
export function usePushStart(start: PushStart): void {
  startPush = start
}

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
  const record = parseUserRecord(res.data)
  if (record?.active === 'true') return { kind: 'accepted', record }
  if (record?.active === 'false') return { kind: 'inactive', record }
  return { kind: 'other' }
}

async function forgetSession(): Promise<void> {
  await Promise.all([utilService.delItem(KEYS.registerId), secureStore.delItem(KEYS.userDetails), utilService.delItem(KEYS.user)])
}

export const loginService = {
  /**
   * Posts the credential text; acts on the reply before the caller sees it:
   * an accepted one starts the sign-in lifetime, a refusal forgets the
   * stored session. Opening a screen is the caller's part.
   */
  async login(url: string, credentials: string): Promise<LoginOutcome> {
    const res = await http.post(apiUrl('login.php', url), credentials)
    const outcome = classifyLogin(res)
    if (outcome.kind === 'accepted') {
      this.setBaseUrl(url)
      await loginSuccess(outcome.record, credentials)
    } else if (outcome.kind === 'null' || outcome.kind === 'inactive') {
      // Only the server's refusal forgets the sign-in; an unreadable reply is an unavailable server.
      await forgetSession()
    }
    return outcome
  },

  setBaseUrl(url: string): void {
    setBaseUrl(url)
  },

  /**
   * Sign-out: the stored session and every preference gone, and all started for the user ended.
   * After a sign-out in another tab the store is already cleared (and may hold that tab's next
   * sign-in): then only this tab's part ends.
   */
  logout(options: { storeClearedElsewhere?: boolean } = {}): void {
    if (!options.storeClearedElsewhere) void clearStoredSession()
    session.end()
  },
}

async function clearStoredSession(): Promise<void> {
  if (platform.isNative()) {
    const [userText, registerId] = await Promise.all([utilService.getItem(KEYS.user), utilService.getItem(KEYS.registerId)])
    await forgetSession()
    const userId = parseJsonObject(userText)?.id ?? null
    const res = await http.patch(apiUrl('device.php', global.baseUrl), { register_id: registerId, user_id: userId })
    // The preferences go only once the server has forgotten the phone: an error page or text is no such word.
    if (goodReply(res, textShape)) await utilService.clearAll()
    return
  }
  await forgetSession()
  await utilService.clearAll()
}

async function loginSuccess(record: UserRecord, credentials: string): Promise<void> {
  session.start()
  const mine = session.token
  if (platform.isNative()) {
    startPush((registerId) => {
      void utilService.setItem(KEYS.registerId, registerId)
      void http.post(apiUrl('device.php', global.baseUrl), { user_id: record.id, register_id: registerId, device_type: platform.name() })
    })
  }
  appState.isSubuser = isSubuserRecord(record)
  void utilService.setItem(KEYS.user, JSON.stringify(record))
  void utilService.setItem(KEYS.baseUrl, global.baseUrl)
  void secureStore.setItem(KEYS.userDetails, credentials)
  // The screens read the user's preferences without waiting: they are held before any opens.
  await userModel.begin(record)
  if (!session.isCurrent(mine)) return
  objectsModel.initObjects()
  startCustomizer()
}

/**
 * The row settings of the dashboard load with their own code, after the
 * sign-in screen: a feed list that came before them still gets its rows.
 */
function startCustomizer(): void {
  const mine = session.token
  void import('@/homepage_customizer/homepageCustomizerService').then(async ({ homepageCustomizerService }) => {
    if (!session.isCurrent(mine)) return
    // Its listener starts now: a list delivered before it would otherwise wait for the next load.
    const missed = objectsModel.get().length > 0
    await homepageCustomizerService.init()
    if (missed && session.isCurrent(mine)) void homepageCustomizerService.rebuild()
  })
}
