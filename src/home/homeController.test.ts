/*
 * Checks the dashboard controller end to end: the real controller, models, session and settings
 * run against a fake server, fresh stores and a mocked navigation. Most cases take the same path:
 * fill the stores with a signed-in user, put a list into the objects model, open a visit, wait for
 * pending promises, then read the card, the state or the calls to `go`. Whether the list is loaded
 * before or after the visit matters, because a visit opened on an empty list starts in its loading
 * state. The dashboard data is shared by all visits of one sign-in, so the setup ends the session
 * before each test and the teardown leaves every visit that was opened.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'

// Vitest hoists this call above the imports, so the modules that import `go` receive the mock as
// well. Opening a route is therefore only recorded, never performed.
vi.mock('@/app/navigation', () => ({ go: vi.fn(), goRoot: vi.fn(), goBack: vi.fn() }))

import { go } from '@/app/navigation'
import { appState } from '@/app/appState'
import { toastLog } from '@/app/toast'
import { useLanguage } from '@/app/i18n'
import { objectsModel } from '@/models/objectsModel'
import { userModel } from '@/models/userModel'
import { settingsService } from '@/settings/settingsService'
import { homepageCustomizerService, type HomepageSettings } from '@/homepage_customizer/homepageCustomizerService'
import { fakeServer, freshStores, reply, textReply, failure, flush, testVisit } from '@/test/fakes'
import type { HttpResult } from '@/providers/http'
import type { ObjectRecord } from '@/models/types'
import { homeController, type HomeVisit } from './homeController'
import { homeSession } from './homeState'
import { session } from '@/session/session'
import { listenerCount } from '@/app/eventBus'

const goMock = vi.mocked(go)
const fleetUser = { id: 7, active: 'true', username: 'fleet', language: 'english', privileges: '{}', timezone: '+ 5 hour + 30 minutes' }
/**
 * Differs from the ordinary user in the username alone, so any refusal seen below comes from that
 * name.
 */
const demoUser = { ...fleetUser, username: 'demo' }

/**
 * Builds a record in the form the feed delivers, with `params` still a JSON text. A pass over the
 * list turns it into an object, so a test can tell whether a record was passed by looking at the
 * type of `params`.
 */
const object = (imei: string, name: string, fields: Partial<ObjectRecord> = {}): ObjectRecord => ({
  imei,
  name,
  active: 'true',
  speed: 10,
  status2: { st: 'Moving', ststr: '5 min' },
  params: '{"acc":"1"}',
  ...fields,
})
const fleet = () => [object('1', 'Alpha'), object('2', 'Bravo'), object('3', 'Charlie')]

/** Every built-in row switched on for the given objects. */
function allRows(...imeis: string[]): HomepageSettings {
  const rows = Object.fromEntries(['status', 'since', 'battery', 'ignition', 'start_at', 'length', 'address'].map((n) => [n, { visible: true, editable: true }]))
  // The spread copies the map of rows but not the row objects, so objects named in the same call
  // share them. Switching off a row for one imei switches it off for the others of that call; a
  // new call starts with new rows.
  return Object.fromEntries(imeis.map((imei) => [imei, { imei, name: imei, sensors: { ...rows } }]))
}

let visits: HomeVisit[] = []
/**
 * Read at the moment of each request through the arrow in the setup, so a test can change the
 * answer after the server exists.
 */
let addressReply: () => HttpResult
let server: ReturnType<typeof fakeServer>

function visit(options: Parameters<typeof homeController>[0] = {}): HomeVisit {
  // Every visit is remembered so that the teardown can end it. Some tests also leave a visit
  // themselves, so leaving twice has to be harmless.
  const v = homeController(options, testVisit())
  visits.push(v)
  return v
}

/** A feed load as the feed delivers it: the list replaced, the events sent. */
async function load(list: ObjectRecord[]): Promise<void> {
  objectsModel.set(list)
  await flush()
}

async function settle(): Promise<void> {
  await flush()
  await flush()
}

beforeEach(async () => {
  // Signing out drops the dashboard, the shown visit and the nested action in flight, which would
  // otherwise carry over into the next test. The index is reset separately: undefined means that a
  // visit starts at 0 and plans no delayed redraw.
  session.end()
  appState.value = undefined
  toastLog.length = 0
  goMock.mockClear()
  await useLanguage('en')
  // The reply has three parts separated by commas, while the card is expected to show the first
  // two: "Main Street 5, Springfield".
  addressReply = () => textReply('Main Street 5, Springfield, Sangamon County')
  server = fakeServer({ 'address.php': () => addressReply(), 'user_settings.php': () => reply({ language: 'english' }) })
  vi.spyOn(homepageCustomizerService, 'get').mockReturnValue(allRows('1', '2', '3'))
})

