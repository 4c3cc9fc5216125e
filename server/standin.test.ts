import { describe, expect, it } from 'vitest'
import { useStandin } from './testServer'
import { parseCli } from './cli'

/**
 * Compared with toEqual on the keys, so the order counts too; it has to match the order in which
 * user() in the seed writes the fields.
 */
const USER_FIELDS = ['id', 'active', 'username', 'email', 'language', 'privileges', 'gdpr_agreement', 'inactive_object_count', 'timezone', 'dst', 'dst_start', 'dst_end', 'manager_id', 'units', 'currency', 'obj_limit_num', 'obj_days_dt', 'dt_reg', 'account_expire_dt', 'info']
const OBJECT_FIELDS = ['imei', 'name', 'icon', 'active', 'object_expire_dt', 'dt_tracker', 'dt_server_org', 'loc_valid', 'lat', 'lng', 'altitude', 'angle', 'speed', 'status', 'status2', 'params', 'odometer', 'sim_number', 'driving_today_start', 'driving_today_length', 'protocol']
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

type Rec = Record<string, unknown>

/**
 * The control routes are off by default, so they are asked for here; without them testRoute would
 * have nothing to talk to.
 */
const standin = useStandin({ testRoutes: true })

/**
 * A string body goes out untouched, which lets a test send malformed JSON or fix the exact raw
 * text; anything else is serialised.
 */
async function call(name: string, body: unknown, init: RequestInit = {}) {
  const res = await fetch(`${standin.base}/api/mobilapp/${name}`, { method: 'POST', body: typeof body === 'string' ? body : JSON.stringify(body), ...init })
  return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() }
}

/**
 * Only for routes that answer in JSON: a plain OK or ERROR makes JSON.parse throw, so tests of
 * those use call. The bare text null parses to null.
 */
async function api<T = unknown>(name: string, body: unknown): Promise<T> {
  return JSON.parse((await call(name, body)).text) as T
}

/**
 * With no body given none is sent, because fetch rejects a GET that has one. The status isn't
 * checked, so a refused request shows up only in the returned value.
 */
async function testRoute<T = unknown>(route: string, body?: unknown, method = 'POST'): Promise<T> {
  const res = await fetch(`${standin.base}/__test/${route}`, { method, body: body === undefined ? undefined : JSON.stringify(body) })
  return (await res.json()) as T
}

const signIn = (username: string, password: string) => api<Rec>('login.php', { username, password })
/**
 * Posts the signed-in record with its timezone replaced. The default offset of zero makes the
 * returned times UTC, so tests can add a Z and parse them.
 */
const objectsOf = async (username: string, password: string, timezone = '+ 0 hour') => {
  const user = await signIn(username, password)
  return api<Rec[]>('objects_v3.php', { ...user, timezone })
}

describe('sign-in', () => {
  it.each([
    ['demo', 'vakt582', { active: 'true', type: 'user', manager_id: '0' }],
    ['fleet', 'fleet123', { active: 'true', type: 'user', manager_id: '0' }],
    ['driver', 'driver123', { active: 'true', type: 'subuser', manager_id: '12' }],
    ['inactive', 'inactive123', { active: 'false', type: 'user', manager_id: '0' }],
  ])('%s gets a full user record', async (username, password, want) => {
    const user = await signIn(username, password)
    expect(Object.keys(user)).toEqual(USER_FIELDS)
    expect(user).toMatchObject({ username, active: want.active, manager_id: want.manager_id, language: 'english' })
    // The privileges are JSON text inside the JSON reply and need a second parse.
    expect(JSON.parse(user.privileges as string).type).toBe(want.type)
  })

  it.each([
    ['fleet', 'wrong'],
    ['nobody', 'fleet123'],
    ['', ''],
  ])('%s / %s gets the bare text null', async (username, password) => {
    // Uses call because the content type matters here: after parsing, a JSON null would look the
    // same as this plain text.
    const reply = await call('login.php', { username, password })
    expect(reply).toMatchObject({ status: 200, text: 'null' })
    expect(reply.type).toMatch(/^text\/plain/)
  })

  it('counts the expired and inactive objects of the account', async () => {
    // Two expired objects and one switched off, out of four.
    expect((await signIn('expired', 'expired123')).inactive_object_count).toBe('3')
  })

  it('takes the agreement as accepted at the next sign-in', async () => {
    const before = await signIn('newcomer', 'newcomer123')
    expect(before.gdpr_agreement).toBe('')
    const info = JSON.stringify({ name: 'Ada Byron', company: '', address: '', post_code: '', city: '', country: 'Norway', phone1: '+47 123', phone2: '', email: '' })
    // The agreement time must come back character for character, although the same request moves
    // the account to another offset.
    const reply = await api('accept_agreement.php', { id: before.id, email: before.email, info, language: 'norsk', timezone: '+ 1 hour', dataAccept: '2027-01-01 14:05:00' })
    expect(reply).toEqual({ acceptAgreement: true, saveUserData: true })
    expect(await signIn('newcomer', 'newcomer123')).toMatchObject({ gdpr_agreement: '2027-01-01 14:05:00', info, language: 'norsk', timezone: '+ 1 hour' })
  })
})

