/*
 * Drives the assembled controller through its public methods, with a fake server, an injected
 * sharer and a toast log in place of the network, the mail composer and the screen. Tests adjust
 * the fakes they need, act as a user would (open, toggle, save, generate) and check the form, the
 * popup state, the requests sent or the messages shown. The fakes are module-level variables reset
 * before each test, and replies held back by a promise let some tests look at the state
 * mid-request.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { toastLog } from '@/app/toast'
import { fakeServer, freshStores, reply, failure, flush, testVisit } from '@/test/fakes'
import type { HttpResult } from '@/providers/http'
import { reportsController, TEXTS, type ReportsController } from './reportsController'
import type { ReportSharer } from './reportSharing'
import { session } from '@/session/session'

const user = { id: '12', manager_id: '0', privileges: '{}', timezone: '+ 1 hour', units: 'km,l,c', currency: 'EUR' }
const PDF_BASE64 = btoa('%PDF-1.4 tiny')

let server: ReturnType<typeof fakeServer>
/**
 * Called afresh for each report request, so a test can replace it after the server has been built.
 */
let reportReply: () => HttpResult | Promise<HttpResult>
let sharer: ReportSharer & { sent: string[]; account: boolean; works: boolean }

beforeEach(() => {
  session.end()
  freshStores({ user: JSON.stringify(user) })
  // Emptied in place because the log is an imported array: code that holds it must go on seeing
  // the same one.
  toastLog.length = 0
  reportReply = () => reply({ code: 200, result: PDF_BASE64 })
  server = fakeServer({
    'objects_v3.php': () => reply([{ imei: '111', name: 'Car 1', active: 'true' }, { imei: '222', name: 'Van', active: 'false' }]),
    'places.php': (body) =>
      (body as { cmd: string }).cmd === 'load_zone_data'
        ? reply({ '10': { data: { name: 'Yard', group_id: '1' } }, '2': { data: { name: 'Depot', group_id: '9' } } })
        : reply({ '1': { name: 'Sites' } }),
    'reports.php': () => reportReply(),
  })
  sharer = {
    kind: 'composer',
    sent: [],
    account: true,
    works: true,
    // Reads the flag at call time, so a test may change `account` after the sharer is built;
    // `works` is read the same way in send.
    canSend: async () => sharer.account,
    send: async (a) => {
      sharer.sent.push(a)
      return sharer.works
    },
  }
})

const messages = () => toastLog.map((t) => t.message)

/** A form that can be generated: a name and one object picked through the picker. */
async function readyForm(): Promise<ReportsController> {
  const c = reportsController({ sharer }, testVisit())
  c.form.name = 'Fleet A'
  await c.selectObjects()
  c.toggleRow('111', true)
  c.savePicker()
  return c
}