afterEach(() => {
  for (const v of visits) v.leave()
  visits = []
  // Restored here and not in the tests, so that a test failing halfway does not leave its fake
  // clock to the next one.
  vi.useRealTimers()
})

describe('actions', () => {
  // Columns: the action, the route it opens, and whether a demo user is refused. `gotoMap` is left
  // to the next test because it stores its options first, and `toggleLeftMenu` does not navigate.
  const table: [string, string | null, boolean][] = [
    ['openObjects', 'objects', false],
    ['openHistory', 'history', false],
    ['gotoAlerts', 'create-alert', true],
    ['openReports', 'reports', false],
    ['openMyAccount', 'myAccount', true],
    ['openNotifications', 'events', false],
    ['openHomepageCustomizer', 'homepageCustomizer', true],
    ['openSettings', 'settings', false],
    ['openListFences', 'listFences', true],
    ['openGprs', 'gprsCommand', true],
    ['openAbout', 'about', true],
  ]

  it.each(table)('%s opens %s, refused to a demo user: %s', async (action, state, refused) => {
    freshStores({ user: JSON.stringify(fleetUser) })
    // Loaded before the visit, so the list is not empty and the bar accepts the tap at once.
    await load(fleet())
    await visit().tap(action)
    expect(goMock).toHaveBeenLastCalledWith({ name: state })

    goMock.mockClear()
    freshStores({ user: JSON.stringify(demoUser) })
    await visit().tap(action)
    expect(goMock.mock.calls.length).toBe(refused ? 0 : 1)
    // The warning shows that the tap got as far as the demo check. A disabled bar would also leave
    // `go` uncalled, but without a toast.
    expect(toastLog.filter((t) => t.kind === 'warning').map((t) => t.message)).toEqual(refused ? ['This account has no privileges to do that.'] : [])
  })

  it('the map hands over all objects, or the tapped one with its display fields, once stored', async () => {
    const { store } = freshStores({ user: JSON.stringify(fleetUser) })
    await load(fleet())
    const v = visit()
    // Gives the address lookup time to finish. The map receives a JSON copy of the record as it is
    // at the tap, so an address arriving later would be missing from it.
    await settle()
    await v.tap('gotoMap')
    expect(store.data.get('mapOptions')).toBe('{"type":"all"}')
    expect(goMock).toHaveBeenLastCalledWith({ name: 'map' })

    await v.gotoMapOneObject()
    const handed = JSON.parse(store.data.get('mapOptions')!)
    expect(handed.type).toBe('object')
    expect(handed.object).toMatchObject({ imei: '1', name: 'Alpha', address: 'Main Street 5, Springfield', params: { acc: '1' } })
    expect(Object.keys(handed)).toEqual(['type', 'object'])
  })

  it('the bar takes no taps while connecting', async () => {
    freshStores({ user: JSON.stringify(fleetUser) })
    const v = visit()
    // Nothing was loaded, so the visit starts loading; the feed has not failed either, and the bar
    // is disabled by exactly that combination.
    expect(v.state.loading).toBe(true)
    await v.tap('openObjects')
    expect(goMock).not.toHaveBeenCalled()
  })

  it.each<[string, () => HttpResult]>([
    ['no reply', () => failure(-1)],
    ['HTTP 500', () => failure(500)],
    ['an HTML page with status 200', () => textReply('<html><body>Bad Gateway</body></html>')],
    ['invalid JSON', () => textReply('{"status":"ok","data":[{"imei":"3569')],
    ['a reply of the wrong shape', () => reply({ unexpected: true })],
  ])('a first load that fails (%s) is said, the bar stays usable, the feed retries and the next good load clears it', async (_, failing) => {
    // The fake clock also moves on with real time, so short waits resolve by themselves, while the
    // wait for the retry can be jumped over below.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    freshStores({ user: JSON.stringify(fleetUser) })
    userModel.set(fleetUser)
    let answer = failing
    server.handlers['objects_v3.php'] = () => answer()
    const v = visit()
    objectsModel.initObjects()
    await settle()
    expect(v.loadFailed.value).toBe(true)
    // Loading is still true here, but a failed feed lifts the block: (loading and not failed) or
    // empty gives false.
    expect(v.menuDisabled.value).toBe(false)
    await v.tap('openObjects')
    expect(goMock).toHaveBeenCalledWith({ name: 'objects' })
    answer = () => reply(fleet().map((o) => ({ ...o, object_expire_dt: '2099-01-01' })))
    await vi.advanceTimersByTimeAsync(20_000)
    await settle()
    expect(v.loadFailed.value).toBe(false)
    expect(v.state.loading).toBe(false)
    expect(v.card.value?.name).toBe('Alpha')
    // The test started the feed itself, so leaving the visit is not relied on to stop it.
    objectsModel.stopRefreshing()
  })

  it('the side menu action runs once, after the demo flag is known and the route is cleared', async () => {
    freshStores({ user: JSON.stringify(demoUser) })
    const order: string[] = []
    goMock.mockImplementation(() => void order.push('go'))
    const clearNested = vi.fn(() => void order.push('clear'))
    // The bar would refuse taps here, as no list is loaded. The side menu's action skips that
    // check but not the demo check, so the route is cleared and only the warning follows: `order`
    // holds one "clear" and no "go".
    visit({ nestedPage: 'openMyAccount', clearNested })
    await settle()
    expect(toastLog.map((t) => t.message)).toEqual(['This account has no privileges to do that.'])

    visit({ nestedPage: 'openNotifications', clearNested })
    await settle()
    expect(order).toEqual(['clear', 'clear', 'go'])
    expect(goMock).toHaveBeenCalledWith({ name: 'events' })

    // coming back builds a visit without the parameter; an unknown name is ignored
    visit({ nestedPage: null, clearNested })
    visit({ nestedPage: 'formatDisk', clearNested })
    await settle()
    // Both counts are unchanged from before the last two visits: a missing or unknown name returns
    // before the route is touched.
    expect(goMock).toHaveBeenCalledTimes(1)
    expect(clearNested).toHaveBeenCalledTimes(2)
  })
})

