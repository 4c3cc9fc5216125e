/*
 * Drives the service the way a sign-in does: init reads the stored map and starts listening, a new
 * object list sends the rebuild event, and the rebuild fetches the object settings, merges them
 * into the map and stores it. The tests then compare the map in memory with the text in the fake
 * store. Order matters throughout: stores are made before init, init comes before the first load,
 * and work must settle before a result is read. The map, the listener and the once-per-sign-in
 * flag live in the service module, so they are reset around each test.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { homepageCustomizerService as service, type HomepageSettings } from './homepageCustomizerService'
import { emit } from '@/app/eventBus'
import { session } from '@/session/session'
import { objectsModel } from '@/models/objectsModel'
import { userModel } from '@/models/userModel'
import { fakeServer, freshStores, reply, failure } from '@/test/fakes'
import type { ObjectRecord, UserRecord } from '@/models/types'
import type { SensorRecord } from '@/models/types'

/**
 * Kept in the same order as the service's defaults, since row order is compared as well as row
 * names.
 */
const BUILT_IN = ['status', 'since', 'battery', 'ignition', 'start_at', 'length', 'address', 'rating']
const user = { id: 7, active: 'true', username: 'fleet', privileges: '{}', timezone: '+ 0 hour' } as UserRecord
// IMEIs of 15 digits, as real ones: keys that are not array indices keep their insertion order.
const object = (imei: string, name: string) => ({ imei, name, active: 'true' }) as ObjectRecord
/**
 * The formula is the part that varies, which lets a test tell a kept definition from the server's
 * newer one.
 */
const sensor = (name: string, formula = ''): SensorRecord => ({ name, param: name.toLowerCase(), result_type: 'abs', formula })

/** Lets the storage reads, the fake request and the hotfix check all complete. */
const settle = async () => {
  // Each round lets queued promise callbacks run before the next timer fires, so a chain of awaits
  // can finish step by step.
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0))
}

/**
 * Read at the time of each request, so a test can change the answer between two loads without a
 * new server.
 */
let settingsReply: () => ReturnType<typeof reply>
let server: ReturnType<typeof fakeServer>
/**
 * A missing map reads as null instead of making JSON.parse throw.
 */
const stored = (store: { data: Map<string, string> }) => JSON.parse(store.data.get('homepage_settings') ?? 'null') as HomepageSettings
const rowNames = (map: HomepageSettings, imei: string) => Object.keys(map[imei].sensors)

beforeEach(() => {
  // Cleaning also removes the listener, so an event sent in one test cannot start a rebuild left
  // over from another.
  service.clean()
  session.end()
  userModel.set(user)
  settingsReply = () => reply({})
  server = fakeServer({ 'objects_settings.php': () => settingsReply() })
})

afterEach(() => {
  service.clean()
})

/** The feed's load: replaces the shared list, which sends the rebuild event without force. */
const feedLoad = async (...list: ObjectRecord[]) => {
  objectsModel.set(list)
  await settle()
}
const settingsRequests = () => server.sent.filter((r) => r.url.endsWith('objects_settings.php')).length

