import { describe, expect, it } from 'vitest'
import { useStandin } from './testServer'
import { ZONE_LIMIT } from './places'

type Rec = Record<string, unknown>
const standin = useStandin({ testRoutes: true })

/**
 * Returns the raw text because saves answer with plain words such as "OK" while lists answer with
 * JSON; callers that expect JSON parse it themselves.
 */
async function call(name: string, body: unknown): Promise<string> {
  const res = await fetch(`${standin.base}/api/mobilapp/${name}`, { method: 'POST', body: JSON.stringify(body) })
  return res.text()
}
const ctx = { user_id: '12', manager_id: '0', privileges: { type: 'user' } }
/**
 * The zone_id 'false' asks for a new zone, and a real id turns the same body into an edit. `over`
 * is spread last, so it wins over the defaults and over ctx.
 */
const saveBody = (over: Rec = {}) => ({ cmd: 'save_zone', group_id: '1', zone_area: 0, zone_color: '#ff0000', zone_id: 'false', zone_name: 'Gate', zone_name_visible: 'false', zone_vertices: '', zone_circle_center: '40.41,-3.70', zone_radius: '250', zone_visible: 'true', ...ctx, places_zones: '', ...over })
const zoneList = async (user = ctx) => JSON.parse(await call('places.php', { ...user, cmd: 'load_zone_data', page: '1', rows: '2048', sidx: 'dt_cmd', sord: 'desc' })) as Record<string, { data: Rec }>
const lookup = async () => JSON.parse(await call('getZones.php', { user_id: '12' })) as Rec[]

describe('places.php', () => {
  it('saves a new circle zone that both the zone list and the zone lookup then hold, edits and deletes it', async () => {
    expect(await call('places.php', saveBody())).toBe('OK')
    // The save answers "OK" without an id, so the new zone is found by its name. The id is the key
    // of its entry.
    const [id, entry] = Object.entries(await zoneList()).find(([, z]) => z.data.name === 'Gate')!
    // The centre sent as '40.41,-3.70' comes back with six decimals.
    expect(entry.data).toMatchObject({ group_id: '1', zone_radius: '250', zone_circle_center: '40.410000,-3.700000', visible: 'true' })
    expect((await lookup()).find((z) => z.zone_id === id)).toMatchObject({ zone_name: 'Gate', zone_radius: '250' })

    expect(await call('places.php', saveBody({ zone_id: id, zone_name: 'Gate B', zone_radius: '400' }))).toBe('OK')
    expect((await lookup()).find((z) => z.zone_id === id)).toMatchObject({ zone_name: 'Gate B', zone_radius: '400' })

    await call('places.php', { ...ctx, cmd: 'delete_zone', zone_id: id })
    expect((await zoneList())[id]).toBeUndefined()
    expect((await lookup()).some((z) => z.zone_id === id)).toBe(false)
  })

  it('refuses a new zone past the limit, but still saves edits', async () => {
    // Counts what is there first: starting from five zones, the loop adds fifteen, Z5 to Z19, and
    // the next save would be the twenty-first.
    const start = Object.keys(await zoneList()).length
    for (let i = start; i < ZONE_LIMIT; i++) expect(await call('places.php', saveBody({ zone_name: `Z${i}` }))).toBe('OK')
    expect(await call('places.php', saveBody())).toBe('ERROR_ZONE_LIMIT')
    // Editing zone 11 does not raise the count, so a full account must still accept it.
    expect(await call('places.php', saveBody({ zone_id: '11', zone_name: 'Depot' }))).toBe('OK')
  })

  it('lists groups by key, one of them with an empty name, and the sub-user sees its manager zones', async () => {
    expect(JSON.parse(await call('places.php', { ...ctx, cmd: 'load_place_group_data' }))).toEqual({ '1': { name: 'Depots' }, '2': { name: 'City' }, '3': { name: '' } })
    // Integer-like keys come out in ascending order whatever order the reply had, so this checks
    // which zones are present, not their sorting.
    expect(Object.keys(await zoneList({ ...ctx, user_id: '31' }))).toEqual(['11', '12', '13', '14', '15'])
  })
})

describe('alerts.php', () => {
  const list = async () => JSON.parse(await call('alerts.php', { cmd: 'GET_USER_EVENTS', user_id: '12' })) as Rec[]

  it('holds a rule of every type for the main account', async () => {
    // Rules of type 'param' differ in their condition alone, so it is joined to the type to tell
    // them apart.
    const types = new Set((await list()).map((r) => (r.type === 'param' ? `param:${r.checked_value}` : r.type)))
    for (const t of ['moving', 'overspeed', 'zone_in', 'zone_out', 'connno', 'param:autogeo|eq|0', 'param:di1|eq|1', 'sos', 'connyes', 'lowbat']) expect(types).toContain(t)
  })

  it('creates with a new id and updates in place', async () => {
    const body = { alert: 'SPEEDING_ALERT', cmd: 'create', user_id: '12', event_id: null, imei: '1,2', event_name: 'Fast', active: 'true', system_alert: 'true,true,true,alarm1.mp3', alert_by_email: 'false', alert_on_emails: '', alert_by_sms: 'false', alert_on_phones: '', duration: 0, speedParam: 90 }
    const id = await call('alerts.php', body)
    // A reply that is not a number becomes NaN and fails here too.
    expect(Number(id)).toBeGreaterThan(0)
    expect((await list()).find((r) => r.event_id === id)).toMatchObject({ type: 'overspeed', checked_value: '90', imei: '1,2', name: 'Fast' })
    expect(await call('alerts.php', { ...body, cmd: 'update', event_id: id, active: 'false' })).toBe('OK')
    // The array match also compares lengths, so an update that added a second rule with this id
    // would fail.
    expect((await list()).filter((r) => r.event_id === id)).toMatchObject([{ active: 'false' }])
  })
})