describe('the card', () => {
  it('steps with wrap-around and keeps the app-wide index; search restarts at the first match', async () => {
    freshStores({ user: JSON.stringify(fleetUser) })
    await load(fleet())
    const v = visit()
    const name = () => v.card.value?.name
    v.objectBack()
    expect([name(), appState.value]).toEqual(['Charlie', 2])
    v.objectForward()
    expect([name(), appState.value]).toEqual(['Alpha', 0])
    v.objectForward()
    // Index 1 of 3 objects: (1 + 1) * 100 / 3 = 66.667.
    expect(v.state.progressPercent).toBeCloseTo(66.667, 2)

    v.setSearch('CHAR')
    // The index counts within the narrowed list, so Charlie, third of the fleet, is at 0 here.
    expect([name(), appState.value]).toEqual(['Charlie', 0])
    v.setSearch('zulu')
    expect([v.card.value, v.state.empty, v.menuDisabled.value]).toEqual([null, true, true])
    v.setSearch('')
    expect([name(), v.menuDisabled.value]).toEqual(['Alpha', false])
  })

  it('a later visit starts at the kept index with an empty search', async () => {
    freshStores({ user: JSON.stringify(fleetUser) })
    await load(fleet())
    const first = visit()
    first.objectBack()
    first.setSearch('a')
    first.leave()
    // The search has put the index back to 0, so a different one is set to show that the new visit
    // reads it. The filter "a" is still in the shared dashboard at this point and has to be
    // cleared by the new visit.
    appState.value = 1
    const second = visit()
    expect(second.state.objFilter).toBe('')
    expect(second.card.value?.name).toBe('Bravo')
  })

  it('shows the rows that are switched on and have a value', async () => {
    freshStores({ user: JSON.stringify(fleetUser), speedDisplay: 'mph' })
    const settings = allRows('1')
    settings['1'].sensors.battery.visible = false
    vi.mocked(homepageCustomizerService.get).mockReturnValue(settings)
    const v = visit()
    await load([object('1', 'Alpha', { speed: 0, status2: { st: 'Engine Idle', ststr: '2 h' }, params: '{"batp":"80","di1":"0"}', driving_today_length: 12.345, driving_today_start: '2024-03-01 23:30:00' })])
    await settle()
    // Battery is missing because its row is switched off. The start, 23:30 moved by the user's 5
    // hours 30 minutes, passes midnight to 05:00, and 12.345 km is 7.67 miles. Ignition reads Off
    // although `params` has no `acc`, only `di1` with 0.
    expect(v.card.value?.rows.map((r) => [r.label, r.value])).toEqual([
      ['Status:', 'Stopped'],
      ['', '2 h'],
      ['Ignition:', 'Off'],
      ['Start at:', '05:00:00'],
      ['Length:', '7.67 mi'],
      ['Address:', 'Main Street 5, Springfield'],
    ])
  })

  it('a language switch redraws the status in the new language, the shared record keeping the server text', async () => {
    freshStores({ user: JSON.stringify(fleetUser) })
    await useLanguage('de')
    const list = fleet()
    const v = visit()
    await load(list)
    await settle()
    const status = () => v.card.value?.rows.find((r) => r.name === 'status')?.value
    expect(status()).toBe('In Bewegung')
    await useLanguage('ar')
    expect(status()).toBe('متحرك')
    // The card translates while building its rows. Writing the German text into the record would
    // leave the next switch without the server's wording to translate from.
    expect(list[0].status2).toEqual({ st: 'Moving', ststr: '5 min' })
  })

  it('a text status2 costs only the status: battery and ignition still show, the other objects draw', async () => {
    freshStores({ user: JSON.stringify(fleetUser) })
    const v = visit()
    const bad = object('1', 'Alpha', { status2: 'Moving' as unknown as ObjectRecord['status2'], params: '{"batp":"80","acc":"1"}' })
    await load([bad, object('2', 'Bravo')])
    await settle()
    expect(v.card.value?.rows.map((r) => r.name)).toEqual(expect.arrayContaining(['battery', 'ignition']))
    v.objectForward()
    await settle()
    expect(v.card.value?.name).toBe('Bravo')
    expect(v.card.value?.rows.find((r) => r.name === 'status')?.value).toBe('Moving')
  })

  it('a device without row settings shows its name and no rows', async () => {
    freshStores({ user: JSON.stringify(fleetUser) })
    // Imei 9 is not among the three that the mocked settings cover.
    await load([object('9', 'Newcomer')])
    const v = visit()
    expect(v.card.value).toMatchObject({ name: 'Newcomer', rows: [] })
  })

  it('a failed address lookup leaves the address the row had', async () => {
    freshStores({ user: JSON.stringify(fleetUser) })
    const v = visit()
    await load(fleet())
    await settle()
    expect(v.card.value?.rows.at(-1)?.value).toBe('Main Street 5, Springfield')
    addressReply = () => failure(500)
    // These are new records without an address, and the lookup now fails, so the text can only
    // come from the earlier list.
    await load(fleet())
    await settle()
    expect(v.card.value?.rows.at(-1)).toMatchObject({ name: 'address', label: 'Address:', value: 'Main Street 5, Springfield' })
  })

  it('creates one gauge per visit once the page has drawn its canvas, labelled in the user\'s unit (km/h when none is stored)', async () => {
    vi.useFakeTimers()
    freshStores({ user: JSON.stringify(fleetUser) })
    const created: [number, string][] = []
    const setValues: number[] = []
    const createGauge = (value: number, title: string) => {
      created.push([value, title])
      return { setValue: (x: number) => void setValues.push(x), destroy: () => undefined }
    }
    await load(fleet())
    const v = visit({ createGauge })
    await vi.advanceTimersByTimeAsync(5)
    // Time alone must not create the gauge; it waits for `drawn`, when its canvas exists.
    expect(created).toEqual([])
    v.drawn()
    // the creation at the page start must not put a shown speed back to 0
    expect(setValues.at(-1) ?? created.at(-1)?.[0]).toBe(10)
    await load(fleet())
    await vi.advanceTimersByTimeAsync(5)
    expect(created).toHaveLength(1)
    expect(created[0][1]).toBe('Speed km/h')
    expect(setValues.at(-1)).toBe(10)
  })
})

