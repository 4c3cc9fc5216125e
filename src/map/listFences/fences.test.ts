/*
 * Runs the zone lookup, the zone list and the zone form against a fake server, checking the texts
 * of the requests sent, the toasts shown and the state left behind. A test opens a controller on a
 * fresh visit, waits for its ready promise, acts, then reads what the server recorded. Toasts and
 * the form hand-off live in shared modules, so they are emptied before each test. Request bodies
 * are compared as text, which makes field order and the difference between 4 and "4" part of what
 * is checked.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'

vi.mock('@/app/navigation', () => ({ go: vi.fn(), goRoot: vi.fn(), goBack: vi.fn() }))
// Vitest hoists these mocks above the imports, so the controllers get the stubs. The popup answers
// true, so a deletion goes straight on to its request.
vi.mock('@/app/popup', () => ({ confirmPopup: vi.fn(async () => true) }))

import { getFences } from '@/lookups/zoneList'
import { fakeServer, freshStores, reply, textReply, failure, flush, HOSTILE_REPLIES, testVisit } from '@/test/fakes'
import { toastLog } from '@/app/toast'
import { zoneFormHandoff } from '@/map/addFence/zoneFormHandoff'
import { addFenceController, SAVE_FAILED } from '@/map/addFence/addFenceController'
import { listFencesController, filterCards } from './listFencesController'
import { formOfEntry, newZoneForm } from './fencesService'
import { session } from '@/session/session'

const USER = { id: '12', manager_id: '0', privileges: '{"type":"user"}', dst: 'false', dst_start: '', dst_end: '', timezone: '+ 1 hour' }
/**
 * The user part as it stands inside a request body. The privileges are a JSON text in USER but an
 * object here, so the expected bodies also check that the text was parsed.
 */
const CTX = '"user_id":"12","manager_id":"0","privileges":{"type":"user"}'

/**
 * A circle zone by default. The overrides are spread last and win, so passing a null radius and
 * centre with vertices turns it into a polygon.
 */
const zone = (name: string, group_id: unknown, more: Record<string, unknown> = {}) => ({
  data: { name, group_id, color: '#2B82D4', visible: true, name_visible: false, area: 0, zone_radius: '350', zone_circle_center: '40.41,-3.70', vertices: '', ...more },
})
// Keys as the wire sent them: JSON.parse would order integer keys itself, so the fixture is text.
const ZONES = `{"12":${JSON.stringify(zone('Old Town', '2', { zone_radius: null, zone_circle_center: null, vertices: '1,2,3,4,5,6' }))},"3":${JSON.stringify(zone('Depot', 1))},"x7":${JSON.stringify(zone('Lost group', 9))},"5":${JSON.stringify(zone('Blank group', 3))},"6":"not a zone"}`
/**
 * Group 3 has an empty name and group 9 is absent, which gives the two separate ways to end up as
 * "Ungrouped".
 */
const GROUPS = { '1': { name: 'Depots' }, '2': { name: 'City' }, '3': { name: '' } }

/**
 * Overrides are keyed by the cmd field and win over the defaults. A command with neither gets
 * "OK", which both a save and a deletion take as success.
 */
function server(over: Record<string, (body: Record<string, unknown>) => ReturnType<typeof reply>> = {}) {
  return fakeServer({
    'places.php': (body) => {
      const b = body as Record<string, unknown>
      const own = over[String(b.cmd)]
      if (own) return own(b)
      if (b.cmd === 'load_zone_data') return textReply(ZONES)
      if (b.cmd === 'load_place_group_data') return reply(GROUPS)
      return reply('OK')
    },
  })
}

beforeEach(() => {
  freshStores({ user: JSON.stringify(USER), lang: 'en' })
  toastLog.length = 0
  zoneFormHandoff.clear()
})

