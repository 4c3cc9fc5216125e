// Command templates and each account's log of sent commands, for cmd.php.
import { formatDateTime } from './clock'
import type { Account } from './state'

export interface TemplateSeed {
  name: string
  protocol: string
  gateway: 'gprs' | 'sms'
  type: 'ascii' | 'hex'
  cmd: string
}

/** Keyed by id; two share the name "Position" (the app takes the later one). */
export const TEMPLATES: Record<string, TemplateSeed> = {
  '3': { name: 'Engine stop', protocol: 'gt06', gateway: 'gprs', type: 'ascii', cmd: 'RELAY,1#' },
  '5': { name: 'Engine resume', protocol: 'gt06', gateway: 'gprs', type: 'ascii', cmd: 'RELAY,0#' },
  '8': { name: 'Position', protocol: 'teltonika', gateway: 'gprs', type: 'ascii', cmd: 'getgps' },
  '12': { name: 'Reboot', protocol: 'teltonika', gateway: 'sms', type: 'ascii', cmd: 'cpureset' },
  '17': { name: 'Track every 30 s', protocol: 'coban', gateway: 'sms', type: 'ascii', cmd: 'fix030s***n' },
  '21': { name: 'Status', protocol: 'queclink', gateway: 'gprs', type: 'hex', cmd: '41542B47544454' },
  '30': { name: 'Position', protocol: 'gt06', gateway: 'gprs', type: 'ascii', cmd: 'WHERE#' },
}

export interface LoggedCommand {
  id: string
  at: number
  device: string
  template: string
  gateway: string
  type: string
  command: string
  status: string
  replyHex: string
}

interface CommandLog {
  nextId: number
  entries: LoggedCommand[]
}

export const toHex = (text: string): string => Buffer.from(text, 'latin1').toString('hex').toUpperCase()

// Keyed by the account object: a reset makes new accounts, so the logs go back to the seed with them.
const logs = new WeakMap<Account, CommandLog>()

function seedLog(account: Account, now: number): CommandLog {
  const [first, second] = account.objects
  const entries: LoggedCommand[] = []
  const add = (minutesAgo: number, device: string | undefined, e: Omit<LoggedCommand, 'id' | 'at' | 'device'>) => {
    if (device) entries.push({ id: String(500 + entries.length), at: now - minutesAgo * 60_000, device, ...e })
  }
  add(12, first?.name, {
    template: 'Position',
    gateway: 'gprs',
    type: 'ascii',
    command: 'WHERE#',
    status: 'Executed',
    replyHex: toHex('Lat:N40.4168,Lon:W3.7038\r\nSpeed:0'),
  })
  add(95, second?.name, { template: 'Custom', gateway: 'gprs', type: 'ascii', command: 'STATUS#', status: 'Executed', replyHex: toHex('<b>GPS:OK</b> GSM:4') })
  add(240, first?.name, { template: 'Engine stop', gateway: 'gprs', type: 'ascii', command: 'RELAY,1#', status: 'Executed', replyHex: '4F4B' })
  add(1440, second?.name, { template: 'Reboot', gateway: 'sms', type: 'ascii', command: 'cpureset', status: 'Sent', replyHex: '' })
  return { nextId: 500 + entries.length, entries }
}

export function commandLogOf(account: Account, now: number): CommandLog {
  let log = logs.get(account)
  if (!log) {
    log = seedLog(account, now)
    logs.set(account, log)
  }
  return log
}

/** A command over the data channel is answered at once in the stand-in; an SMS waits for no reply. */
export function execute(account: Account, now: number, c: { device: string; name: string; gateway: string; type: string; command: string }): LoggedCommand {
  const log = commandLogOf(account, now)
  const device = c.device
  const viaData = c.gateway !== 'sms'
  const entry: LoggedCommand = {
    id: String(log.nextId++),
    at: now,
    device,
    template: c.name,
    gateway: c.gateway,
    type: c.type,
    command: c.command,
    status: viaData ? 'Executed' : 'Sent',
    replyHex: viaData ? toHex('OK ' + c.command) : '',
  }
  log.entries.unshift(entry)
  return entry
}

export function remove(account: Account, now: number, id: string): boolean {
  const log = commandLogOf(account, now)
  const at = log.entries.findIndex((e) => e.id === id)
  if (at < 0) return false
  log.entries.splice(at, 1)
  return true
}

/** One row of the list reply: the id and the nine cells. */
export const row = (e: LoggedCommand) => ({
  id: e.id,
  cell: [formatDateTime(e.at), e.device, e.template, e.gateway, e.type, e.command, e.status, '', e.replyHex],
})