describe('the update listener', () => {
  it('registers once per sign-in; while no visit shows a load costs nothing, and the next entry shows it at once', async () => {
    freshStores({ user: JSON.stringify(fleetUser), speedDisplay: 'kn' })
    await load(fleet())
    const first = visit()
    await settle()
    expect(first.card.value?.rows.find((r) => r.name === 'address')?.value).toBe('Main Street 5, Springfield')
    // Left forward (the map pushed on top): the visit ends, the listener stays.
    first.leave()
    visit().leave()
    expect(listenerCount('objectsModel.updated')).toBe(1)

    const lookups = () => server.sent.filter((r) => r.url.endsWith('address.php')).length
    // The baseline after the first visit's lookup; an equal count later means that the hidden
    // loads asked for nothing.
    const asked = lookups()
    const hidden = [object('1', 'Alpha', { params: '{"batp":"55"}', driving_today_length: 12.345, driving_today_start: '2024-03-01 23:30:00' })]
    await load(hidden)
    await settle()
    const list = [object('1', 'Alpha', { params: '{"batp":"56"}', driving_today_length: 12.345, driving_today_start: '2024-03-01 23:30:00' })]
    await load(list)
    await settle()
    // No pass and no lookup for a screen nobody sees, and the records it passed last are let go.
    expect(homeSession.dashboard).toMatchObject({ fullList: [], objects: [] })
    expect(hidden[0]).toMatchObject({ params: '{"batp":"55"}' })
    expect([list[0].params, list[0].driving_length, list[0].driving_start, list[0].address, lookups()]).toEqual(['{"batp":"56"}', undefined, undefined, undefined, asked])

    // Back on screen: the current list's fields are there in the entry's first draw, the address carried over.
    addressReply = () => failure(-1)
    const back = visit()
    // The lookup fails from here on, so the address must have been carried over. 12.345 km / 1.852
    // gives 6.67 nautical miles. No wait precedes this check: the pass runs while the visit is
    // being built.
    expect(list[0]).toMatchObject({ params: { batp: '56' }, driving_length: '6.67 nmi', driving_start: '05:00:00', address: 'Main Street 5, Springfield' })
    expect(back.card.value?.rows.map((r) => [r.name, r.value])).toEqual([
      ['status', 'Moving'],
      ['since', '5 min'],
      ['battery', '56%'],
      ['start_at', '05:00:00'],
      ['length', '6.67 nmi'],
      ['address', 'Main Street 5, Springfield'],
    ])

    // Shown, each load gets its pass.
    const next = [object('1', 'Alpha', { params: '{"batp":"54"}' })]
    await load(next)
    await settle()
    expect(next[0]).toMatchObject({ params: { batp: '54' }, address: 'Main Street 5, Springfield' })
    expect(back.card.value?.rows.find((r) => r.name === 'battery')?.value).toBe('54%')

    // The last visit is still open, so it is the sign-out that stops the passes: `params` stays a
    // text in the load that follows.
    session.end()
    const afterSignOut = [object('1', 'Alpha', { params: '{"batp":"53"}', driving_today_length: 3 })]
    await load(afterSignOut)
    await settle()
    expect(afterSignOut[0]).toMatchObject({ params: '{"batp":"53"}' })
    expect(afterSignOut[0].driving_length).toBeUndefined()
  })

  it('one unreadable params costs that object only: the others keep updating', async () => {
    freshStores({ user: JSON.stringify(fleetUser) })
    const v = visit()
    // The first `params` is cut off and cannot be parsed, so that object gets no ignition row,
    // while the second is read as usual.
    await load([object('1', 'Alpha', { params: '{"acc":' }), object('2', 'Bravo', { params: '{"acc":"0"}' })])
    await settle()
    expect(v.card.value?.rows.find((r) => r.name === 'ignition')).toBeUndefined()
    v.objectForward()
    expect(v.card.value?.rows.find((r) => r.name === 'ignition')?.value).toBe('Off')
  })

  it('connecting ends with the first load; an empty load shows no objects, a later empty one keeps the last', async () => {
    freshStores({ user: JSON.stringify(fleetUser) })
    const v = visit()
    expect([v.state.loading, v.state.empty]).toEqual([true, false])
    await load([])
    await settle()
    // An empty list counts as loaded: loading ends, the no-objects panel appears and the bar is
    // disabled.
    expect([v.state.loading, v.state.empty, v.menuDisabled.value]).toEqual([false, true, true])
    await load(fleet())
    await settle()
    await load([])
    await settle()
    expect(v.card.value?.name).toBe('Alpha')
  })
})

describe('the language check', () => {
  it('runs every 15 minutes, skipping while paused, one timer for all visits', async () => {
    vi.useFakeTimers()
    freshStores({ user: JSON.stringify(fleetUser) })
    await settingsService.initMenu()
    // Two visits in one sign-in: a timer for each would make two checks at the 15-minute mark,
    // where one is expected.
    visit().leave()
    visit()
    const checks = () => server.sent.filter((s) => s.url.endsWith('user_settings.php')).length
    await vi.advanceTimersByTimeAsync(15 * 60 * 1000 - 10)
    expect(checks()).toBe(0)
    await vi.advanceTimersByTimeAsync(10)
    expect(checks()).toBe(1)
    appState.paused = true
    await vi.advanceTimersByTimeAsync(15 * 60 * 1000)
    // Reset before the assertion, so that a failure does not leave the app paused for later tests.
    appState.paused = false
    expect(checks()).toBe(1)
  })
})