describe('report form', () => {
  it('starts as a general, today, HTML, view-mode report that needs a name and an object', async () => {
    const c = reportsController({ sharer }, testVisit())
    expect(c.form.type).toBe('general')
    expect(c.form.data_items).toHaveLength(17)
    expect([c.formatTimePeriod(), c.formatFormat(), c.state.displayMode, c.valid.value]).toEqual(['Today', 'HTML', 'view', false])
    c.form.name = 'Fleet A'
    expect(c.valid.value).toBe(false)
    await c.selectObjects()
    c.toggleRow('111', true)
    c.savePicker()
    expect(c.valid.value).toBe(true)
    expect(c.formatObjects()).toBe('Car 1')
    c.selectDataItems()
    // The conditional narrows the picker union for TypeScript; with a single-choice or absent
    // picker the loop would be empty and the final expectation would fail.
    for (const row of c.state.picker && 'rows' in c.state.picker ? c.state.picker.rows : []) c.toggleRow(row.key, false)
    c.savePicker()
    expect([c.valid.value, c.form.data_items]).toEqual([false, []])
  })

  it('a type change restores the whole table of the new type and keeps objects and zones', async () => {
    const c = await readyForm()
    c.updateDataItems('zone_in_out')
    await c.selectZones()
    // The fake reply writes zone 10 first, but integer-like keys of a JavaScript object are
    // enumerated in ascending numeric order, so 2 comes before 10.
    expect(c.state.picker && 'rows' in c.state.picker && c.state.picker.rows.map((r) => `${r.key} ${r.name}`)).toEqual(['2 Depot', '10 Yard'])
    c.toggleRow('10', true)
    c.savePicker()
    c.selectDataItems()
    c.toggleRow('zone_in', false)
    c.savePicker()
    expect(c.form.data_items).toHaveLength(5)
    c.updateDataItems('general')
    expect(c.form.data_items).toHaveLength(17)
    expect([c.formatObjects(), c.formatZones()]).toEqual(['Car 1', 'Yard'])
  })

  it('single-choice pickers preselect the current value; Save writes the choice, Cancel nothing', () => {
    const c = reportsController({ sharer }, testVisit())
    c.selectStops()
    expect(c.state.picker && 'pending' in c.state.picker && c.state.picker.pending).toBe('1')
    c.savePicker()
    // The text '1' has become the table's number 1, although nothing was picked: Save writes the
    // preselected row too.
    expect(c.form.stops).toBe(1)
    c.selectTimePeriod()
    c.pick('9')
    c.cancelPicker()
    expect([c.form.time_period, c.form.type, c.state.modalIsOpen]).toEqual(['2', 'general', false])
    c.selectDistance()
    c.pick('1000')
    c.savePicker()
    expect([c.form.distance_between_vehicles, c.formatDistance()]).toEqual([1000, '< 1 km'])
  })

  it('opens one picker at a time, also while a fetch is in flight', async () => {
    let release: (r: HttpResult) => void = () => undefined
    server.handlers['objects_v3.php'] = () => new Promise((resolve) => (release = resolve))
    const c = reportsController({ sharer }, testVisit())
    const first = c.selectObjects()
    void c.selectObjects()
    // Refused because the pending object fetch already holds the popup flag.
    c.selectFormat()
    expect(c.state.picker).toBeNull()
    // Lets the request reach the handler, which sets `release`; before that it is a no-op and the
    // promise would stay unresolved.
    await flush()
    release(reply([{ imei: '1', name: 'A', active: 'true' }]))
    await first
    expect(c.state.picker?.kind).toBe('objects')
    expect(server.sent.filter((s) => s.url.endsWith('objects_v3.php'))).toHaveLength(1)
  })

  it.each([
    ['objects', (c: ReportsController) => c.selectObjects(), 'objects_v3.php', TEXTS.objectsFailed],
    ['zones', (c: ReportsController) => c.selectZones(), 'places.php', TEXTS.zonesFailed],
  ])('a failed %s fetch says so and leaves the pickers usable', async (_label, open, endpoint, text) => {
    server.handlers[endpoint] = () => failure(500)
    const c = reportsController({ sharer }, testVisit())
    await open(c)
    // The flag must be free as well as the picker null: with only the picker cleared, selectFormat
    // below would be refused.
    expect([c.state.picker, c.state.modalIsOpen, messages()]).toEqual([null, false, [text]])
    c.selectFormat()
    expect(c.state.picker?.kind).toBe('format')
  })

  it('the speed limit is a number, and null once a typed value is cleared', () => {
    const c = reportsController({ sharer }, testVisit())
    // Empty input on an untouched field keeps '', while clearing after 90 gives null, so the two
    // states stay distinguishable.
    c.setSpeedLimit('')
    expect(c.form.speed_limit).toBe('')
    c.setSpeedLimit('90')
    expect(c.form.speed_limit).toBe(90)
    c.setSpeedLimit('')
    expect(c.form.speed_limit).toBeNull()
  })
})

