import { describe, it, expect, beforeEach } from 'vitest'
import { homeService, cutAddress } from './homeService'
import { fakeServer, freshStores, reply, textReply, failure, HOSTILE_REPLIES } from '@/test/fakes'
import { currentLang, useLanguage } from '@/app/i18n'
import type { ObjectRecord } from '@/models/types'
import { session } from '@/session/session'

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

beforeEach(async () => {
  session.end()
  await useLanguage('en')
})

describe('cutAddress', () => {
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
    expect(server.sent.map((s) => [s.url.split('/api/mobilapp/')[1], s.body])).toEqual([
      ['objects_v3.php', '{"id":7,"active":"true","username":"fleet","language":"english","privileges":"{\\"type\\":\\"manager\\"}","timezone":"+ 0 hour","manager_id":0}'],
      ['getZones.php', '{"user_id":7}'],
      ['getMarkers.php', '{"user_id":7,"privileges":"{\\"type\\":\\"manager\\"}"}'],
    ])
  })

  it.each([
    [{ lat: 51.5, lng: -0.25 }, '{"cmd":"latlng","lat":"51.5","lng":"-0.25"}'],
    [{ lat: 0, lng: '12.50' }, '{"cmd":"latlng","lat":"0","lng":"12.50"}'],
  ])('getAddress of %j sends %s and cuts the reply', async (point, body) => {
    freshStores()
    const server = fakeServer({ 'address.php': () => textReply('Main Street 5, Springfield, Sangamon County, USA') })
    expect(await homeService.getAddress(point)).toBe('Main Street 5, Springfield')
    expect(server.sent[0].body).toBe(body)
  })

  it.each<[string, string, string | null]>([
    ['a plain address', 'Calle Mayor 5, Centro, Valmere, 28013', 'Calle Mayor 5, Centro'],
    ['an address with an ampersand', 'Smith & Sons Road 2, Dock', 'Smith & Sons Road 2, Dock'],
    ['the empty text (no address for the place)', '', ''],
    ['an HTML page', '<!DOCTYPE html><html><body><h1>Bad Gateway</h1></body></html>', null],
    ['a fragment of markup', 'Error: <b>quota</b> exceeded', null],
    ['the text null', 'null', null],
    ['a JSON object', '{"error":"no address"}', null],
    ['a JSON text', '"Calle Mayor 5"', null],
    ['a number', '404', null],
    ['a JSON text cut short', '{"status":"ok","data":[{"imei":"3569', null],
    ['an error text', 'ERROR', null],
  ])('an address reply of %s gives %j', async (_, text, expected) => {
    fakeServer({ 'address.php': () => textReply(text) })
    expect(await homeService.getAddress({ lat: 1, lng: 2 })).toBe(expected)
  })

  it('a failed address lookup yields null', async () => {
    fakeServer({ 'address.php': () => failure(500) })
    expect(await homeService.getAddress({ lat: 1, lng: 2 })).toBeNull()
  })

  it('signed out: nothing is sent', async () => {
    session.end()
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

  it('keeps every object in the server order, each with its operations at the user offset', async () => {
    storedUser()
    fakeServer({ 'objects_v3.php': () => reply(structuredClone(objects)) })
    const list = (await homeService.getUserObjects()) as ObjectRecord[]
    expect(list.map((o) => o.name)).toEqual(['A', 'B'])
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
    server.handlers['objects_v3.php'] = () => textReply('<html>error</html>')
    expect(await homeService.getUserObjects()).toMatchObject({ ok: false, status: 200 })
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
    expect(store.data.get('lang') ?? null).toBe(stored)
    expect(currentLang.value).toBe(shown)
  })

  it.each([...HOSTILE_REPLIES, ['HTTP 502', () => failure(502)] as const])('a check answered with %s changes nothing', async (_kind, answer) => {
    const { store } = storedUser()
    fakeServer({ 'user_settings.php': answer })
    await homeService.checkUserLangauge()
    expect(store.data.has('lang')).toBe(false)
    expect(currentLang.value).toBe('en')
  })
})

describe('replies are checked where they enter', () => {
  const zone = { zone_id: '5', zone_name: 'Depot', zone_color: '#FF0000', zone_vertices: '1,2,3,4,5,6', zone_radius: null, zone_circle_center: null }
  const circle = { zone_id: 6, zone_name: null, zone_color: '#00FF00', zone_vertices: '', zone_radius: '250', zone_circle_center: '1.5,2.5' }
  const marker = { marker_id: 101, marker_name: 'Office', marker_desc: 'Desk', marker_icon: 'img/o.svg', marker_visible: 'true', marker_lat: 51.5, marker_lng: '-0.1' }

  it('a bad zone or marker costs only itself; a number id reads as its text, a missing name as empty', async () => {
    storedUser()
    fakeServer({
      'getZones.php': () => reply([zone, null, { zone_name: 'no id' }, { ...circle, zone_circle_center: null }, circle, 'x']),
      'getMarkers.php': () => reply([marker, { ...marker, marker_id: 102, marker_lat: 'north' }, { marker_name: 'no id', marker_lat: 1, marker_lng: 2 }, [marker]]),
    })
    const zones = await homeService.getUserZones()
    expect(zones?.map((z) => [z.zone_id, z.zone_name])).toEqual([['5', 'Depot'], ['6', '']])
    expect((await homeService.getUserStaticMarkers())?.map((m) => m.marker_id)).toEqual([101])
  })

  it.each([
    ['an object', { zones: [zone] }],
    ['a text', 'oops'],
    ['an HTML page', '<html>error</html>'],
  ])('zones and markers: a reply that is %s is a failure', async (_, body) => {
    storedUser()
    fakeServer({ '*': () => reply(body) })
    expect(await homeService.getUserZones()).toBeNull()
    expect(await homeService.getUserStaticMarkers()).toBeNull()
  })

  it('an object list element without an IMEI text is left out, the others keep their order', async () => {
    storedUser()
    fakeServer({ 'objects_v3.php': () => reply([{ imei: '2', name: 'B' }, null, { name: 'no imei' }, { imei: 3 }, [], { imei: '1', name: 'A' }]) })
    const list = (await homeService.getUserObjects()) as ObjectRecord[]
    expect(list.map((o) => o.imei)).toEqual(['2', '1'])
  })
})