describe('object list', () => {
  it('serves every field of each fleet object, with one offline and one without a fix', async () => {
    const list = await objectsOf('fleet', 'fleet123')
    const { now } = await testRoute<{ now: string }>('status', undefined, 'GET')
    // The status route gives UTC text with a space; swapping in a T and adding Z makes it a form
    // that Date.parse reads as UTC.
    const nowMs = Date.parse(now.replace(' ', 'T') + 'Z')
    expect(list).toHaveLength(12)
    for (const o of list) {
      expect(Object.keys(o)).toEqual(OBJECT_FIELDS)
      expect(o.imei).toMatch(/^\d{15}$/)
      expect([o.dt_tracker, o.dt_server_org]).toEqual([expect.stringMatching(DATE_TIME), expect.stringMatching(DATE_TIME)])
      expect(['Moving', 'Stopped', 'Engine Idle']).toContain(o.status)
      expect((o.status2 as Rec).st).toBe(o.status)
      // An object without parameters sends an empty string, which JSON.parse would reject.
      if (o.params !== '') expect(JSON.parse(o.params as string)).toHaveProperty('batp')
    }
    const ageMin = (o: Rec) => (nowMs - Date.parse((o.dt_server_org as string).replace(' ', 'T') + 'Z')) / 60_000
    // The seed gives the scooter a lag of 47 minutes and the other fleet objects 3 to 11 seconds,
    // so a limit of 30 minutes separates them clearly.
    expect(list.filter((o) => ageMin(o) > 30).map((o) => o.name)).toEqual(['Scooter 11'])
    // Number() lets loc_valid arrive as a number or as text.
    expect(list.filter((o) => Number(o.loc_valid) !== 1).map((o) => o.name)).toEqual(['Tracker 12'])
  })

  it('shows a sub-user exactly the objects its privileges name', async () => {
    const driver = await signIn('driver', 'driver123')
    const named = (JSON.parse(driver.privileges as string).imei as string).split(',')
    const fleetImeis = (await objectsOf('fleet', 'fleet123')).map((o) => o.imei)
    const seen = (await api<Rec[]>('objects_v3.php', driver)).map((o) => o.imei)
    // Checks order as well as content, while the next line only asks that each named IMEI belongs
    // to the manager's fleet.
    expect(seen).toEqual(named)
    expect(fleetImeis).toEqual(expect.arrayContaining(named))
  })

  it('holds still until stepped, then moves and reports later times', async () => {
    const first = await objectsOf('fleet', 'fleet123')
    // Two reads without a step must be identical, which fails if any value follows the real time.
    expect(await objectsOf('fleet', 'fleet123')).toEqual(first)
    await testRoute('step', { seconds: 600 })
    const later = await objectsOf('fleet', 'fleet123')
    const moved = later.filter((o, i) => o.lat !== first[i]!.lat || o.lng !== first[i]!.lng)
    // Not all twelve can be expected to move: two are parked, and the others may be standing at a
    // stop when either reading is taken.
    expect(moved.length).toBeGreaterThan(5)
    const secs = (o: Rec) => Date.parse((o.dt_tracker as string).replace(' ', 'T') + 'Z') / 1000
    // The tracker's lag is the same in both readings and cancels out, leaving exactly the 600
    // seconds stepped.
    expect(secs(later[0]!) - secs(first[0]!)).toBe(600)
  })

  it('gives the times at the offset the body names', async () => {
    const utc = await objectsOf('fleet', 'fleet123')
    const shifted = await objectsOf('fleet', 'fleet123', '+ 5 hour + 30 minutes')
    const ms = (t: unknown) => Date.parse((t as string).replace(' ', 'T') + 'Z')
    // Five and a half hours are 330 minutes; with the clock still, the offset is the only
    // difference between the two readings.
    expect(ms(shifted[0]!.dt_tracker) - ms(utc[0]!.dt_tracker)).toBe(330 * 60_000)
  })

  it('generates a large fleet on reset', async () => {
    // Twelve named objects and 488 generated ones; the set below shows that no IMEI is shared
    // within or between the two groups.
    await testRoute('reset', { objects: 500, still: true })
    const list = await objectsOf('fleet', 'fleet123')
    expect(list).toHaveLength(500)
    expect(new Set(list.map((o) => o.imei)).size).toBe(500)
  })

  it('defines sensors of every result type, and none for some objects', async () => {
    const settings = await api<Record<string, { sensors?: Record<string, Rec> | [] }>>('objects_settings.php', await signIn('fleet', 'fleet123'))
    const entries = Object.values(settings)
    // An entry may hold a map, an empty array or no sensors key, so only maps contribute
    // definitions.
    const sensors = entries.flatMap((e) => (e.sensors && !Array.isArray(e.sensors) ? Object.values(e.sensors) : []))
    expect(new Set(sensors.map((s) => s.result_type))).toEqual(new Set(['abs', 'rel', 'value', 'logic', 'string', 'percentage']))
    expect(sensors.some((s) => (s.calibration as unknown[]).length >= 2)).toBe(true)
    // The trailer provides the empty array and the tracker the entry without the key; a client has
    // to cope with both.
    expect(entries.filter((e) => Array.isArray(e.sensors))).not.toHaveLength(0)
    expect(entries.filter((e) => !('sensors' in e))).not.toHaveLength(0)
  })
})

