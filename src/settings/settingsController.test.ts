/*
 * Runs the settings controller against in-memory stores and a fake server, and checks three things
 * after each action: the screen's state, what was stored and which requests were sent. Most tests
 * start through `open`, which loads the menu first and then waits for the controller to be ready.
 * The language, the session and the toast log are shared between tests, so they are reset before
 * each one.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { settingsController } from './settingsController'
import { settingsService } from './settingsService'
import { objectsModel } from '@/models/objectsModel'
import { userModel } from '@/models/userModel'
import { currentLang } from '@/app/i18n'
import { fakeServer, freshStores, reply, failure, flush, HOSTILE_REPLIES, testVisit } from '@/test/fakes'
import { toastLog } from '@/app/toast'
import { session } from '@/session/session'
import type { HttpResult } from '@/providers/http'

const USER = JSON.stringify({ id: 42, username: 'fleet' })
/**
 * Flags and numbers are stored as text. Most values differ from the defaults, so a stored value
 * that was ignored would show up.
 */
const ALL_STORED = {
  user: USER,
  lang: 'en',
  speedDisplay: 'mph',
  receiveUpdates: '90',
  showZones: 'false',
  showArrows: 'true',
  showTail: 'false',
  showMarkers: 'true',
}

/**
 * Opens the screen with the given store content and notification reply. The menu is initialised
 * before the controller is created, as the controller shows the menu list from the start.
 */
async function open(stored: Record<string, string> = { user: USER, lang: 'en' }, notification: () => HttpResult | Promise<HttpResult> = () => reply(1)) {
  const stores = freshStores(stored)
  await settingsService.initMenu()
  await flush()
  const server = fakeServer({ 'notification_settings.php': notification, 'user_settings.php': () => reply('OK') })
  const ctl = settingsController(testVisit())
  await ctl.ready
  await flush()
  // Copied only after loading has finished, so comparisons with it show just what the test's own
  // actions wrote.
  const before = new Map(stores.store.data)
  // `bodies` is a function because requests keep arriving; its first entry is the notification
  // read made on loading.
  return { ...stores, server, ctl, before, bodies: () => server.sent.map((r) => r.body) }
}

// 'en' is the starting point that the language tests compare with.
beforeEach(() => {
  currentLang.value = 'en'
  session.end()
  toastLog.length = 0
})
// Some tests switch to fake timers, which would otherwise stay on for the following ones.
afterEach(() => {
  vi.useRealTimers()
})

describe('loading', () => {
  it('with nothing stored shows the defaults and stores nothing', async () => {
    const { ctl, store, bodies } = await open()
    expect(ctl.state).toMatchObject({
      sendNotification: true,
      showZones: true,
      showArrows: true,
      showTail: true,
      showMarkers: true,
      speedDisplay: 'kph',
      lang: 'en',
      receiveUpdates: 30,
    })
    expect(ctl.languageLabel.value).toBe('English')
    expect(ctl.state.menu.map((e) => e.name)).toEqual(Object.keys(JSON.parse(store.data.get('menu')!)))
    expect(store.data.has('speedDisplay')).toBe(false)
    expect(store.data.has('receiveUpdates')).toBe(false)
    // The slider shows 30 seconds as its default, yet the feed keeps its own 20: opening the
    // screen does not restart it.
    expect(objectsModel.intervalMs).toBe(20000)
    expect(bodies()).toEqual(['{"cmd":"getSendNotification","register_id":null}'])
  })

  it('with every value stored writes nothing and sends no setting', async () => {
    // Set up by hand instead of through `open`, because the snapshot has to be taken before the
    // controller exists. That way a write made while loading would be noticed.
    const stores = freshStores(ALL_STORED)
    await settingsService.initMenu()
    await flush()
    const snapshot = new Map(stores.store.data)
    const server = fakeServer({ 'notification_settings.php': () => reply('0') })
    const ctl = settingsController(testVisit())
    await ctl.ready
    await flush()
    expect(ctl.state).toMatchObject({ sendNotification: false, showZones: false, showTail: false, speedDisplay: 'mph', receiveUpdates: 90 })
    expect(stores.store.data).toEqual(snapshot)
    expect(server.sent).toHaveLength(1)
  })

  // The last column is the expected switch state, where undefined means the reply could not be
  // read as on or off. The text "true" counts as unreadable although the boolean true is accepted.
  it.each<[string, () => ReturnType<typeof reply>, boolean | undefined]>([
    ['1', () => reply(1), true],
    ['"1"', () => reply('1'), true],
    ['true', () => reply(true), true],
    ['0', () => reply(0), false],
    ['"0"', () => reply('0'), false],
    ['the text "true"', () => reply('true'), undefined],
    ['an empty text', () => reply(''), undefined],
    ['null', () => reply(null), undefined],
    ['an object', () => reply({ send: 1 }), undefined],
    ['an HTML page', () => reply('<html><body>Bad Gateway</body></html>'), undefined],
    ['no reply', () => failure(-1), undefined],
    ['HTTP 500', () => failure(500), undefined],
  ])('a notification reply of %s shows the switch as %s', async (_, answer, on) => {
    freshStores(ALL_STORED)
    fakeServer({ 'notification_settings.php': answer })
    const ctl = settingsController(testVisit())
    await ctl.ready
    await flush()
    expect(ctl.state.sendNotification).toBe(on)
    // Unknown, never "off": the switch is disabled with a note.
    expect(ctl.state.sendNotificationUnknown).toBe(on === undefined)
    ctl.leave()
  })
})

