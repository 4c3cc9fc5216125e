// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { effect, ref } from 'vue'
import { session } from './session'
import { emit, listenerCount } from '@/app/eventBus'
import { global } from '@/app/global'
import { toastLog } from '@/app/toast'
import { userModel } from '@/models/userModel'
import { homepageCustomizerService } from '@/homepage_customizer/homepageCustomizerService'
import { homeController } from '@/home/homeController'
import { homeSession } from '@/home/homeState'
import { signIn } from '@/login/loginController'
import { signOut } from '@/login/logoutController'
import { fakeServer, freshStores, reply, textReply, flush, testVisit } from '@/test/fakes'

describe('the sign-in lifetime', () => {
  // The session is module state shared by all tests, so each one begins signed out with a fresh
  // lifetime.
  beforeEach(() => session.end())

  it('sign-out runs each step once, newest first, past a failing one; a forgotten step does not run', () => {
    const ran: string[] = []
    session.start()
    session.onSignOut(() => ran.push('first'))
    session.onSignOut(() => {
      throw new Error('broken')
    })
    const forget = session.onSignOut(() => ran.push('forgotten'))
    session.onSignOut(() => ran.push('last'))
    forget()
    // `end()` reports the step that throws through `console.error`; the mock keeps that expected
    // message out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    session.end()
    // Disposers run in reverse order of registration: "last", then the throwing step, then
    // "first". That "first" still appears shows that the error did not break the loop.
    expect(ran).toEqual(['last', 'first'])
  })

  it('a token outlives its sign-in only as a stale one; once and the scope are per sign-in', () => {
    const token = session.start()
    const starts: number[] = []
    // `void` matters: `push` returns a number, and `once` would keep any truthy result as a
    // disposer to call at sign-out.
    expect(session.once('x', () => void starts.push(1))).toBe(true)
    expect(session.once('x', () => void starts.push(2))).toBe(false)
    const source = ref(0)
    let seen = -1
    // The effect runs once immediately and again on each change of `source`, for as long as the
    // lifetime's scope is active.
    session.run(() => effect(() => (seen = source.value)))
    source.value = 1
    expect(seen).toBe(1)
    // A second sign-in without a sign-out ends the first.
    session.start()
    // `start()` on an open sign-in calls `end()` first, which makes a lifetime with a higher
    // token; the old scope is stopped, so setting `source` to 2 leaves `seen` at 1.
    expect(session.isCurrent(token)).toBe(false)
    source.value = 2
    expect(seen).toBe(1)
    expect(session.once('x', () => void starts.push(3))).toBe(true)
    expect(starts).toEqual([1, 3])
  })
})

describe('sign-out', () => {
  const user = { id: 7, active: 'true', username: 'fleet', language: 'english', privileges: '{}', gdpr_agreement: '1', inactive_object_count: '1', timezone: '+ 0 hour' }
  const objects = [{ imei: '1', name: 'Van', active: 'true', object_expire_dt: '2099-01-01', speed: 0, params: '{}' }]

  beforeEach(() => {
    // Fake timers go in first, so that every timer the sign-in creates is on the fake clock and
    // `getTimerCount` can see it.
    vi.useFakeTimers()
    session.end()
    freshStores({ lang: 'en', speedDisplay: 'kph' })
    global.baseUrl = 'http://a'
    // Empties the shared log in place, since other modules hold the same array.
    toastLog.length = 0
  })
  afterEach(() => vi.useRealTimers())

  it('leaves no timer, listener or dashboard state of the user behind, and a late event changes nothing', async () => {
    const server = fakeServer({
      'login.php': () => reply(user),
      'objects_v3.php': () => reply(structuredClone(objects)),
      'objects_settings.php': () => reply({}),
      'address.php': () => textReply('Main Street 5, Springfield'),
      'user_settings.php': () => reply({ language: 'english' }),
    })
    // Starting from zero lets the zero counts after sign-out be read as absolute.
    expect(vi.getTimerCount()).toBe(0)
    expect(listenerCount()).toBe(0)

    await signIn('http://a', JSON.stringify({ username: 'fleet', password: 'x' }))
    await flush()
    // One dashboard visit is opened and left, then a second is opened and stays open through the
    // sign-out. Listeners added per visit instead of per sign-in would show up as a count of 2
    // below.
    homeController(undefined, testVisit()).leave()
    homeController(undefined, testVisit())
    // The visit's own first-draw timers run out; what is left belongs to the sign-in.
    await vi.advanceTimersByTimeAsync(10)
    // The feed, the language check, the bar's delayed step; the dashboard's and the customizer's listeners.
    expect(vi.getTimerCount()).toBeGreaterThanOrEqual(3)
    expect(listenerCount('objectsModel.updated')).toBe(1)
    expect(listenerCount('objectsSettings.reload')).toBe(1)

    signOut()
    await flush()
    expect(vi.getTimerCount()).toBe(0)
    expect(listenerCount()).toBe(0)
    expect(homeSession.dashboard).toBeNull()
    expect(userModel.get()).toBeNull()
    expect(homepageCustomizerService.get()).toEqual({})

    const sent = server.sent.length
    emit('objectsSettings.reload', true)
    // An hour of fake time gives any surviving poll or delayed step the chance to fire; a request
    // or a toast from it would fail the two checks that follow.
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000)
    expect(server.sent.length).toBe(sent)
    expect(toastLog).toEqual([])
  })
})