describe('getFences', () => {
  it('joins zones with their groups in ascending id order, "Ungrouped" for an empty or unknown group', async () => {
    const { sent } = server()
    const list = await getFences()
    // The wire order is 12, 3, x7, 5, 6. Numeric ids come out by value, so 5 stands before 12, and
    // x7 goes last. Key 6 holds a text instead of a zone and is left out.
    expect(list?.map((z) => [z.id, z.name, z.group])).toEqual([
      ['3', 'Depot', 'Depots'],
      ['5', 'Blank group', 'Ungrouped'],
      ['12', 'Old Town', 'City'],
      ['x7', 'Lost group', 'Ungrouped'],
    ])
    // Only the zone request carries the daylight saving and time zone fields; the group request
    // has the short user context.
    expect(sent.map((r) => r.body)).toEqual([
      `{${CTX},"dst":"false","dst_start":"","dst_end":"","timezone":"+ 1 hour","cmd":"load_zone_data","page":"1","rows":"2048","sidx":"dt_cmd","sord":"desc"}`,
      `{${CTX},"cmd":"load_place_group_data"}`,
    ])
  })

  it.each([
    ['a failed zone request', { load_zone_data: () => failure(500) }],
    ['a failed group request', { load_place_group_data: () => failure() }],
    ['a zone reply that is a text', { load_zone_data: () => textReply('<html>oops</html>') }],
  ])('yields nothing after %s', async (_, over) => {
    server(over)
    // A failed group request also gives null, so zones are not passed on with their groups wrongly
    // shown as "Ungrouped".
    expect(await getFences()).toBeNull()
  })
})

describe('zone list', () => {
  it('shows Yes or No by the flag, the unit name, and filters by name ignoring case', async () => {
    server({
      // The first zone has the text "false", which must read as off although a non-empty string is
      // truthy, and area 4, the name at index 4. The second has area 9, beyond the seven names, so
      // its area text is empty.
      load_zone_data: () => reply({ '1': zone('Gate', 1, { visible: 'false', name_visible: '1', area: 4 }), '2': zone('North gate', 1, { visible: 0, area: 9 }), '3': zone('Yard', 1) }),
    })
    const ctl = listFencesController(testVisit())
    await ctl.ready
    expect(ctl.state.cards.map((c) => [c.visible, c.nameVisible, c.area])).toEqual([
      ['No', 'Yes', 'Square kilometers'],
      ['No', 'No', ''],
      ['Yes', 'No', 'Off'],
    ])
    ctl.setSearch('gAT')
    expect(ctl.shown.value.map((c) => c.entry.name)).toEqual(['Gate', 'North gate'])
    expect(filterCards(ctl.state.cards, '').length).toBe(3)
  })

  it('refuses to edit a polygon zone and hands a circle zone to the form', async () => {
    server()
    const ctl = listFencesController(testVisit())
    await ctl.ready
    // Old Town is the fixture with a null radius, and that is what the refusal goes by.
    ctl.editZone(null, ctl.state.cards.find((c) => c.entry.name === 'Old Town')!)
    expect(toastLog.at(-1)).toMatchObject({ kind: 'warning', message: "You can't edit that zone", timeOut: 3000 })
    expect(zoneFormHandoff.get()).toBeNull()
    // Cards follow the ascending ids, so the first one is Depot with id 3. Its group stays the
    // number 1, as the server sent it.
    ctl.editZone(null, ctl.state.cards[0])
    expect(zoneFormHandoff.get()).toEqual({ cmd: 'save_zone', id: '3', name: 'Depot', group: 1, color: '#2B82D4', visible: true, name_visible: false, area: 0, zone_radius: '350', zone_circle_center: '40.41,-3.70', vertices: '', places_zones: '' })
  })

  it('deletes with the exact body and reloads; a failed delete reloads nothing and says so', async () => {
    const srv = server()
    const ctl = listFencesController(testVisit())
    await ctl.ready
    await ctl.deleteZone(null, ctl.state.cards[0])
    const bodies = srv.sent.map((r) => r.body)
    expect(bodies[2]).toBe(`{${CTX},"cmd":"delete_zone","zone_id":"3"}`)
    // Two requests load the list, the third deletes, and the reload asks for zones and groups
    // again: 2 + 1 + 2 = 5.
    expect(bodies.length).toBe(5)
    // From here every request fails, so the second deletion adds one request and no reload, giving
    // 6 and leaving the four cards.
    srv.handlers['places.php'] = () => failure()
    await ctl.deleteZone(null, ctl.state.cards[0])
    expect(srv.sent.length).toBe(6)
    expect(toastLog.at(-1)).toMatchObject({ kind: 'error', message: 'The zone could not be deleted.' })
    expect(ctl.state.cards.length).toBe(4)
  })

  it.each(HOSTILE_REPLIES)('a deletion answered with %s keeps the list and says so', async (_kind, answer) => {
    const srv = server({ delete_zone: answer })
    const ctl = listFencesController(testVisit())
    await ctl.ready
    await ctl.deleteZone(null, ctl.state.cards[0])
    // Two requests for the list and one for the deletion; a fourth would mean that a bad answer
    // had been taken as success and the list reloaded.
    expect(srv.sent.length).toBe(3)
    expect(toastLog.at(-1)).toMatchObject({ kind: 'error', message: 'The zone could not be deleted.' })
    // The busy flag has to drop after a refused deletion too, or no further one could be started.
    expect([ctl.state.cards.length, ctl.deleting.value]).toEqual([4, false])
  })

  it('sign-out empties the shown list and the record in transit', async () => {
    server()
    const ctl = listFencesController(testVisit())
    await ctl.ready
    // The hand-off is filled first, so that finding null afterwards shows it was dropped and not
    // merely never set.
    zoneFormHandoff.set(newZoneForm())
    session.end()
    expect([ctl.state.cards, zoneFormHandoff.get()]).toEqual([[], null])
  })

  it('says so when the list cannot be loaded', async () => {
    server({ load_zone_data: () => failure(500) })
    const ctl = listFencesController(testVisit())
    await ctl.ready
    expect(ctl.state.loading).toBe(false)
    expect(toastLog.at(-1)?.kind).toBe('error')
  })
})