describe('faults', () => {
  // The timeout makes a fault that blocks the reply fail its own case instead of holding up the
  // run.
  const objects = () => fetch(`${standin.base}/api/mobilapp/objects_v3.php`, { method: 'POST', body: '{"id":"12"}', signal: AbortSignal.timeout(1500) })

  it.each([
    ['error', { status: 500 }],
    ['html', { status: 502, type: 'text/html' }],
    ['badjson', { status: 200, json: 'invalid' }],
    ['shape', { status: 200, json: 'not a list' }],
    ['errortext', { status: 200, text: 'ERROR' }],
    ['large', { status: 200, size: 1_000_000 }],
  ] as const)('%s', async (mode, want) => {
    // Each row names only what it can prove, so the checks below run only for the keys that row
    // has.
    await testRoute('fault', { path: 'objects_v3.php', mode })
    const res = await objects()
    expect(res.status).toBe(want.status)
    const text = await res.text()
    if ('type' in want) expect(res.headers.get('content-type')).toContain(want.type)
    if ('json' in want && want.json === 'invalid') expect(() => JSON.parse(text)).toThrow()
    // Unlike badjson, this reply must parse; it is the wrong shape because the object list should
    // be an array.
    if ('json' in want && want.json === 'not a list') expect(Array.isArray(JSON.parse(text))).toBe(false)
    if ('text' in want) expect(text).toBe(want.text)
    if ('size' in want) expect(text.length).toBeGreaterThan(want.size)
    // Faulty replies need the CORS header too, or a browser would report a network error instead
    // of the status and body under test.
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
  })

  it.each(['reset', 'hang'])('%s leaves the client without a reply', async (mode) => {
    await testRoute('fault', { mode })
    // The promise rejects for different reasons: a reset breaks the connection, while a hang runs
    // into the 300 ms timeout. The fault names no path, yet it must reach this route.
    await expect(
      fetch(`${standin.base}/api/mobilapp/getZones.php`, { method: 'POST', body: '{"user_id":"12"}', signal: AbortSignal.timeout(300) }),
    ).rejects.toThrow()
  })

  it('touches only its path, counts down and clears', async () => {
    // The call to getMarkers.php must neither fail nor use up the single count; the first
    // getZones.php call takes it, and the second is answered normally.
    await testRoute('fault', { path: 'getZones.php', mode: 'error', times: 1 })
    expect((await call('getMarkers.php', { user_id: '12' })).status).toBe(200)
    expect((await call('getZones.php', { user_id: '12' })).status).toBe(500)
    expect((await call('getZones.php', { user_id: '12' })).status).toBe(200)
    await testRoute('fault', { mode: 'error' })
    // Mode none lifts the fault set just before it, which had neither a path nor a count that
    // could end it.
    await testRoute('fault', { mode: 'none' })
    expect((await call('getZones.php', { user_id: '12' })).status).toBe(200)
  })

  it('delays replies by the latency asked for', async () => {
    await testRoute('fault', { latencyMs: 150 })
    const started = Date.now()
    await call('getZones.php', { user_id: '12' })
    // The 10 ms below the latency asked for allow for rounding in timers and in Date.now().
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
  })
})

