/*
 * Drives sign-in and sign-out against a fake server, fake stores and a fake shell, on a fake
 * clock. The first group looks at what the service leaves behind: stored session, running feed,
 * push registration and first screen. The second goes through the screen's controller and looks at
 * waits, messages and the fallback server. State such as the base address, the toast log and the
 * session is shared by the whole module, so it is reset around each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'

vi.mock('@/app/navigation', () => ({ goRoot: vi.fn(), go: vi.fn(), goBack: vi.fn() }))
import { loginService, usePushStart } from './loginService'
import { loginController, signIn } from './loginController'
import { signOut } from './logoutController'
import { goRoot } from '@/app/navigation'
import { global } from '@/app/global'
import { toastLog } from '@/app/toast'
import { currentLang, useLanguage } from '@/app/i18n'
import { userModel } from '@/models/userModel'
import { objectsModel } from '@/models/objectsModel'
import { appState } from '@/app/appState'
import { session } from '@/session/session'
import { fakeServer, fakeShell, freshStores, reply, textReply, failure, flush, HOSTILE_REPLIES, testVisit } from '@/test/fakes'
import { pushForSignIn } from '@/shell/push'

// As the shell does at start.
usePushStart(pushForSignIn)

/**
 * The values are texts where the server sends texts, such as active and the object count. Tests
 * vary one field by spreading this record.
 */
const record = {
  id: 7,
  active: 'true',
  username: 'fleet',
  language: 'german',
  privileges: '{"type":"subuser"}',
  gdpr_agreement: '2026-01-01',
  inactive_object_count: '2',
  timezone: '+ 1 hour',
}
/**
 * Compared as text with request bodies, so key order and spacing must match what JSON.stringify
 * produces in the controller.
 */
const credentials = '{"username":"fleet","password":"fleet123"}'

