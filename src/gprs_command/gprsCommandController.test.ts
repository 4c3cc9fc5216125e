/*
 * Runs the command screen's controller against a scripted cmd.php and checks what it sends, shows
 * and reports. A test usually calls start(), which stores a user before the controller reads it,
 * then awaits visit.ready so that both opening loads have settled. The fake server keeps its rows
 * in the shared variable log, and sends and deletions change them, so a reload shows what the
 * server holds at that moment. The toasts, the command log and the variables below outlive a
 * single test, so beforeEach resets them. To get another answer, a test replaces listAnswer or the
 * cmd.php handler before the request concerned goes out.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { fakeServer, freshStores, reply, textReply, failure, flush, HOSTILE_REPLIES, testVisit } from '@/test/fakes'
import { toastLog } from '@/app/toast'
import type { HttpResult } from '@/providers/http'
import type { ObjectRecord } from '@/models/types'
import { gprsCommandController, DELETE_FAILED, LIST_FAILED, SEND_FAILED, TEMPLATES_FAILED, type GprsCommandDeps } from './gprsCommandController'
import { commandLog } from './commandLog'
import { session } from '@/session/session'

const fleetUser = { id: 12, manager_id: 0, privileges: '{"type":"user"}', username: 'fleet', timezone: '+ 1 hour' }
const subUser = { ...fleetUser, id: 31, username: 'driver', privileges: '{"type":"subuser","imei":"1"}' }
/**
 * Only the id and the username differ from the fleet user; the privileges are the same, so the
 * demo refusals below cannot come from them.
 */
const demoUser = { ...fleetUser, id: 7, username: 'demo' }

const device = (imei: string, name: string, extra: Partial<ObjectRecord> = {}): ObjectRecord => ({ imei, name, active: 'true', ...extra })
const devices = [device('111', 'Van 01', { sim_number: '+44770' }), device('222', 'Bus 05', { status2: { st: 'Parked', ststr: '2 h' } })]

/**
 * Keys 3 and 8 share the name "Position" but differ in gateway and command, so a test can tell
 * which of the two was taken.
 */
const TEMPLATES = {
  '3': { name: 'Position', protocol: 'teltonika', gateway: 'gprs', type: 'ascii', cmd: 'getgps' },
  '5': { name: 'Reboot', protocol: 'teltonika', gateway: 'sms', type: 'hex', cmd: '0102' },
  '8': { name: 'Position', protocol: 'gt06', gateway: 'sms', type: 'ascii', cmd: 'WHERE#' },
}
/**
 * The cell order is the one LogRow reads by position: index 6 is the status, index 7 the delete
 * cell and index 8 the reply in hex. With hex '4F4B' the entry decodes to "OK"; the default ''
 * gives an empty reply.
 */
const row = (id: string, hex = '') => ({ id, cell: ['2027-01-01 10:00:00', 'Van 01', 'Custom', 'gprs', 'ascii', 'WHERE#', 'Executed', '', hex] })

let log: Array<ReturnType<typeof row>>
/**
 * Called anew for each list request, so a test can swap it at any time; returning a promise keeps
 * the list load open.
 */
let listAnswer: () => HttpResult | Promise<HttpResult>
let server: ReturnType<typeof fakeServer>
let confirmAnswer: boolean

function start(user: object, list: ObjectRecord[] = devices) {
  freshStores({ user: JSON.stringify(user) })
  // The mock reads confirmAnswer when it is called, so a test can change the user's answer after
  // the visit has started.
  const deps: GprsCommandDeps = { devices: () => list, confirm: vi.fn(async () => confirmAnswer) }
  const visit = gprsCommandController(deps, testVisit())
  return { visit, deps }
}

/**
 * Counts from the creation of the server, so the list request of the opening load is included in
 * any count of load_cmd_exec_list.
 */
const bodies = (cmd: string) => server.sent.map((r) => JSON.parse(r.body) as Record<string, unknown>).filter((b) => b.cmd === cmd)

beforeEach(() => {
  // Emptied in place, because an imported binding cannot be reassigned and the toast module must
  // go on writing to the same array.
  toastLog.length = 0
  commandLog.clear()
  confirmAnswer = true
  log = [row('501', '4F4B'), row('502')]
  listAnswer = () => reply({ rows: log })
  server = fakeServer({
    'cmd.php': (body) => {
      const b = body as Record<string, unknown>
      if (b.cmd === 'load_cmd_exec_list') return listAnswer()
      if (b.cmd === 'load_cmd_template_data') return reply(TEMPLATES)
      // The new row goes to the front because the service keeps the order of the reply and does
      // not sort by date.
      if (b.cmd === 'exec_cmd') log.unshift(row('503', '4F4B'))
      // Strict comparison works because the row ids are text and the service sends an id back in
      // the type it arrived in.
      if (b.cmd === 'delete_cmd_exec') log = log.filter((r) => r.id !== b.cmd_id)
      return textReply('OK')
    },
  })
})