describe('rebuild', () => {
  it('a first sign-in builds the built-in rows, then the sensors by ascending id, switched off', async () => {
    const { store } = freshStores()
    // Ids sort as numbers: 3 comes before 12, so Temp precedes Fuel, whereas sorting as text would
    // put 12 first. The reply names the truck before the van, yet the map follows the object list.
    settingsReply = () => reply({ '356938110000222': { sensors: { '12': sensor('Fuel'), '3': sensor('Temp') } }, '356938110000111': { sensors: [] } })
    await service.init()
    await feedLoad(object('356938110000111', 'Van'), object('356938110000222', 'Truck'))

    const map = service.get()
    expect(Object.keys(map)).toEqual(['356938110000111', '356938110000222'])
    expect(rowNames(map, '356938110000111')).toEqual(BUILT_IN)
    expect(rowNames(map, '356938110000222')).toEqual([...BUILT_IN, 'Temp', 'Fuel'])
    expect(map['356938110000222'].sensors.Fuel).toEqual({ visible: false, editable: true, data: sensor('Fuel') })
    expect(map['356938110000111'].sensors.status).toEqual({ visible: true, editable: false })
    expect(map['356938110000111'].sensors.battery).toEqual({ visible: false, editable: true })
    expect(map['356938110000111'].name).toBe('Van')
    // The round trip through JSON turns the reactive map into plain data, the same form the stored
    // text has.
    expect(stored(store)).toEqual(JSON.parse(JSON.stringify(map)))
  })

  it('rebuilds once per sign-in unless forced; a failed request is tried again at the next load', async () => {
    freshStores()
    // The failed request makes rebuild return before it merges and before it marks the settings as
    // loaded, so the map stays empty and the next load asks again.
    settingsReply = () => failure(500)
    await service.init()
    await feedLoad(object('356938110000111', 'Van'))
    expect(service.get()).toEqual({})

    settingsReply = () => reply({})
    await feedLoad(object('356938110000111', 'Van'))
    expect(Object.keys(service.get())).toEqual(['356938110000111'])
    await feedLoad(object('356938110000111', 'Van'), object('356938110000333', 'Late'))
    // Two requests for three loads: the failed one and the successful one. The third load returns
    // early because the settings are loaded, which is why the late object is not in the map yet.
    expect(settingsRequests()).toBe(2)
    expect(Object.keys(service.get())).toEqual(['356938110000111'])

    // Force passes the once-per-sign-in check, so this third request brings the late object in.
    emit('objectsSettings.reload', true)
    await settle()
    expect(settingsRequests()).toBe(3)
    expect(Object.keys(service.get())).toEqual(['356938110000111', '356938110000333'])
  })

  it('merges: new rows at the end, removed rows go, kept rows keep switch and definition, departed objects stay', async () => {
    // Only length is switched on among the built-in rows, to show that a switch survives the
    // merge. Temp is missing from the reply and must go; Fuel is stored with x*2 while the server
    // says x*3, and the stored definition must win.
    const before: HomepageSettings = {
      '356938110000222': {
        imei: '356938110000222',
        name: 'Old name',
        sensors: {
          ...Object.fromEntries(BUILT_IN.map((n) => [n, { visible: n === 'length', editable: true }])),
          Temp: { visible: true, editable: true, data: sensor('Temp') },
          Fuel: { visible: true, editable: true, data: sensor('Fuel', 'x*2') },
        },
      },
      '356938110000999': { imei: '356938110000999', name: 'Gone', sensors: { status: { visible: false, editable: false } } },
    }
    // With the rating fix recorded as done, set changes no row, and the result shows the merge
    // alone.
    const { store } = freshStores({ homepage_settings: JSON.stringify(before), hotfixes: JSON.stringify({ homepage_settings_2020_08_27: 'done' }) })
    settingsReply = () => reply({ '356938110000222': { sensors: { '12': sensor('Fuel', 'x*3'), '40': sensor('Pressure') } }, '356938110000444': { sensors: { '1': sensor('status') } } })
    await service.init()
    await feedLoad(object('356938110000222', 'New name'), object('356938110000444', 'Fresh'))

    const map = service.get()
    // Stored entries keep their places, the departed 999 included, and the new 444 is added at the
    // end.
    expect(Object.keys(map)).toEqual(['356938110000222', '356938110000999', '356938110000444'])
    expect(map['356938110000222'].name).toBe('Old name')
    expect(rowNames(map, '356938110000222')).toEqual([...BUILT_IN, 'Fuel', 'Pressure'])
    expect(map['356938110000222'].sensors.Fuel).toEqual({ visible: true, editable: true, data: sensor('Fuel', 'x*2') })
    expect(map['356938110000222'].sensors.Pressure).toEqual({ visible: false, editable: true, data: sensor('Pressure') })
    expect(map['356938110000222'].sensors.length.visible).toBe(true)
    expect(map['356938110000999']).toEqual(before['356938110000999'])
    // A sensor named like a built-in row takes that row's place in a new entry.
    expect(rowNames(map, '356938110000444')).toEqual(BUILT_IN)
    // Assigning to an existing key keeps its position but replaces the whole row: status goes from
    // shown without a switch to hidden with one, and gains its definition.
    expect(map['356938110000444'].sensors.status).toEqual({ visible: false, editable: true, data: sensor('status') })
    expect(stored(store)).toEqual(JSON.parse(JSON.stringify(map)))
  })

  it('a rebuild still in flight at sign-out leaves the emptied map alone', async () => {
    const { store } = freshStores()
    let answer!: (r: ReturnType<typeof reply>) => void
    // The answer is held back until the test calls it, which keeps the rebuild waiting across the
    // sign-out.
    fakeServer({ 'objects_settings.php': () => new Promise((resolve) => (answer = resolve)) })
    await service.init()
    objectsModel.set([object('356938110000111', 'Van')])
    await settle()
    // Ending the session runs the service's clean and makes the rebuild's remembered token
    // outdated, so the late answer is dropped before anything is merged or stored.
    session.end()
    answer(reply({}))
    await settle()
    expect(service.get()).toEqual({})
    expect(store.data.has('homepage_settings')).toBe(false)
  })

  it('a sign-out after the store was cleared elsewhere writes nothing into it', async () => {
    const { store } = freshStores()
    await service.init()
    await feedLoad(object('356938110000111', 'Van'))
    // Stands for another tab clearing the store first; clean must then only delete its key, since
    // writing an empty map would leave a key behind.
    store.data.clear()
    service.clean()
    await settle()
    expect([...store.data.keys()]).toEqual([])
  })
})