describe('test routes', () => {
  // A second server with default options, since the shared one has its test routes switched on.
  const plain = useStandin()
  it('are not served unless asked for', async () => {
    const res = await fetch(`${plain.base}/__test/requests`)
    expect(res.status).toBe(404)
  })
})

describe('request log and reset', () => {
  it('records method, path, raw body and parsed body without passwords, and forgets them on clear', async () => {
    // Sent as raw text so that the logged body can be compared character by character.
    await call('login.php', '{"username":"demo","password":"vakt582"}')
    // The old password contains an escaped quote. Masking that stopped at the first quote
    // character would leave the rest of the password in the log.
    await call('my_account.php', '{"cmd":"update_password","user_id":"7","old_password":"a\\"b","new_password":"x","confirm_new_password":"x"}')
    await call('register.php', 'not json')
    const log = await testRoute<Array<{ body: string }>>('requests', undefined, 'GET')
    // The full comparison also shows that the call reading the log isn't recorded itself, and that
    // a body which isn't JSON is kept raw with json set to null.
    expect(log).toEqual([
      { method: 'POST', path: '/api/mobilapp/login.php', body: '{"username":"demo","password":"[hidden]"}', json: { username: 'demo', password: '[hidden]' } },
      {
        method: 'POST',
        path: '/api/mobilapp/my_account.php',
        body: '{"cmd":"update_password","user_id":"7","old_password":"[hidden]","new_password":"[hidden]","confirm_new_password":"[hidden]"}',
        json: { cmd: 'update_password', user_id: '7', old_password: '[hidden]', new_password: '[hidden]', confirm_new_password: '[hidden]' },
      },
      { method: 'POST', path: '/api/mobilapp/register.php', body: 'not json', json: null },
    ])
    expect(JSON.stringify(log)).not.toMatch(/vakt582|a\\"b/)
    await testRoute('requests', undefined, 'DELETE')
    expect(await testRoute('requests', undefined, 'GET')).toEqual([])
  })

  it('puts a changed password and a changed language back to the seed', async () => {
    const fleet = await signIn('fleet', 'fleet123')
    const change = { cmd: 'update_password', user_id: fleet.id, old_password: 'fleet123', new_password: 'brand-new', confirm_new_password: 'brand-new' }
    expect(await api('my_account.php', change)).toMatchObject({ code: 200 })
    expect(await call('user_settings.php', { cmd: 'saveAppLanguage', user_id: fleet.id, language: 'german' })).toMatchObject({ text: 'OK' })
    expect(await api('user_settings.php', { cmd: 'getAppLanguage', user_id: fleet.id })).toEqual({ language: 'german' })
    // Proves that the new password took effect; without this, the sign-in after the reset would
    // say nothing about the reset.
    expect((await call('login.php', { username: 'fleet', password: 'fleet123' })).text).toBe('null')
    await testRoute('reset')
    expect(await signIn('fleet', 'fleet123')).toMatchObject({ language: 'english' })
    // The reset empties the log as well, so only the sign-in after it is left.
    expect(await testRoute('requests', undefined, 'GET')).toHaveLength(1)
  })
})

describe('account requests', () => {
  // The refused rows are a wrong old password, a confirmation that differs in its last letter and
  // an address that belongs to the driver account.
  it.each([
    [{ cmd: 'update_password', old_password: 'nope', new_password: 'abcdef', confirm_new_password: 'abcdef' }, false],
    [{ cmd: 'update_password', old_password: 'fleet123', new_password: 'abcdef', confirm_new_password: 'abcdeg' }, false],
    [{ cmd: 'update_email', email: 'driver@valmere-logistics.example' }, false],
    [{ cmd: 'update_email', email: 'new@valmere.example' }, true],
  ])('my_account.php %j', async (body, accepted) => {
    const reply = await api<Rec>('my_account.php', { user_id: '12', ...body })
    // Success is judged by code in the body; result must be text whether the change is accepted or
    // not.
    expect(reply.code === 200).toBe(accepted)
    expect(typeof reply.result).toBe('string')
  })

  it('registers an address once', async () => {
    expect((await call('register.php', { cmd: 'register', email: 'someone@example.org' })).text).toBe('OK')
    expect((await call('register.php', { cmd: 'register', email: 'someone@example.org' })).text).toBe('ERROR_EMAIL_EXISTS')
    // This address was not registered here: it is refused because a seeded account uses it,
    // whereas the line above is refused by the list of registered addresses.
    expect((await call('register.php', { cmd: 'register', email: 'fleet@valmere-logistics.example' })).text).toBe('ERROR_EMAIL_EXISTS')
  })

  it('keeps the notification flag of a phone', async () => {
    // A phone without push registration sends null, which is stored as a key of its own. The flag
    // reads as 1 until it is set, so the first check needs a state in which no test has changed
    // it.
    const get = () => call('notification_settings.php', { cmd: 'getSendNotification', register_id: null })
    expect((await get()).text).toBe('1')
    await call('notification_settings.php', { cmd: 'setSendNotification', send_notification: 0, register_id: null })
    expect((await get()).text).toBe('0')
  })
})

describe('lookups and images', () => {
  it('names a street address of four parts', async () => {
    const reply = await call('address.php', { cmd: 'latlng', lat: '40.4028', lng: '-3.7213' })
    expect(reply.type).toMatch(/^text\/plain/)
    // The parts are counted by comma and space, so an empty part would still count.
    expect(reply.text.split(', ')).toHaveLength(4)
  })

  it('serves zones as polygons and circles, and place markers', async () => {
    const zones = await api<Rec[]>('getZones.php', { user_id: '12' })
    // A null radius marks a polygon and any other value a circle, the same rule as in the seed's
    // Zone type.
    const polygon = zones.find((z) => z.zone_radius === null)!
    const circle = zones.find((z) => z.zone_radius !== null)!
    // One number followed by at least five more makes six, which is three corners of latitude and
    // longitude, the fewest a polygon can have.
    expect(polygon).toMatchObject({ zone_circle_center: null, zone_vertices: expect.stringMatching(/^-?\d+\.\d+(,-?\d+\.\d+){5,}$/) })
    expect(circle).toMatchObject({ zone_radius: expect.stringMatching(/^\d+$/), zone_circle_center: expect.stringMatching(/^-?\d+\.\d+,-?\d+\.\d+$/) })
    const markers = await api<Rec[]>('getMarkers.php', { user_id: '12', privileges: '{"type":"user"}' })
    expect(Object.keys(markers[0]!)).toEqual(['marker_id', 'marker_name', 'marker_desc', 'marker_icon', 'marker_visible', 'marker_lat', 'marker_lng'])
    // Hidden markers are sent along with the visible ones, so hiding them is left to the client.
    expect(markers.map((m) => m.marker_visible)).toContain('false')
  })

  it('answers a preflight with 204 and the CORS headers', async () => {
    const res = await fetch(`${standin.base}/api/mobilapp/device.php`, { method: 'OPTIONS' })
    expect(res.status).toBe(204)
    // Compared as exact text, so the order of the methods and the spacing count. PATCH has to be
    // listed because browsers ask before using it, and device.php accepts it.
    expect(res.headers.get('access-control-allow-methods')).toBe('POST, PATCH, GET, OPTIONS')
    expect(res.headers.get('access-control-allow-headers')).toBe('Content-Type')
  })

  it.each([
    ['/img/markers/objects/land-car-1.svg', 200],
    ['/img/markers/arrow_green.svg', 200],
    ['/img/markers/objects/nothing.svg', 404],
    ['/img/%2e%2e/app.ts', 404],
  ])('GET %s answers %i', async (path, status) => {
    const res = await fetch(standin.base + path)
    expect(res.status).toBe(status)
    // Only the images that are found promise a type; a 404 is checked by its status alone.
    if (status === 200) expect(res.headers.get('content-type')).toBe('image/svg+xml')
  })
})

describe('command line', () => {
  it.each([
    [[], {}, { host: '127.0.0.1', testRoutes: false }],
    [['--host', '0.0.0.0', '--test-routes'], {}, { host: '0.0.0.0', testRoutes: true }],
    [[], { STANDIN_TEST_ROUTES: '1' }, { host: '127.0.0.1', testRoutes: true }],
  ])('%j %j listens on this machine only and without test routes unless told', (argv, env, expected) => {
    // Compares host and testRoutes and ignores any other option. The environment is passed in as
    // an argument, so no case has to alter the variables of the test process. The last row shows
    // that the variable switches the routes on without the flag.
    expect(parseCli(argv, env)).toMatchObject(expected)
  })
})