describe('gprs command screen', () => {
  it('presets the first device and loads the log and the templates', async () => {
    const { visit } = start(fleetUser)
    await visit.ready
    // sim_number stays empty although the first device has '+44770': the controller copies only
    // imei and name from it.
    expect(visit.state.form).toEqual({ imei: '111', name: 'Van 01', gateway: 'gprs', template: 'Custom', type: 'ascii', command: '', sim_number: '' })
    expect(visit.commands.value.map((e) => e.id)).toEqual(['501', '502'])
    expect(visit.templates.value.map((t) => t.name)).toEqual(['Position', 'Reboot', 'Position'])
    expect(visit.canSend.value).toBe(false)
  })

  it('fills the form from the last template of a name, keeps the device, and keeps the values on "Custom"', async () => {
    const { visit } = start(fleetUser)
    await visit.ready
    // A leftover value, set so that the next check can show that choosing a template resets the
    // number while imei and name survive.
    visit.state.form.sim_number = '+44'
    visit.setTemplate('Position')
    expect(visit.state.form).toEqual({ imei: '111', name: 'Van 01', gateway: 'sms', template: 'Position', type: 'ascii', command: 'WHERE#', sim_number: '' })
    // "Custom" matches no template, so only the template name changes and the text of the previous
    // choice stays there to be edited.
    visit.setTemplate('Custom')
    expect(visit.state.form).toMatchObject({ gateway: 'sms', template: 'Custom', command: 'WHERE#' })
    await visit.sendCommand()
    // The command text travels as cmd_ because cmd already names the operation.
    expect(bodies('exec_cmd')).toEqual([expect.objectContaining({ cmd_: 'WHERE#', gateway: 'sms', imei: '111', name: 'Custom', type: 'ascii' })])
  })

  it('sends the template name, then shows the new entry after the reload', async () => {
    const { visit } = start(fleetUser)
    await visit.ready
    visit.setTemplate('Reboot')
    await visit.sendCommand()
    expect(bodies('exec_cmd')[0]).toMatchObject({ name: 'Reboot', cmd_: '0102', type: 'hex' })
    // No extra wait is needed: sendCommand resolves only after its own log reload, which brings in
    // row 503 at the front.
    expect(visit.commands.value.map((e) => e.id)).toEqual(['503', '501', '502'])
  })

  it('shows a reply on the first tap of the toggle and hides it on the next; an empty reply shows "No data"', async () => {
    const { visit } = start(fleetUser)
    await visit.ready
    const [withReply, empty] = visit.commands.value
    // A hidden reply gives '', which differs from the "No data" of a reply that is shown but
    // empty.
    expect(visit.replyText(withReply)).toBe('')
    // The id is passed as a number here and as text below. Revealed cards are keyed by text, so
    // 501 and '501' must reach the same card; otherwise the second tap would not hide it.
    visit.toggleReply(501)
    visit.toggleReply('502')
    expect([visit.replyText(withReply), visit.replyText(empty)]).toEqual(['OK', 'No data'])
    visit.toggleReply('501')
    expect(visit.replyText(withReply)).toBe('')
  })

  it('deletes only after the confirmation', async () => {
    const { visit, deps } = start(fleetUser)
    await visit.ready
    confirmAnswer = false
    await visit.deleteCommand(visit.commands.value[0])
    expect(bodies('delete_cmd_exec')).toEqual([])
    confirmAnswer = true
    await visit.deleteCommand(visit.commands.value[0])
    expect(deps.confirm).toHaveBeenCalledWith('GPRS Command', 'Are you sure you want to delete GPRS command?', 'Cancel', 'OK')
    // Two calls were made but one body went out, so the declined confirmation sent nothing.
    expect(bodies('delete_cmd_exec')).toEqual([expect.objectContaining({ cmd_id: '501' })])
    expect(visit.commands.value.map((e) => e.id)).toEqual(['502'])
  })

  it('a sub-user gets two refusals and no lists, may send, and is refused deletion', async () => {
    const { visit, deps } = start(subUser)
    await visit.ready
    // The log and the templates load separately and each asks refused(), which warns on every
    // call, hence the same message twice.
    expect(toastLog.map((t) => [t.kind, t.message])).toEqual([
      ['warning', 'This account has no privileges to do that.'],
      ['warning', 'This account has no privileges to do that.'],
    ])
    expect(visit.commands.value).toEqual([])
    expect(visit.templates.value).toEqual([])
    visit.state.form.command = 'WHERE#'
    expect(visit.canSend.value).toBe(true)
    await visit.sendCommand()
    expect(bodies('exec_cmd')).toHaveLength(1)
    // The list is empty, so commands.value[0] is undefined and spreading it adds nothing; the
    // entry passed in has only its id.
    await visit.deleteCommand({ ...visit.commands.value[0], id: '501' })
    // The refusal has to come before the popup, so that the user is not asked to confirm something
    // that will not happen.
    expect(deps.confirm).not.toHaveBeenCalled()
    expect(bodies('load_cmd_exec_list')).toEqual([])
    // Two warnings come from the opening loads, the third from the log reload after the successful
    // send and the fourth from the deletion.
    expect(toastLog).toHaveLength(4)
  })

  it('a demo user is refused everything, sending included', async () => {
    const { visit } = start(demoUser)
    await visit.ready
    visit.state.form.command = 'WHERE#'
    expect(visit.canSend.value).toBe(false)
    // Called directly although canSend is false: sendCommand checks for the demo user itself and
    // does not rely on a disabled button.
    await visit.sendCommand()
    expect(server.sent).toEqual([])
    // One warning each for the log, the templates and the send.
    expect(toastLog).toHaveLength(3)
  })

  it('a failed list load brings the form back with a message', async () => {
    // Set before start(), because the controller requests the list while it is being built.
    listAnswer = () => failure(500)
    const { visit } = start(fleetUser)
    await flush()
    await visit.ready
    expect(visit.state.working).toBe(false)
    expect(toastLog.map((t) => t.message)).toEqual([LIST_FAILED])
  })

  it('the spinner shows while the list loads', async () => {
    let answer!: (r: HttpResult) => void
    listAnswer = () => new Promise((r) => (answer = r))
    const { visit } = start(fleetUser)
    // Lets the request reach the handler, which is where answer gets its value; calling answer
    // earlier would throw.
    await flush()
    expect(visit.state.working).toBe(true)
    answer(reply({ rows: [] }))
    await visit.ready
    expect(visit.state.working).toBe(false)
  })

  it('the picker: Cancel puts back the device, Save keeps the tapped one, one popup at a time', async () => {
    const { visit } = start(fleetUser)
    await visit.ready
    visit.selectObject()
    visit.pick('222')
    // The popup is already open at this second call. Cancel must still go back to 111, the device
    // held before the first opening, not to the 222 tapped in between.
    visit.selectObject()
    visit.cancelPicker()
    expect([visit.state.form.imei, visit.state.form.name, visit.state.modalIsOpen]).toEqual(['111', 'Van 01', false])
    visit.selectObject()
    expect(visit.state.picker.selected).toBe('111')
    visit.pick('222')
    visit.savePicker()
    visit.cancelPicker() // the popup's dismissal after Save
    expect([visit.state.form.imei, visit.state.form.name]).toEqual(['222', 'Bus 05'])
  })

  it('the command log is gone after sign-out', async () => {
    const { visit } = start(fleetUser)
    await visit.ready
    expect(visit.commands.value).toHaveLength(2)
    session.end()
    // commands is the list of the shared commandLog, not a copy owned by the visit, so it empties
    // here although the visit was never left.
    expect(visit.commands.value).toEqual([])
  })

  it('without devices the form device stays empty and the lists still load', async () => {
    const { visit } = start(fleetUser, [])
    await visit.ready
    expect([visit.state.form.imei, visit.state.form.name]).toEqual(['', ''])
    expect(visit.commands.value).toHaveLength(2)
  })
})