describe('loginService', () => {
  // Tests that need other stored values call freshStores again and reassign this, so assertions
  // must go through the variable.
  let stores: ReturnType<typeof freshStores>
  beforeEach(() => {
    vi.useFakeTimers()
    stores = freshStores({ lang: 'en' })
    fakeShell()
    global.baseUrl = 'http://a'
    global.defaultUrl = 'http://a'
    // Emptied in place, because the array is the one the toast module itself writes to.
    toastLog.length = 0
    vi.mocked(goRoot).mockClear()
  })
  afterEach(() => {
    // Ended while the fake clock is still installed, so nothing the session started runs on into
    // the next test.
    session.end()
    vi.useRealTimers()
  })

  it('an accepted sign-in stores the session, starts the feed and opens the dashboard', async () => {
    const server = fakeServer({ 'login.php': () => reply(record), 'objects_v3.php': () => reply([]) })
    const outcome = await signIn('http://b', credentials)
    await flush()
    expect(outcome.kind).toBe('accepted')
    expect(server.sent[0]).toEqual({ method: 'POST', url: 'http://b/api/mobilapp/login.php', body: credentials })
    expect(global.baseUrl).toBe('http://b')
    expect(JSON.parse(stores.store.data.get('user')!)).toEqual(record)
    expect(stores.store.data.get('baseUrl')).toBe('http://b')
    expect(stores.secure.data.get('userDetails')).toBe(credentials)
    // credentials never in the ordinary store
    expect([...stores.store.data.values()].join()).not.toContain('fleet123')
    expect(userModel.get()).toEqual(record)
    expect(objectsModel.running).toBe(true)
    expect(appState.isSubuser).toBe(true)
    expect(goRoot).toHaveBeenCalledWith({ name: 'home' })
    // Reaches the delayed step of enterApp; the record's count of '2' is above zero, so the
    // warning appears.
    await vi.advanceTimersByTimeAsync(500)
    expect(toastLog).toContainEqual({ kind: 'warning', message: 'You have expired objects.', title: undefined, timeOut: 3000 })
  })

  // The order inside the sign-in matters here: preferences must be read before navigation, or the
  // first screen would be drawn with the default units and interval.
  it('the first screen opens with the stored preferences held and the feed at the stored interval; sign-out forgets them', async () => {
    stores = freshStores({ lang: 'en', speedDisplay: 'mph', showTail: 'false', receiveUpdates: '90' })
    // Held only from the sign-in's own read of the store.
    userModel.restore({})
    let atFirstScreen: unknown[] = []
    // The values are captured inside the goRoot call itself, since a check after signIn returns
    // could not tell a late read from an early one. The stored '90' seconds shows up as 90,000 ms.
    vi.mocked(goRoot).mockImplementationOnce(() => void (atFirstScreen = [userModel.offset(), userModel.speedUnit(), userModel.flag('showTail'), objectsModel.intervalMs]))
    fakeServer({ 'login.php': () => reply(record), 'objects_v3.php': () => reply([]) })
    await signIn('http://b', credentials)
    expect(atFirstScreen).toEqual(['+0100', 'mph', false, 90_000])
    signOut()
    // Back to the defaults, although the store held mph, false and 90 for this user.
    expect([userModel.get(), userModel.speedUnit(), userModel.flag('showTail'), userModel.refreshSeconds()]).toEqual([null, 'kph', true, 20])
  })

  it('a record without the agreement opens the agreement screen', async () => {
    fakeServer({ 'login.php': () => reply({ ...record, gdpr_agreement: '' }), 'objects_v3.php': () => reply([]) })
    await signIn('http://b', credentials)
    expect(goRoot).toHaveBeenCalledWith({ name: 'gdprAgreement' })
  })

  it.each([
    ['the text null', () => textReply('null'), 'null'],
    ['a deactivated account', () => reply({ ...record, active: 'false' }), 'inactive'],
  ])('%s (a refusal) deletes the stored session', async (_, answer, kind) => {
    // An earlier session is put in place first, so the test can tell deletion from never having
    // been written.
    stores = freshStores({ user: '{}', register_id: 'r' })
    stores.secure.data.set('userDetails', credentials)
    fakeServer({ 'login.php': answer })
    expect((await loginService.login('http://b', credentials)).kind).toBe(kind)
    expect(stores.store.data.has('user')).toBe(false)
    expect(stores.store.data.has('register_id')).toBe(false)
    expect(stores.secure.data.has('userDetails')).toBe(false)
  })

  // None of these answers is a verdict on the credentials, so a user who was signed in must stay
  // so. Even a valid record counts as 'other' when it comes wrapped in a list or with an active
  // value that is neither 'true' nor 'false'.
  it.each([
    ['no reply', () => failure(-1), 'failed'],
    ['HTTP 500', () => failure(500), 'failed'],
    ['an HTML page with status 200', () => textReply('<html>502</html>'), 'other'],
    ['invalid JSON', () => textReply('{"id":7,"act'), 'other'],
    ['an empty object', () => reply({}), 'other'],
    ['a list', () => reply([record]), 'other'],
    ['an unknown active value', () => reply({ ...record, active: 'maybe' }), 'other'],
  ])('%s keeps the stored session', async (_, answer, kind) => {
    stores = freshStores({ user: '{}', register_id: 'r' })
    stores.secure.data.set('userDetails', credentials)
    fakeServer({ 'login.php': answer })
    expect((await loginService.login('http://b', credentials)).kind).toBe(kind)
    expect(stores.store.data.get('user')).toBe('{}')
    expect(stores.store.data.get('register_id')).toBe('r')
    expect(stores.secure.data.get('userDetails')).toBe(credentials)
  })

  // The record's numeric id and the shell's token travel in both requests, with the keys in a
  // different order in each, and the bodies are compared as exact text.
  it('inside the shell registers the push identifier and forgets it at sign-out', async () => {
    fakeShell({ native: true, pushToken: 'reg-123' })
    const server = fakeServer({
      'login.php': () => reply(record),
      'objects_v3.php': () => reply([]),
      'device.php': () => reply('OK'),
    })
    await loginService.login('http://b', credentials)
    await flush()
    expect(server.sent.find((r) => r.method === 'POST' && r.url.endsWith('device.php'))!.body).toBe('{"user_id":7,"register_id":"reg-123","device_type":"android"}')
    // Written after the sign-in to show how far the clean-up goes: with device.php answering OK,
    // the language is removed along with the session.
    stores.store.data.set('lang', 'de')
    loginService.logout()
    // The logout call returns nothing to wait for here, so its pending steps are flushed before
    // the requests and the store are examined.
    await flush()
    await flush()
    const patch = server.sent.find((r) => r.method === 'PATCH')!
    expect(patch.body).toBe('{"register_id":"reg-123","user_id":7}')
    expect(stores.store.data.size).toBe(0)
  })

  // The push registration exists only inside the shell, so its requests are tried here rather than in the browser table.
  it.each(HOSTILE_REPLIES)('with device.php answering %s the sign-in goes on, and a sign-out keeps only the preferences', async (_kind, answer) => {
    fakeShell({ native: true, pushToken: 'reg-123' })
    fakeServer({ 'login.php': () => reply(record), 'objects_v3.php': () => reply([]), 'device.php': answer })
    // Registration is a side matter: whatever device.php answers, the outcome stays accepted and
    // the user stays held.
    expect((await loginService.login('http://b', credentials)).kind).toBe('accepted')
    await flush()
    expect(userModel.get()).not.toBeNull()
    stores.store.data.set('lang', 'de')
    loginService.logout()
    await flush()
    await flush()
    // In contrast to the test above, the language survives when the push identifier could not be
    // withdrawn in the normal way, while the user and the credentials still go.
    expect(stores.store.data.get('lang')).toBe('de')
    expect(stores.store.data.has('user')).toBe(false)
    expect(stores.secure.data.has('userDetails')).toBe(false)
  })

  // The plain fake shell from the set-up is not native, so there is no push identifier to withdraw
  // first.
  it('sign-out in a browser empties the store and the session at once', async () => {
    fakeServer({ 'login.php': () => reply(record), 'objects_v3.php': () => reply([]) })
    await signIn('http://b', credentials)
    await flush()
    signOut()
    await flush()
    expect(stores.store.data.size).toBe(0)
    expect(stores.secure.data.size).toBe(0)
    expect(userModel.get()).toBeNull()
    expect(objectsModel.running).toBe(false)
    // Only the last call counts, because the sign-in has already sent goRoot to the dashboard.
    expect(goRoot).toHaveBeenLastCalledWith({ name: 'login' })
  })
})