describe('zone form', () => {
  async function openForm(form: ReturnType<typeof newZoneForm> | null, over = {}) {
    const srv = server(over)
    zoneFormHandoff.set(form)
    const ctl = addFenceController(testVisit())
    await ctl.ready
    // The group request goes through the same server, so saves are picked out by their command and
    // an empty list means that nothing was saved.
    return { srv, ctl, saves: () => srv.sent.filter((r) => r.body.includes('"save_zone"')).map((r) => r.body) }
  }

  it('sends the save body in the server order and keeps an edited zone its colour, area and chosen group', async () => {
    const entry = { id: '14', name: 'Fuel', group_id: 3, group: '', color: '#D42B2B', visible: '1', name_visible: '0', area: 4, zone_radius: '120', zone_circle_center: '40.4,-3.7', vertices: '' }
    const { ctl, saves } = await openForm(formOfEntry(entry))
    // Group 3 exists with an empty name: it keeps its own id, now as the text key of the reply,
    // and only the name falls back.
    expect(ctl.state.chosen).toEqual({ id: '3', name: 'Ungrouped' })
    ctl.form.name = '  Fuel stop '
    ctl.chooseGroup('2')
    await ctl.save()
    // The name goes out trimmed, the flags "1" and "0" become "true" and "false", the area stays a
    // bare 4, and the chosen group is the text key "2".
    expect(saves()).toEqual([
      `{"cmd":"save_zone","group_id":"2","zone_area":4,"zone_color":"#D42B2B","zone_id":"14","zone_name":"Fuel stop","zone_name_visible":"false","zone_vertices":"","zone_circle_center":"40.4,-3.7","zone_radius":"120","zone_visible":"true",${CTX},"places_zones":""}`,
    ])
    expect(toastLog.at(-1)).toMatchObject({ kind: 'success', message: 'Zone saved successfully.' })
  })

  it.each([
    ['no centre, even without a name', { name: '' }, 'Please set zone on map'],
    ['a name of spaces', { name: '   ', zone_circle_center: '1,2' }, 'Please fill all the fields.'],
  ])('warns before sending for %s', async (_, over, message) => {
    const { ctl, saves } = await openForm({ ...newZoneForm(), ...over })
    await ctl.save()
    expect(toastLog.at(-1)).toMatchObject({ kind: 'warning', message })
    expect(saves()).toEqual([])
  })

  it.each([
    ['the zone limit', () => reply('ERROR_ZONE_LIMIT'), 'Zone limit was reached.'],
    ['another reply', () => reply('ERROR_DB'), 'Unexpected error occured\nERROR_DB'],
    ['JSON', () => reply({ unexpected: true }), 'Unexpected error occured'],
    ['a large reply', () => reply('E'.repeat(1_000_000)), 'Unexpected error occured'],
    ['markup in a text', () => reply('Name <b>taken</b>'), 'Unexpected error occured'],
    ['a failed request', () => failure(500), SAVE_FAILED],
    ['an error page answered with 200', () => textReply('<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>'), SAVE_FAILED],
  ])('after %s the Save button comes back, the form stays as filled in and says why', async (_, answer, message) => {
    const { ctl } = await openForm({ ...newZoneForm(), name: 'Gate', zone_circle_center: '1,2', zone_radius: '40' }, { save_zone: answer })
    // Not awaited yet, so that the working flag can be read while the request is still under way.
    const saving = ctl.save()
    expect(ctl.state.working).toBe(true)
    await saving
    expect(ctl.state.working).toBe(false)
    expect(toastLog.at(-1)?.message).toBe(message)
    expect(ctl.form).toMatchObject({ name: 'Gate', zone_circle_center: '1,2', zone_radius: '40' })
  })

  it.each(HOSTILE_REPLIES)('groups answered with %s: the form says so and a save keeps the zone in its own group', async (_kind, answer) => {
    const { ctl, saves } = await openForm({ ...newZoneForm(), name: 'A', zone_circle_center: '1,2', zone_radius: '10', group: 77 }, { load_place_group_data: answer })
    expect(toastLog.map((t) => [t.kind, t.message])).toEqual([['error', 'The zone groups could not be loaded.']])
    await ctl.save()
    // With no group list to compare against, 77 can't be judged unknown and is sent back
    // unchanged, as a number.
    expect(saves()[0]).toContain('"group_id":77,')
    const ungrouped = await openForm({ ...newZoneForm(), name: 'A', zone_circle_center: '1,2', zone_radius: '10', group: 0 }, { load_place_group_data: answer })
    await ungrouped.ctl.save()
    expect(ungrouped.saves().at(-1)).toContain('"group_id":0,')
  })

  it('a zone whose group is not among the groups is saved with null', async () => {
    const again = await openForm({ ...newZoneForm(), name: 'A', zone_circle_center: '1,2', zone_radius: '10', group: 77 })
    await again.ctl.save()
    // The counterpart of the failed load: here the groups did arrive, 77 is not among them, and
    // the body carries null.
    expect(again.saves().at(-1)).toContain('"group_id":null,')
  })

  it.each([
    ["the editor's Done", true, { id: 'false', name: 'Gate', visible: true, group: '1', zone_circle_center: '40.1,-3.2', zone_radius: '250' }, { id: '1', name: 'Depots' }],
    ['the back arrow', false, newZoneForm(), null],
  ])('a new zone typed, then set on the map, comes back after %s', async (_, done, form, chosen) => {
    const { ctl } = await openForm(null)
    ctl.form.name = 'Gate '
    ctl.form.visible = true
    ctl.chooseGroup('1')
    ctl.setZoneOnMap()
    const inEditor = zoneFormHandoff.forEditor()!
    // The name was typed as "Gate " and has lost its trailing space by the time the editor reads
    // the record.
    expect(inEditor).toMatchObject({ name: 'Gate', visible: true, group: '1' })
    // The editor's Done writes the circle into the record it was given.
    if (done) zoneFormHandoff.set({ ...inEditor, zone_circle_center: '40.1,-3.2', zone_radius: '250' })
    ctl.leave()
    // A second controller stands for the form opened again, so whatever it shows can only have
    // come through the hand-off. Without Done it starts as an empty new zone.
    const back = addFenceController(testVisit())
    await back.ready
    await flush()
    expect(back.form).toMatchObject(form)
    expect(back.state.chosen).toEqual(chosen)
  })
})