describe('an object-settings reply that cannot be read', () => {
  const X = '356938110000222'
  // All built-in rows are already there, so the merge has nothing to add and the stored map can be
  // compared whole with this one.
  const before = (): HomepageSettings => ({
    [X]: { imei: X, name: 'Van', sensors: { ...Object.fromEntries(BUILT_IN.map((n) => [n, { visible: false, editable: true }])), Temp: { visible: true, editable: true, data: sensor('Temp') } } },
  })

  // Two paths lead to the same result. A failed request ends the rebuild before the merge; a reply
  // that arrives but does not name the object's sensors lets the merge run without its removal
  // step.
  it.each<[string, () => ReturnType<typeof reply>]>([
    ['an empty list', () => reply([])],
    ['an empty object', () => reply({})],
    ['a list', () => reply(['unexpected', 42, null])],
    ['sensors null', () => reply({ [X]: { sensors: null } })],
    ['sensors a text', () => reply({ [X]: { sensors: 'none' } })],
    ['an entry that is a text', () => reply({ [X]: 'x' })],
    ['an HTML page', () => reply('<html><body>502</body></html>')],
    ['no reply', () => failure(-1)],
    ['HTTP 500', () => failure(500)],
  ])('%s keeps the switched-on rows as stored', async (_, answer) => {
    const { store } = freshStores({ homepage_settings: JSON.stringify(before()), hotfixes: JSON.stringify({ homepage_settings_2020_08_27: 'done' }) })
    settingsReply = answer
    await service.init()
    await feedLoad(object(X, 'Van'))
    expect(service.get()[X].sensors.Temp).toEqual({ visible: true, editable: true, data: sensor('Temp') })
    expect(stored(store)).toEqual(before())
  })

  it('a reply naming no sensors for the object (an empty list) still takes its rows away', async () => {
    freshStores({ homepage_settings: JSON.stringify(before()), hotfixes: JSON.stringify({ homepage_settings_2020_08_27: 'done' }) })
    // An empty list still counts as an answer about the sensors, so the removal step runs and
    // Temp, absent from the fresh entry, is deleted.
    settingsReply = () => reply({ [X]: { sensors: [] } })
    await service.init()
    await feedLoad(object(X, 'Van'))
    expect(rowNames(service.get(), X)).toEqual(BUILT_IN)
  })
})

describe('init and clean', () => {
  it('reads the stored map once and registers one listener until clean', async () => {
    freshStores({ homepage_settings: JSON.stringify({ '356938110000111': { imei: '356938110000111', name: 'Van', sensors: {} } }) })
    await service.init()
    // The second call returns the first one's promise and adds no listener, so the single event
    // below gives a single request.
    await service.init()
    expect(Object.keys(service.get())).toEqual(['356938110000111'])
    emit('objectsSettings.reload', true)
    await settle()
    expect(settingsRequests()).toBe(1)
  })

  it('a stored text that is not JSON leaves the map empty and still listens', async () => {
    // Text that does not parse is passed over without an error, so init still resolves and the
    // next load builds the map from scratch.
    freshStores({ homepage_settings: '{not json' })
    await service.init()
    expect(service.get()).toEqual({})
    await feedLoad(object('356938110000111', 'Van'))
    expect(Object.keys(service.get())).toEqual(['356938110000111'])
  })

  it('clean forgets the switches, removes the stored map and stops listening', async () => {
    const { store } = freshStores()
    await service.init()
    await feedLoad(object('356938110000111', 'Van'))
    service.clean()
    await settle()
    expect(service.get()).toEqual({})
    expect(store.data.has('homepage_settings')).toBe(false)
    emit('objectsSettings.reload', true)
    await settle()
    // The one request is the load's; the event sent after clean reaches no listener.
    expect(settingsRequests()).toBe(1)
  })
})

describe('set and the one-time rating fix', () => {
  // The second entry has no rating row, so the fix also meets an entry it must pass over.
  const withRating = (visible: boolean): HomepageSettings => ({
    '356938110000111': { imei: '356938110000111', name: 'Van', sensors: { rating: { visible, editable: true }, address: { visible: true, editable: true } } },
    '356938110000222': { imei: '356938110000222', name: 'Car', sensors: { address: { visible: false, editable: true } } },
  })

  it('switches rating off the first time only, then keeps what the switch says', async () => {
    const { store } = freshStores()
    // No fix is recorded in the fresh store, so set switches rating off before it stores the map,
    // and the fix is then on record.
    await service.set(withRating(true))
    expect(service.get()['356938110000111'].sensors.rating.visible).toBe(false)
    expect(service.get()['356938110000111'].sensors.address.visible).toBe(true)
    expect(stored(store)['356938110000111'].sensors.rating.visible).toBe(false)
    expect(Object.keys(JSON.parse(store.data.get('hotfixes')!))).toEqual(['homepage_settings_2020_08_27'])

    // The fix is now on record, so the same input keeps rating switched on.
    await service.set(withRating(true))
    expect(service.get()['356938110000111'].sensors.rating.visible).toBe(true)
    expect(stored(store)['356938110000111'].sensors.rating.visible).toBe(true)
  })

  it('a map stored before the fix has rating off after the first rebuild', async () => {
    freshStores({ homepage_settings: JSON.stringify(withRating(true)) })
    await service.init()
    // Still on, because init makes the stored map current without going through set; the fix is
    // applied when the first rebuild calls set.
    expect(service.get()['356938110000111'].sensors.rating.visible).toBe(true)
    await feedLoad(object('356938110000111', 'Van'))
    expect(service.get()['356938110000111'].sensors.rating.visible).toBe(false)
  })
})