describe('sign-in screen', () => {
  beforeEach(async () => {
    // The toasts are compared in English, and the language test below leaves German selected.
    await useLanguage('en')
    vi.useFakeTimers()
    freshStores({ lang: 'en' })
    fakeShell()
    global.baseUrl = 'http://a'
    // Differs from the base address, so that a request to the fallback server can be recognised by
    // its URL.
    global.defaultUrl = 'http://default'
    toastLog.length = 0
  })
  afterEach(() => {
    session.end()
    vi.useRealTimers()
  })

  // The first try lacks a password and the second has a name of blanks only. Both return before
  // any pause, which is why they can be awaited without moving the clock.
  it('refuses an empty field and sends nothing', async () => {
    const server = fakeServer({})
    const c = loginController(testVisit())
    c.state.form.username = '  fleet '
    await c.login()
    c.state.form.username = '   '
    c.state.form.password = 'x'
    await c.login()
    expect(server.sent).toEqual([])
    expect(toastLog.map((t) => t.message)).toEqual(['Please check the fields.', 'Please check the fields.'])
  })

  it('lower-cases the user name, waits 600 ms, and applies the server language', async () => {
    const server = fakeServer({ 'login.php': () => reply(record), 'objects_v3.php': () => reply([]), 'user_settings.php': () => reply('') })
    const c = loginController(testVisit())
    c.state.form.username = 'Fleet'
    c.state.form.password = 'fleet123'
    // Kept as a promise and awaited only after the clock has moved; awaiting it at once would
    // hang, since its pauses run on fake timers.
    const done = c.login()
    expect(c.state.working).toBe(true)
    await vi.advanceTimersByTimeAsync(599)
    expect(server.sent).toEqual([])
    // 599 + 400 ms gets past the 600 ms before the request and the 300 ms after it, 900 ms in all.
    await vi.advanceTimersByTimeAsync(400)
    await done
    await flush()
    expect(server.sent[0].body).toBe(credentials)
    expect(c.state.form).toEqual({ username: '', password: '' })
    expect(c.state.working).toBe(false)
    // The controller starts the language change without awaiting it, so the end of login does not
    // mean it is done. The record's 'german' leads to the code de.
    await vi.waitFor(() => expect(currentLang.value).toBe('de'))
  })

  it('falls back to the default server once, then says it could not sign in', async () => {
    const server = fakeServer({ 'login.php': () => failure(-1) })
    const c = loginController(testVisit())
    const done = c.demoLogin()
    // Covers 600 ms before the first request, 300 ms after it and 300 ms after the fallback, 1200
    // ms in all.
    await vi.advanceTimersByTimeAsync(2000)
    await done
    expect(server.sent.map((r) => r.url)).toEqual(['http://a/api/mobilapp/login.php', 'http://default/api/mobilapp/login.php'])
    expect(server.sent[0].body).toBe('{"username":"demo","password":"vakt582"}')
    expect(toastLog.map((t) => t.message)).toEqual(['Server unavailable. Login to default server.', 'Could not login.'])
    expect(c.state.demoWorking).toBe(false)
    expect(global.baseUrl).toBe('http://default')
  })

  // The exact list of one message also shows that a refusal does not go on to the default server,
  // which would add its own warning first.
  it.each([
    [() => textReply('null'), 'Username or password is invalid.'],
    [() => reply({ ...record, active: 'false' }), 'Account is deactivated.'],
  ])('a refusal is reported and the button returns', async (answer, message) => {
    fakeServer({ 'login.php': answer })
    const c = loginController(testVisit())
    c.state.form.username = 'fleet'
    c.state.form.password = 'x'
    const done = c.login()
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(toastLog.map((t) => t.message)).toEqual([message])
    expect(c.state.working).toBe(false)
  })
})
