import { http, apiUrlFor } from '@/providers/request'
import { asRecord, type HttpFailure, type HttpResult } from '@/providers/http'
import { goodReply, textShape } from '@/providers/replyCheck'
import { userModel } from '@/models/userModel'
import { userContext } from '@/models/userContext'
import { fields, into, listOf, read, record, text, v } from '@/app/schema'

export interface CommandDraft {
  cmd: string
  gateway: string
  imei: string
  name: string
  sim_number: string
  type: string
}

export type Outcome<T> = T | HttpFailure

export const isFailure = (value: unknown): value is HttpFailure => asRecord(value)?.ok === false

const noUser: HttpFailure = { ok: false, status: -1, error: 'not signed in' }
const badShape = (status: number, what: string): HttpFailure => ({ ok: false, status, error: what })

const HEX_DIGIT = /^[0-9a-fA-F]/

/** The value of a text read as hexadecimal from its start, as far as its digits go; NaN when it starts with none. */
function leadingHex(text: string): number {
  let value = NaN
  for (const ch of text) {
    if (!HEX_DIGIT.test(ch)) break
    value = (Number.isNaN(value) ? 0 : value * 16) + parseInt(ch, 16)
  }
  return value
}

/**
 * The tracker's reply as text: two hex digits per character. A pair that does
 * not start with a hex digit gives code 0; a pair whose second character is no
 * digit gives its first digit's value; a trailing single digit stands alone.
 */
export function decodeHex(hex: string): string {
  let out = ''
  for (let i = 0; i < hex.length; i += 2) {
    const code = leadingHex(hex.slice(i, i + 2))
    out += String.fromCharCode(Number.isNaN(code) ? 0 : code)
  }
  return out
}

/** One row of the list reply; a row without an id or a cell list is left out. */
const LogRow = into(
  record({
    /** As received (text or number): sent back as it came to delete the entry. */
    id: v.union([v.string(), v.number()]),
    cell: v.array(text),
  }),
  ({ id, cell }) => {
    const re_hex = cell[8] ?? ''
    return {
      id,
      datetime: cell[0] ?? '',
      device: cell[1] ?? '',
      template: cell[2] ?? '',
      gateway: cell[3] ?? '',
      type: cell[4] ?? '',
      command: cell[5] ?? '',
      status: cell[6] ?? '',
      delete: cell[7] ?? '',
      re_hex,
      ascii: decodeHex(re_hex),
    }
  },
)
/** One sent command of the log, with its reply decoded. */
export type CommandLogEntry = v.InferOutput<typeof LogRow>

/** The list reply: without a `rows` list it holds no rows. */
const LogReply = record({ rows: v.fallback(listOf(LogRow), []) })

/** One value of the template reply; one without a name is left out. */
const TemplateFields = fields({ name: v.string(), protocol: text, gateway: text, type: text, cmd: text })
/** One command template of the server. */
export type CommandTemplate = { id: string } & v.InferOutput<typeof TemplateFields>

/** The template reply in key order. */
export function toTemplates(data: unknown): CommandTemplate[] | undefined {
  const reply = asRecord(data)
  if (!reply) return undefined
  const list: CommandTemplate[] = []
  for (const [id, value] of Object.entries(reply)) {
    const template = read(TemplateFields, value)
    if (template) list.push({ id, ...template })
  }
  return list
}

/**
 * The template whose name is the choice; the last of that name wins.
 * Undefined for "Custom" or any name no template has.
 */
export function findTemplate(templates: readonly CommandTemplate[], name: string): CommandTemplate | undefined {
  for (let i = templates.length - 1; i >= 0; i--) if (templates[i].name === name) return templates[i]
  return undefined
}

/** Every body starts with the whole identity of the stored user, then the operation's own fields. */
async function post(fields: Record<string, unknown>): Promise<HttpResult> {
  const user = userModel.get()
  if (!user) return noUser
  return http.post(apiUrlFor('cmd.php'), { ...userContext(user), ...fields })
}

/** Send and delete read no more than that the server took the command: an error page or text is no reply. */
const replied = (res: HttpResult): Outcome<true> => (goodReply(res, textShape) ? true : res.ok ? badShape(res.status, 'not taken') : res)

export const gprsCommandService = {
  async getCommands(): Promise<Outcome<CommandLogEntry[]>> {
    const res = await post({ cmd: 'load_cmd_exec_list', page: '1', rows: '2048', sidx: 'dt_cmd', sord: 'desc' })
    if (!res.ok) return res
    return read(LogReply, res.data)?.rows ?? badShape(res.status, 'reply is not an object')
  },

  async getTemplates(): Promise<Outcome<CommandTemplate[]>> {
    const res = await post({ cmd: 'load_cmd_template_data' })
    if (!res.ok) return res
    return toTemplates(res.data) ?? badShape(res.status, 'reply is not an object')
  },

  async sendCommand(draft: CommandDraft): Promise<Outcome<true>> {
    const { cmd, gateway, imei, name, sim_number, type } = draft
    return replied(await post({ cmd: 'exec_cmd', cmd_: cmd, gateway, imei, name, sim_number, type }))
  },

  async deleteCommand(id: string | number): Promise<Outcome<true>> {
    return replied(await post({ cmd: 'delete_cmd_exec', cmd_id: id }))
  },
}