describe('saving each control', () => {
  it('display switches, speed unit and notification switch save their new value at once, and the other screens read it', async () => {
    const { ctl, store, bodies } = await open()
    ctl.setDisplayFlag('showArrows', false)
    ctl.setDisplayFlag('showMarkers', true) // unchanged: nothing to save
    ctl.setSpeed('kn')
    ctl.setSendNotification(false)
    await flush()
    expect(store.data.get('showArrows')).toBe('false')
    expect(store.data.has('showMarkers')).toBe(false)
    expect(store.data.get('speedDisplay')).toBe('kn')
    expect([userModel.speedUnit(), userModel.flag('showArrows'), userModel.flag('showMarkers')]).toEqual(['kn', false, true])
    // The first request is the read on loading and is cut off. Only the notification switch talks
    // to the server here; the display flags and the speed unit are just stored.
    expect(bodies().slice(1)).toEqual(['{"cmd":"setSendNotification","send_notification":0,"register_id":null}'])
  })

  it('the notification switch takes no tap while its read hangs, and works once the read answers', async () => {
    // The reply is held back through `answer`, which keeps the read pending until the test
    // releases it.
    let answer!: (res: HttpResult) => void
    const { ctl, bodies } = await open(undefined, () => new Promise<HttpResult>((resolve) => (answer = resolve)))
    expect(ctl.state).toMatchObject({ sendNotificationReading: true, sendNotification: undefined, sendNotificationUnknown: false })
    ctl.setSendNotification(true)
    ctl.setSendNotification(false)
    await flush()
    // Both taps were ignored, not queued: the read is still the only request, and none follows for
    // them when the reply comes.
    expect(bodies()).toEqual(['{"cmd":"getSendNotification","register_id":null}'])
    answer(reply(0))
    await flush()
    expect(ctl.state).toMatchObject({ sendNotificationReading: false, sendNotification: false })
    ctl.setSendNotification(true)
    await flush()
    expect(bodies().slice(1)).toEqual(['{"cmd":"setSendNotification","send_notification":1,"register_id":null}'])
  })

  it('after a failed read the notification switch stays unknown and sends nothing', async () => {
    const { ctl, bodies } = await open(undefined, () => failure())
    expect(ctl.state).toMatchObject({ sendNotificationReading: false, sendNotification: undefined, sendNotificationUnknown: true })
    ctl.setSendNotification(true)
    await flush()
    // The one request is the failed read itself.
    expect(bodies()).toHaveLength(1)
  })
})