describe('sending and deleting against hostile replies', () => {
  it.each(HOSTILE_REPLIES)('a send answered with %s says it failed and reloads nothing', async (_kind, answer) => {
    const { visit } = start(fleetUser)
    await visit.ready
    // Swapped after ready, so the opening loads succeed and only exec_cmd gets the bad answer.
    server.handlers['cmd.php'] = (body) => ((body as { cmd: string }).cmd === 'exec_cmd' ? answer() : listAnswer())
    visit.state.form.command = 'AT+GTRTO=gv300,1,,,,,,FFFF$'
    toastLog.length = 0
    await visit.sendCommand()
    expect(toastLog.map((t) => t.message)).toEqual([SEND_FAILED])
    // The one request is the opening load: a failed send returns before log.load().
    expect(bodies('load_cmd_exec_list')).toHaveLength(1)
    // The typed text stays in the form, so the user can try again without retyping it.
    expect(visit.state.form.command).toBe('AT+GTRTO=gv300,1,,,,,,FFFF$')
  })

  it.each(HOSTILE_REPLIES)('a deletion answered with %s says it failed', async (_kind, answer) => {
    const { visit } = start(fleetUser)
    await visit.ready
    server.handlers['cmd.php'] = (body) => ((body as { cmd: string }).cmd === 'delete_cmd_exec' ? answer() : listAnswer())
    toastLog.length = 0
    await visit.deleteCommand(visit.commands.value[0])
    expect(toastLog.map((t) => t.message)).toEqual([DELETE_FAILED])
    expect(visit.commands.value.map((e) => e.id)).toEqual(['501', '502'])
    // The opening load plus one reload. Unlike a failed send, a failed deletion reloads, because
    // the entry may be gone on the server all the same.
    expect(bodies('load_cmd_exec_list')).toHaveLength(2)
  })

  it('a deletion the server carried out but answered with a reply of the wrong shape reloads the log; the next one takes one card', async () => {
    const { visit } = start(fleetUser)
    await visit.ready
    // Added on the server after the opening load, so 503 can appear on screen only through a
    // reload, not by dropping a card locally.
    log.push(row('503'))
    server.handlers['cmd.php'] = (body) => {
      const b = body as Record<string, unknown>
      if (b.cmd !== 'delete_cmd_exec') return listAnswer()
      log = log.filter((r) => r.id !== b.cmd_id)
      // The row is already removed, but an object is not the text reply the service accepts, so
      // the deletion counts as failed.
      return reply({ deleted: true })
    }
    toastLog.length = 0
    await visit.deleteCommand(visit.commands.value[0])
    expect(toastLog.map((t) => t.message)).toEqual([DELETE_FAILED])
    expect(visit.commands.value.map((e) => e.id)).toEqual(['502', '503'])
    expect(visit.state.working).toBe(false)
    server.handlers['cmd.php'] = (body) => {
      const b = body as Record<string, unknown>
      if (b.cmd === 'delete_cmd_exec') log = log.filter((r) => r.id !== b.cmd_id)
      return b.cmd === 'delete_cmd_exec' ? textReply('OK') : listAnswer()
    }
    await visit.deleteCommand(visit.commands.value[0])
    expect(visit.commands.value.map((e) => e.id)).toEqual(['503'])
    // The second deletion took its entry from the reloaded list. With a stale list, the first card
    // would still be 501 and that id would be sent twice.
    expect(bodies('delete_cmd_exec').map((b) => b.cmd_id)).toEqual(['501', '502'])
  })

  it.each(HOSTILE_REPLIES)('templates answered with %s leave "Custom" and say so', async (_kind, answer) => {
    // Installed before start(), since the templates are requested while the controller is built;
    // the list still gets its normal answer.
    server.handlers['cmd.php'] = (body) => ((body as { cmd: string }).cmd === 'load_cmd_template_data' ? answer() : listAnswer())
    const { visit } = start(fleetUser)
    await visit.ready
    expect(visit.templates.value).toEqual([])
    expect(toastLog.map((t) => t.message)).toEqual([TEMPLATES_FAILED])
  })

  it('three quick taps on Send send one command, busy until its reply', async () => {
    const { visit } = start(fleetUser)
    await visit.ready
    let answer!: (r: HttpResult) => void
    server.handlers['cmd.php'] = (body) => ((body as { cmd: string }).cmd === 'exec_cmd' ? new Promise((r) => (answer = r)) : listAnswer())
    visit.state.form.command = 'WHERE#'
    // All three calls happen before any reply can arrive. The first holds the send and the other
    // two must finish without a request of their own, or Promise.all would not resolve.
    const taps = [visit.sendCommand(), visit.sendCommand(), visit.sendCommand()]
    await flush()
    expect(visit.sending.value).toBe(true)
    // The command is filled in and the user is not a demo user, so only the running send can make
    // this false.
    expect(visit.canSend.value).toBe(false)
    answer(textReply('OK'))
    await Promise.all(taps)
    expect(bodies('exec_cmd')).toHaveLength(1)
    expect(visit.sending.value).toBe(false)
    expect(visit.canSend.value).toBe(true)
  })
})
