import { describe, expect, it } from 'vitest'
import { useStandin } from './testServer'

type Rec = Record<string, unknown>

const standin = useStandin({ testRoutes: true })

/**
 * Takes the full path, since the settings route lies outside /api/mobilapp/. No JSON content type
 * is set; the server parses the body whatever its type.
 */
async function post(path: string, body: unknown): Promise<{ status: number; text: string }> {
  const res = await fetch(standin.base + path, { method: 'POST', body: JSON.stringify(body) })
  return { status: res.status, text: await res.text() }
}
const api = (name: string, body: unknown) => post(`/api/mobilapp/${name}`, body)
/**
 * For routes that answer in JSON: a plain reply such as OK would make JSON.parse throw. `T` is the
 * caller's claim and is not checked at run time.
 */
const apiJson = async <T>(name: string, body: unknown): Promise<T> => JSON.parse((await api(name, body)).text) as T

async function fleet(): Promise<{ user: Rec; objects: Rec[] }> {
  const user = await apiJson<Rec>('login.php', { username: 'fleet', password: 'fleet123' })
  // The whole login reply is sent along, so the list request carries whatever identifies the user.
  return { user, objects: await apiJson<Rec[]>('objects_v3.php', { ...user, timezone: '+ 0 hour' }) }
}

/**
 * A request that succeeds as it stands. `fields` comes last, so each test replaces just the part
 * it is about.
 */
const addBody = (fields: Rec) => ({ cmd: 'add_object', device: 'Meitrack MVT100', icon: 'img/markers/objects/land-car-1.svg', imei: '012345678901234', name: 'New van', simnumber: '+4470000', user_id: '12', ...fields })

describe('addObject.php', () => {
  // The IMEI has to stay text all the way: as a number, 012345678901234 would lose its zero and
  // the lookup would find nothing. The second request changes the name only, so EXISTS must come
  // from the IMEI.
  it('adds the device to the feed, leading zero and all, and refuses it a second time', async () => {
    expect((await api('addObject.php', addBody({}))).text).toBe('OK')
    const { objects } = await fleet()
    expect(objects.find((o) => o.imei === '012345678901234')).toMatchObject({ name: 'New van', active: 'true', sim_number: '+4470000', icon: 'img/markers/objects/land-car-1.svg' })
    expect((await api('addObject.php', addBody({ name: 'Again' }))).text).toBe('EXISTS')
  })

  // Each row spoils one thing. The last two use another full-length IMEI, so neither the length
  // check nor a duplicate can answer in place of the expected error. A name of blanks counts as
  // missing.
  it.each([
    [{ imei: '12345' }, 'Invalid IMEI'],
    [{ user_id: '31', imei: '123456789012345' }, 'No privileges'],
    [{ name: '  ', imei: '123456789012345' }, 'Name missing'],
  ])('answers %j with an error text', async (fields, reply) => {
    expect((await api('addObject.php', addBody(fields))).text).toBe(reply)
  })

  it('forgets added devices at a reset', async () => {
    await api('addObject.php', addBody({}))
    await standin.reset()
    expect((await fleet()).objects.some((o) => o.imei === '012345678901234')).toBe(false)
  })
})

describe('icons and arming', () => {
  // The icon is sent with a leading slash and stored without one. The path that climbs out of the
  // icon folder is refused, and the final read also shows that it did not overwrite the icon saved
  // before it.
  it('lists the icons and saves one into the object record', async () => {
    const icons = await apiJson<string[]>('getIcons.php', { path: 'img/markers/objects' })
    expect(icons).toContain('truck.svg')
    const { objects } = await fleet()
    const imei = objects[0]!.imei
    expect((await api('saveIcon.php', { imei, icon: '/img/markers/objects/truck.svg' })).text).toBe('OK')
    expect((await api('saveIcon.php', { imei, icon: '/img/markers/objects/../../x.svg' })).text).not.toBe('OK')
    expect((await fleet()).objects[0]!.icon).toBe('img/markers/objects/truck.svg')
  })

  // With nothing armed the reply is still a list of one element, with an empty `imei`, not an
  // empty list.
  it('reports the armed objects in the first element', async () => {
    const { objects } = await fleet()
    const imei = String(objects[1]!.imei)
    expect(await apiJson('armDisarm.php', { cmd: 'get', user_id: '12' })).toEqual([{ user_id: '12', imei: '' }])
    expect((await api('armDisarm.php', { cmd: 'add', imei, user_id: '12' })).text).toBe('OK')
    expect(await apiJson('armDisarm.php', { cmd: 'get', user_id: '12' })).toEqual([{ user_id: '12', imei }])
  })
})

describe('device settings', () => {
  // A value outside the accepted ones is refused and leaves the setting alone: after 5min is
  // stored and 7min rejected, the read still gives 5min.
  it('keeps a setting under /api/dornavel/ and accepts preset commands', async () => {
    const imei = String((await fleet()).objects[0]!.imei)
    const path = '/api/dornavel/deviceSettings.php'
    expect(JSON.parse((await post(path, { cmd: 'get', imei })).text)).toEqual({ update_interval: '60sec', led_indicators: 'on', heartbeat: 'on' })
    expect((await post(path, { cmd: 'set', imei, key: 'update_interval', val: '5min' })).text).toBe('OK')
    expect((await post(path, { cmd: 'set', imei, key: 'update_interval', val: '7min' })).text).toBe('Invalid setting')
    expect(JSON.parse((await post(path, { cmd: 'get', imei })).text)).toMatchObject({ update_interval: '5min' })
    // The two requests share all but `cmd_`, so the different answers come from the command text
    // alone.
    const send = { cmd: 'exec_cmd', imei, name: 'led_indicators off', gateway: 'm2m', sim_number: '', type: 'ASCII' }
    expect((await api('deviceSettingsMobile.php', { ...send, cmd_: 'AT+GTCFG=abc123,abc123,GL300,1$' })).text).toBe('OK')
    expect((await api('deviceSettingsMobile.php', { ...send, cmd_: 'reboot' })).text).toBe('Invalid command')
  })
})