describe('report generation', () => {
  it('view mode opens the viewer on the decoded PDF, titled by type and name', async () => {
    const c = await readyForm()
    c.form.format = 'xls'
    await c.generateReport()
    const sent = server.sent.find((s) => s.url.endsWith('reports.php'))!
    // View mode asks for a PDF although the form says xls; the chosen format counts when sharing.
    expect(JSON.parse(sent.body).format).toBe('pdf')
    expect(messages()).toEqual([TEXTS.starting, TEXTS.downloaded])
    expect(c.viewer.value?.title).toBe('general report: Fleet A')
    expect(new TextDecoder().decode(c.viewer.value!.data)).toBe('%PDF-1.4 tiny')
    // The viewer occupies the same popup flag as the pickers, so none can open over it until
    // closeViewer.
    expect(c.state.modalIsOpen).toBe(true)
    c.closeViewer()
    expect([c.viewer.value, c.state.modalIsOpen]).toEqual([null, false])
  })

  // A failed call (no reply, HTTP 500) gives the transport text; a reply that arrives but is not a
  // valid result gives `unable`; a result that is not Base64 gives `badFile`. The code may be the
  // number 200 or the text '200': that row gets past the code check and fails only at decoding.
  it.each([
    ['code not 200', () => reply({ code: 500, result: '' }), [TEXTS.starting, TEXTS.unable]],
    ['code as text "200" with invalid Base64', () => reply({ code: '200', result: '%%%not base64' }), [TEXTS.starting, TEXTS.badFile]],
    ['an error text with 200', () => reply('ERROR'), [TEXTS.starting, TEXTS.unable]],
    ['JSON cut short', () => reply('{"code":200,"resu'), [TEXTS.starting, TEXTS.unable]],
    ['a reply of the wrong shape', () => reply(['unexpected', 42, null]), [TEXTS.starting, TEXTS.unable]],
    ['no reply', () => failure(-1), [TEXTS.starting, TEXTS.transport]],
    ['HTTP 500', () => failure(500), [TEXTS.starting, TEXTS.transport]],
    ['an HTML page', () => reply('<html>502</html>'), [TEXTS.starting, TEXTS.unable]],
  ])('view mode with %s opens no viewer and says why', async (_label, bad, expected) => {
    reportReply = bad
    const c = await readyForm()
    await c.generateReport()
    expect(messages()).toEqual(expected)
    expect([c.viewer.value, c.state.modalIsOpen]).toEqual([null, false])
  })

  it('sharing mode hands the composer the attachment in the chosen format', async () => {
    const c = await readyForm()
    c.changeMode('sharing')
    c.selectFormat()
    c.pick('xls')
    c.savePicker()
    await c.generateReport()
    expect(JSON.parse(server.sent.find((s) => s.url.endsWith('reports.php'))!.body).format).toBe('xls')
    expect(sharer.sent).toHaveLength(1)
    // The name is built from the form's name, type, object and period, with spaces turned into
    // underscores. Both times are 00_00_00 because the default period is Today, from this midnight
    // to the next.
    expect(sharer.sent[0]).toMatch(/^df:Fleet_A_general_Car_1_\d{4}_\d\d_\d\d_00_00_00_\d{4}_\d\d_\d\d_00_00_00\.xls;data:application\/vnd\.ms-excel;base64,/)
    expect(sharer.sent[0]!.endsWith(PDF_BASE64)).toBe(true)
    expect(messages()).toEqual([TEXTS.starting, TEXTS.downloaded, TEXTS.sent])
  })

  // The last column counts calls to send: without an account canSend answers false and the request
  // stops before send, while a failing composer has been called once.
  it.each([
    ['no mail account', { account: false, works: true }, [TEXTS.starting, TEXTS.downloaded, TEXTS.noMailClient], 0],
    ['a composer failure', { account: true, works: false }, [TEXTS.starting, TEXTS.downloaded, TEXTS.notSent], 1],
  ])('sharing with %s says so', async (_label, setup, expected, sends) => {
    Object.assign(sharer, setup)
    const c = await readyForm()
    c.changeMode('sharing')
    await c.generateReport()
    expect(messages()).toEqual(expected)
    expect(sharer.sent).toHaveLength(sends)
  })

  it('three quick taps send one request, busy until its reply', async () => {
    let release: (r: HttpResult) => void = () => undefined
    reportReply = () => new Promise((resolve) => (release = resolve))
    const c = await readyForm()
    const taps = [c.generateReport(), c.generateReport(), c.generateReport()]
    await flush()
    expect(c.requesting.value).toBe(true)
    release(reply({ code: 200, result: PDF_BASE64 }))
    await Promise.all(taps)
    expect(server.sent.filter((s) => s.url.endsWith('reports.php'))).toHaveLength(1)
    expect(messages()).toEqual([TEXTS.starting, TEXTS.downloaded])
    expect(c.requesting.value).toBe(false)
  })

  it('a reply that arrives after the screen was left opens nothing', async () => {
    let release: (r: HttpResult) => void = () => undefined
    reportReply = () => new Promise((resolve) => (release = resolve))
    const c = await readyForm()
    const pending = c.generateReport()
    await flush()
    // Ends the visit while the reply is pending; requestReport checks this right after its await,
    // so neither a viewer nor a second message follows.
    c.leave()
    release(reply({ code: 200, result: PDF_BASE64 }))
    await pending
    expect([c.viewer.value, messages()]).toEqual([null, [TEXTS.starting]])
  })
})