describe('a notification switch the server did not take', () => {
  it.each(HOSTILE_REPLIES)('answered with %s shows the stored state again and says so', async (_kind, answer) => {
    // The server calls whatever `setReply` holds at the time, so the same fake can refuse the
    // first save and accept the second.
    let setReply = answer
    const { ctl, store, before } = await open(undefined, () => reply(1))
    expect(ctl.state.sendNotification).toBe(true)
    // A new fake server after loading starts with an empty list, so the two requests counted at
    // the end are the two saves.
    const server = fakeServer({ 'notification_settings.php': () => setReply() })
    ctl.setSendNotification(false)
    await flush()
    expect(ctl.state.sendNotification).toBe(true)
    expect(toastLog.map((t) => t.message)).toEqual(['The notification setting could not be saved.'])
    // A refused save leaves the store as it was after loading.
    expect(new Map(store.data)).toEqual(before)
    setReply = () => reply('OK')
    ctl.setSendNotification(false)
    await flush()
    expect(ctl.state.sendNotification).toBe(false)
    // The accepted save adds no second message.
    expect(toastLog).toHaveLength(1)
    expect(server.sent).toHaveLength(2)
  })
})

describe('refresh slider', () => {
  it('takes the value after 1000 ms of rest, stores it, then restarts the feed with it', async () => {
    const { ctl, store } = await open()
    // Faked only after `open`, so loading runs on real timers. Just the two timeout functions are
    // replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const initTimer = vi.spyOn(objectsModel, 'initTimer')
    ctl.slide(150)
    vi.advanceTimersByTime(999)
    ctl.slide(210) // moved again: the wait starts over
    // By now 1998 ms have passed since the first move but only 999 since the second, so nothing
    // may be taken yet.
    vi.advanceTimersByTime(999)
    await flush()
    expect(ctl.state.receiveUpdates).toBe(30)
    expect(store.data.has('receiveUpdates')).toBe(false)
    // The last millisecond completes the rest of 1000 ms, and 210 is taken while 150 was never
    // stored.
    vi.advanceTimersByTime(1)
    await flush()
    expect(ctl.state.receiveUpdates).toBe(210)
    expect(store.data.get('receiveUpdates')).toBe('210')
    expect(initTimer).toHaveBeenCalledTimes(1)
    // 210 seconds, held by the feed in milliseconds.
    expect(objectsModel.intervalMs).toBe(210000)
  })

  it('a change still settling when the screen is left is saved, not lost', async () => {
    const { ctl, store } = await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // 300 is past the last position and snaps to 270. Leaving takes the waiting value at once,
    // without the second of rest.
    ctl.slide(300)
    ctl.leave()
    await flush()
    expect(store.data.get('receiveUpdates')).toBe('270')
    vi.advanceTimersByTime(5000)
    // No timer is left behind that could act after the screen is gone.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('language', () => {
  it('choosing German stores "de" before switching, and tells the server "german"', async () => {
    const { ctl, store, bodies } = await open()
    const langAtWrite: string[] = []
    // Bound to the store, as the wrapper below calls the original as a plain function.
    const set = store.set.bind(store)
    store.set = async (key, value) => {
      // Notes which language was active when the write began. Finding 'en' there proves that
      // storing came before switching.
      if (key === 'lang') langAtWrite.push(currentLang.value)
      await set(key, value)
    }
    expect(ctl.selectLanguage()).toBe(true)
    expect(ctl.state.picker.selected).toBe('en')
    ctl.pick('de')
    await ctl.savePicker()
    await flush()
    expect(langAtWrite).toEqual(['en'])
    expect(store.data.get('lang')).toBe('de')
    expect(currentLang.value).toBe('de')
    expect(ctl.languageLabel.value).toBe('German')
    expect(bodies().slice(1)).toEqual(['{"cmd":"saveAppLanguage","user_id":42,"language":"german"}'])
  })

  // The server gets the language's name, not its code, and only the first letter is lowered: the P
  // in "farsi(Persian)" stays a capital.
  it.each([
    ['nb', 'norsk'],
    ['fa', 'farsi(Persian)'],
  ])('choosing %s sends %s', async (code, sent) => {
    const { ctl, bodies } = await open()
    await ctl.setLanguage(code)
    expect(bodies().slice(1)).toEqual([`{"cmd":"saveAppLanguage","user_id":42,"language":"${sent}"}`])
  })

  it('choosing the current language, or cancelling, stores and sends nothing', async () => {
    const { ctl, store, before, bodies } = await open({ user: USER, lang: 'de' })
    // The active language is set by hand to agree with the stored one, since the reset before each
    // test made it 'en'.
    currentLang.value = 'de'
    ctl.selectLanguage()
    await ctl.savePicker() // "de" was preselected
    ctl.selectLanguage()
    // A picked entry counts only once the picker is saved, so cancelling drops 'fr'.
    ctl.pick('fr')
    ctl.cancelPicker()
    await flush()
    expect(store.data).toEqual(before)
    expect(bodies()).toHaveLength(1)
    expect(currentLang.value).toBe('de')
  })

  it('a failed write keeps the old language on the screen', async () => {
    const { ctl, store } = await open()
    // Replaced only after loading, so just the language write fails. The screen's language moves
    // to 'de' first and returns to 'en' once the switch has not happened.
    store.set = () => Promise.reject(new Error('disk full'))
    await ctl.setLanguage('de')
    expect(currentLang.value).toBe('en')
    expect(ctl.state.lang).toBe('en')
  })

  it('a second picker is refused while one is open', async () => {
    const { ctl } = await open()
    expect(ctl.selectLanguage()).toBe(true)
    ctl.setFilter('ger')
    expect(ctl.selectLanguage()).toBe(false)
    // Opening clears the filter, so the text still being there shows that the refused call changed
    // nothing.
    expect(ctl.state.picker.filter).toBe('ger')
  })
})

describe('menu list', () => {
  // Both helpers ask the service rather than the controller's state, which shows that a change
  // reached the menus other screens read.
  const onBar = () => settingsService.getHomeMenu().map((i) => i.title)
  const inSide = () => settingsService.getSideMenu().map((i) => i.title)

  it('a switch moves the entry to the bar at its list place, at once and stored', async () => {
    const { ctl, store } = await open()
    // In the list "settings" stands after "reports" and before "more", so it appears between them
    // on the bar.
    ctl.setOnHome('settings', true)
    expect(onBar()).toEqual(['MAP', 'DEVICES', 'HISTORY', 'ALERTS', 'REPORTS', 'SETTINGS', 'MORE_MENU'])
    expect(inSide()).not.toContain('SETTINGS')
    await flush()
    expect(JSON.parse(store.data.get('menu')!).settings).toBe(true)
    // "map" keeps its first place in the list and therefore heads the side menu.
    ctl.setOnHome('map', false)
    expect(inSide()[0]).toBe('MAP')
  })

  it('"more" cannot leave the bar but can move within the list', async () => {
    const { ctl, store } = await open()
    ctl.setOnHome('more', false)
    expect(onBar()).toContain('MORE_MENU')
    // Index 12 is the last of the 13 entries, where "more" stands by default.
    ctl.reorder(12, 0)
    await flush()
    expect(onBar()).toEqual(['MORE_MENU', 'MAP', 'DEVICES', 'HISTORY', 'ALERTS', 'REPORTS'])
    // The order is stored as the order of the keys in the JSON text, so the exact text is compared
    // rather than the parsed object.
    expect(store.data.get('menu')).toBe(
      '{"more":true,"map":true,"devices":true,"history":true,"alerts":true,"reports":true,"my_account":false,"notifications":false,"homepage_customizer":false,"settings":false,"zones":false,"gprs":false,"about":false}',
    )
  })

  it('a reorder takes the entry out at its index and inserts it at the new one', async () => {
    const { ctl } = await open()
    // The first move gives map, my_account, devices, history, alerts. The second takes map out and
    // inserts it at index 3 of the shortened list, which puts it after history.
    ctl.reorder(5, 1) // my_account after map
    ctl.reorder(0, 3)
    expect(ctl.state.menu.map((e) => e.name).slice(0, 5)).toEqual(['my_account', 'devices', 'history', 'map', 'alerts'])
    // Moving an entry changes its place only: my_account is first in the list but still belongs to
    // the side menu.
    expect(inSide()[0]).toBe('MY_ACCOUNT')
    expect(onBar().slice(0, 3)).toEqual(['DEVICES', 'HISTORY', 'MAP'])
  })
})
