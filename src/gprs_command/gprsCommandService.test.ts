/*
 * Checks the request bodies and the reply reading of the command service, together with its two
 * pure helpers for hex decoding and template lookup. The request tests store a user first, because
 * without one the service returns a failure and sends nothing. Each then installs a fake cmd.php
 * and looks either at the raw bodies that went out or at the entries, templates or failure that
 * came back.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { fakeServer, freshStores, reply, textReply, failure } from '@/test/fakes'
import { decodeHex, findTemplate, gprsCommandService, isFailure, type CommandTemplate } from './gprsCommandService'

const user = {
  id: 12,
  manager_id: 0,
  privileges: '{"type":"user"}',
  username: 'fleet',
  dst: 'true',
  dst_start: '03-29 02:00',
  dst_end: '10-25 03:00',
  timezone: '+ 1 hour',
  email: 'x@y.z',
}
/**
 * Kept as text because the bodies are compared as strings, which fixes the field order too. The
 * stored privileges text appears here as a nested object, and username and email are not part of
 * it.
 */
const IDENTITY = '"user_id":12,"manager_id":0,"privileges":{"type":"user"},"dst":"true","dst_start":"03-29 02:00","dst_end":"10-25 03:00","timezone":"+ 1 hour"'

describe('decodeHex', () => {
  // Digits are taken in pairs. '414' splits into '41' (65, "A") and a lone '4' (code 4). In 'Z141'
  // the pair 'Z1' starts with no hex digit and gives code 0, then '41' gives "A". In '4Z' reading
  // stops at Z, leaving 4.
  it.each([
    ['4F4B', 'OK'],
    ['4f4b', 'OK'],
    ['0D0A', '\r\n'],
    ['414', 'A\u0004'],
    ['Z141', '\u0000A'],
    ['4Z', '\u0004'],
    ['FF', '\u00ff'],
    ['', ''],
  ])('%j decodes to %j', (hex, text) => {
    expect(decodeHex(hex)).toBe(text)
  })
})

describe('findTemplate', () => {
  const tpl = (id: string, name: string, cmd: string): CommandTemplate => ({ id, name, cmd, protocol: 'p', gateway: 'gprs', type: 'ascii' })
  it('takes the last template of a name and none for "Custom"', () => {
    const list = [tpl('1', 'Position', 'getgps'), tpl('2', 'Reboot', 'cpureset'), tpl('3', 'Position', 'WHERE#')]
    expect(findTemplate(list, 'Position')?.cmd).toBe('WHERE#')
    expect(findTemplate(list, 'Custom')).toBeUndefined()
  })
})

describe('gprsCommandService requests', () => {
  let server: ReturnType<typeof fakeServer>
  beforeEach(() => {
    freshStores({ user: JSON.stringify(user) })
  })

  it('sends each body as the full identity, then the operation in the server order', async () => {
    server = fakeServer({ 'cmd.php': () => textReply('OK') })
    await gprsCommandService.getCommands()
    await gprsCommandService.getTemplates()
    await gprsCommandService.sendCommand({ cmd: 'WHERE#', gateway: 'gprs', imei: '356938035643809', name: 'Custom', sim_number: '', type: 'ascii' })
    // A numeric id must leave without quotes, as the last expected body shows; an id received as
    // text would be sent as text.
    await gprsCommandService.deleteCommand(501)
    expect(server.sent.map((r) => r.url)).toEqual(Array(4).fill('http://localhost:8787/api/mobilapp/cmd.php'))
    expect(server.sent.map((r) => r.body)).toEqual([
      `{${IDENTITY},"cmd":"load_cmd_exec_list","page":"1","rows":"2048","sidx":"dt_cmd","sord":"desc"}`,
      `{${IDENTITY},"cmd":"load_cmd_template_data"}`,
      `{${IDENTITY},"cmd":"exec_cmd","cmd_":"WHERE#","gateway":"gprs","imei":"356938035643809","name":"Custom","sim_number":"","type":"ascii"}`,
      `{${IDENTITY},"cmd":"delete_cmd_exec","cmd_id":501}`,
    ])
  })

  it('reads the log in reply order, decodes replies and skips rows that are not rows', async () => {
    fakeServer({
      'cmd.php': () =>
        reply({
          rows: [
            { id: '7', cell: ['2027-01-01 10:00:00', 'Van 01', 'Custom', 'gprs', 'ascii', 'WHERE#', 'Executed', '', '4F4B'] },
            { cell: ['no id'] },
            'junk',
            { id: 3, cell: ['2026-12-31 09:00:00', 'Bus 05', 'Reboot', 'sms', 'ascii', 'cpureset', 'Sent', ''] },
          ],
        }),
    })
    const list = await gprsCommandService.getCommands()
    expect(isFailure(list)).toBe(false)
    // Narrows the type for the lines below; the check before it has already failed the test if
    // this is a failure.
    if (isFailure(list)) return
    // The id keeps its received type, '7' as text and 3 as a number. The second row has eight
    // cells, so index 8 is absent and both the hex and the decoded reply become ''.
    expect(list.map((e) => [e.id, e.device, e.status, e.re_hex, e.ascii])).toEqual([
      ['7', 'Van 01', 'Executed', '4F4B', 'OK'],
      [3, 'Bus 05', 'Sent', '', ''],
    ])
  })

  // An object without rows counts as an empty log, while a page of text is no object and counts as
  // a failure even with a good HTTP status.
  it.each([
    ['no rows member', reply({ page: 1 }), []],
    ['an HTML page', textReply('<html>oops</html>'), 'failure'],
    ['HTTP 500', failure(500), 'failure'],
  ])('a list reply with %s', async (_label, answer, expected) => {
    fakeServer({ 'cmd.php': () => answer })
    const list = await gprsCommandService.getCommands()
    expect(isFailure(list) ? 'failure' : list).toEqual(expected)
  })

  it('reads templates in key order and leaves out values without a name', async () => {
    fakeServer({
      'cmd.php': () =>
        reply({
          '12': { name: 'Reboot', protocol: 'teltonika', gateway: 'sms', type: 'ascii', cmd: 'cpureset' },
          '3': { name: 'Stop', protocol: 'gt06', gateway: 'gprs', type: 'ascii', cmd: 'RELAY,1#' },
          '9': { cmd: 'x' },
        }),
    })
    const list = await gprsCommandService.getTemplates()
    // JavaScript lists integer-like keys in ascending order, so 3 comes before 12 although the
    // reply wrote 12 first. Key 9 has no name and is dropped without failing the rest.
    expect(isFailure(list) ? list : list.map((t) => [t.id, t.name, t.gateway])).toEqual([
      ['3', 'Stop', 'gprs'],
      ['12', 'Reboot', 'sms'],
    ])
  })
})
