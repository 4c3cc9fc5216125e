/*
 * Pins down what the home requests send and what their callers get back, with a fake server
 * recording each request and fresh stores holding the signed-in user. A test prepares the stores
 * first, then the server's replies, then calls the service and compares sent bodies, results,
 * cached list or language. The service and the current language are shared by all tests here, so
 * both are put back before each one.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { homeService, cutAddress } from './homeService'
import { fakeServer, freshStores, reply, textReply, failure } from '@/test/fakes'
import { currentLang, useLanguage } from '@/app/i18n'
import type { ObjectRecord } from '@/models/types'

const user = {
  id: 7,
  active: 'true',
  username: 'fleet',
  language: 'english',
  privileges: '{"type":"manager"}',
  timezone: '+ 5 hour + 30 minutes',
  manager_id: 0,
}
const storedUser = () => freshStores({ user: JSON.stringify(user) })

// The test that expects an empty cached list runs after others have fetched one, so it depends on
// this reset.
beforeEach(async () => {
  homeService.resetForTests()
  await useLanguage('en')
})

describe('cutAddress', () => {
  // At most the first two comma-separated parts stay: "a,b," gives "a,b", and a text without a
  // comma comes back whole.
  it.each([
    ['Main Street 5, Springfield, Sangamon County, USA', 'Main Street 5, Springfield'],
    ['Main Street 5, Springfield', 'Main Street 5, Springfield'],
    ['Nowhere', 'Nowhere'],
    ['', ''],
    ['a,b,', 'a,b'],
  ])('%j gives %j', (input, expected) => {
    expect(cutAddress(input)).toBe(expected)
  })
})

describe('requests', () => {
  it('sends the exact bodies, the stored record with its own field order and offset zero', async () => {
    storedUser()
    const server = fakeServer({ '*': () => reply([]) })
    await homeService.getUserObjects()
    await homeService.getUserZones()
    await homeService.getUserStaticMarkers()
    // Bodies are compared as text, so field order and number or string types count too. The stored
    // offset of 5 hours 30 minutes goes out as "+ 0 hour", while privileges stays a JSON text
    // inside the JSON and is therefore escaped.
    expect(server.sent.map((s) => [s.url.split('/api/mobilapp/')[1], s.body])).toEqual([
      ['objects_v3.php', '{"id":7,"active":"true","username":"fleet","language":"english","privileges":"{\\"type\\":\\"manager\\"}","timezone":"+ 0 hour","manager_id":0}'],
      ['getZones.php', '{"user_id":7}'],
      ['getMarkers.php', '{"user_id":7,"privileges":"{\\"type\\":\\"manager\\"}"}'],
    ])
  })

  // Coordinates go out as strings. Latitude 0 must not be taken for a missing value, and the text
  // "12.50" keeps its last zero.
  it.each([
    [{ lat: 51.5, lng: -0.25 }, '{"cmd":"latlng","lat":"51.5","lng":"-0.25"}'],
    [{ lat: 0, lng: '12.50' }, '{"cmd":"latlng","lat":"0","lng":"12.50"}'],
  ])('getAddress of %j sends %s and cuts the reply', async (point, body) => {
    freshStores()
    const server = fakeServer({ 'address.php': () => textReply('Main Street 5, Springfield, Sangamon County, USA') })
    expect(await homeService.getAddress(point)).toBe('Main Street 5, Springfield')
    expect(server.sent[0].body).toBe(body)
  })

  // Null is what lookUpAddress in the home feed tests for to leave a row's address as it was.
  it('a failed address lookup yields null', async () => {
    fakeServer({ 'address.php': () => failure(500) })
    expect(await homeService.getAddress({ lat: 1, lng: 2 })).toBeNull()
  })

  // Without a stored user the results differ in shape: the object list reports a failure with ok
  // false, zones and markers give null.
  it('signed out: nothing is sent', async () => {
    freshStores()
    const server = fakeServer({ '*': () => reply([]) })
    expect(await homeService.getUserObjects()).toMatchObject({ ok: false })
    expect(await homeService.getUserZones()).toBeNull()
    expect(await homeService.getUserStaticMarkers()).toBeNull()
    await homeService.checkUserLangauge()
    expect(server.sent).toEqual([])
  })
})

describe('getUserObjects and its cache', () => {
  const objects = [
    { imei: '1', name: 'A', active: 'true', object_expire_dt: '2099-01-01', dt_tracker: '2024-03-01 23:30:00', speed: 57 },
    { imei: '2', name: 'B', active: 'false', object_expire_dt: '2000-01-01', dt_tracker: '2024-03-01 10:00:00', speed: 0 },
  ]

  // B is inactive and long expired, yet it stays in the list.
  it('keeps every object in the server order, each with its operations at the user offset', async () => {
    storedUser()
    // Each reply gets its own copy, so nothing done to the received records can reach the fixture
    // shared by these tests.
    fakeServer({ 'objects_v3.php': () => reply(structuredClone(objects)) })
    const list = (await homeService.getUserObjects()) as ObjectRecord[]
    expect(list.map((o) => o.name)).toEqual(['A', 'B'])
    // 23:30 on 1 March plus the user's 5 hours 30 minutes is 5:00 on 2 March, so the date has to
    // move as well.
    expect(list[0].getTime!()).toContain('2, 2024 5:00 AM')
    expect(['kph', 'mph', 'kn'].map((u) => list[0].getSpeed!(u))).toEqual(['57 km/h', '35 mph', '31 kn'])
    expect(homeService.getCachedObjects()).toBe(list)
  })

  it('starts empty; a failure reaches the caller and keeps the last good list', async () => {
    storedUser()
    expect(homeService.getCachedObjects()).toEqual([])
    const server = fakeServer({ 'objects_v3.php': () => reply(structuredClone(objects)) })
    const good = await homeService.getUserObjects()
    server.handlers['objects_v3.php'] = () => failure(-1)
    expect(await homeService.getUserObjects()).toMatchObject({ ok: false, status: -1 })
    // A reply with status 200 still counts as a failure when its body is not JSON.
    server.handlers['objects_v3.php'] = () => textReply('<html>error</html>')
    expect(await homeService.getUserObjects()).toMatchObject({ ok: false, status: 200 })
    // Checks identity, not equal content: neither failure may replace or rebuild the cached array.
    expect(homeService.getCachedObjects()).toBe(good)
  })
})

describe('checkUserLangauge', () => {
  it.each([
    ['german', 'de', 'de'],
    ['english', null, 'en'],
    ['klingon', null, 'en'],
    // only the first letter's case is forgiven
    ['farsi(persian)', null, 'en'],
    ['', null, 'en'],
  ])('server language %j stores %j and shows %s', async (language, stored, shown) => {
    const { store } = storedUser()
    const server = fakeServer({ 'user_settings.php': () => reply({ language }) })
    await homeService.checkUserLangauge()
    expect(server.sent[0].body).toBe('{"cmd":"getAppLanguage","user_id":7}')
    // A missing entry is turned into null, so the table's null means that no language was stored.
    expect(store.data.get('lang') ?? null).toBe(stored)
    expect(currentLang.value).toBe(shown)
  })

  // With the server failing, neither the store nor the language on screen may move.
  it('a failed check changes nothing', async () => {
    const { store } = storedUser()
    fakeServer({ 'user_settings.php': () => failure(502) })
    await homeService.checkUserLangauge()
    expect(store.data.has('lang')).toBe(false)
    expect(currentLang.value).toBe('en')
  })
})
