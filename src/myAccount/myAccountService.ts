import { http, apiUrlFor } from '@/providers/request'
import { parseJsonObject } from '@/app/json'
import { read, record, v } from '@/app/schema'
import { userModel } from '@/models/userModel'
import { secureStore } from '@/app/secureStore'
import { KEYS } from '@/app/storageKeys'

/** What the account request came back with. Bodies and replies never go to the console: they hold passwords. */
export type AccountOutcome = { kind: 'reply'; code: unknown; result: unknown } | { kind: 'unexpected' } | { kind: 'failed'; status: number }

export interface EmailFields {
  email: string
}

export interface PasswordFields {
  old_password: string
  new_password: string
  confirm_new_password: string
}

/** The account reply: an object with a `code` (whatever its value), else unexpected. */
const AccountReply = record({ code: v.unknown(), result: v.optional(v.unknown()) })

async function send(cmd: 'update_email' | 'update_password', fields: EmailFields | PasswordFields): Promise<AccountOutcome> {
  const user = userModel.get()
  if (!user) return { kind: 'failed', status: -1 }
  const res = await http.post(apiUrlFor('my_account.php'), JSON.stringify({ cmd, user_id: user.id, ...fields }))
  if (!res.ok) return { kind: 'failed', status: res.status }
  const reply = read(AccountReply, res.data)
  return reply ? { kind: 'reply', code: reply.code, result: reply.result } : { kind: 'unexpected' }
}

export const myAccountService = {
  updateEmail: (fields: EmailFields) => send('update_email', fields),
  updatePassword: (fields: PasswordFields) => send('update_password', fields),

  /**
   * Once the server has taken a new password, the stored sign-in carries it (protected, as at
   * sign-in), so that the next automatic sign-in is not refused. True once written.
   */
  async rememberPassword(password: string, fallbackUsername: unknown): Promise<boolean> {
    let username = parseJsonObject(await secureStore.getItem(KEYS.userDetails))?.username
    if (typeof username !== 'string' || username === '') username = fallbackUsername
    if (typeof username !== 'string' || username === '') return false
    return secureStore.setItem(KEYS.userDetails, JSON.stringify({ username, password }))
  },
}

export const isSuccess = (outcome: AccountOutcome): boolean => outcome.kind === 'reply' && (outcome.code === 200 || outcome.code === '200')

/** Title and text of the popup that follows every account request. */
export function resultPopup(outcome: AccountOutcome): { title: string; text: string } {
  const title = isSuccess(outcome) ? 'Successful' : 'Update failed'
  if (outcome.kind === 'reply') {
    const r = outcome.result
    // A result that is no text or number (an object, say) cannot be read: it shows as empty.
    return { title, text: typeof r === 'string' ? r : typeof r === 'number' && Number.isFinite(r) ? String(r) : '' }
  }
  if (outcome.kind === 'unexpected') return { title, text: 'The server sent an unexpected reply. Please try again later.' }
  const status = outcome.status > 0 ? ` (HTTP ${outcome.status})` : ''
  return { title, text: `The server could not be reached${status}. Please check your connection and try again.` }
}

const DAY_MS = 1000 * 60 * 60 * 24
const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/

/** A server date or date-time text read as the phone's local time; undefined when unreadable. */
export function readLocal(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined
  const m = LOCAL_TIME.exec(text.trim())
  if (!m) return undefined
  const d = new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0))
  // Month 13 or day 45 would roll over into another date: those are unreadable too.
  if (Number.isNaN(d.getTime()) || d.getMonth() !== +m[2] - 1 || d.getDate() !== +m[3]) return undefined
  return d
}

/** Whole days from now to the subscription end, truncated toward zero; NaN when the date is unreadable. */
export function daysLeft(objDaysDt: unknown, now: number): number {
  const end = readLocal(objDaysDt)
  if (!end) return NaN
  return Math.trunc((end.getTime() - now) / DAY_MS) || 0
}

/** A doughnut chart's settings as plain data; the page hands them to the chart library. */
export interface DoughnutSpec {
  type: 'doughnut'
  data: { labels: string[]; datasets: Array<{ data: number[]; backgroundColor: string[] }> }
  options: {
    responsive: false
    cutout: string
    plugins: { legend: { display: false }; tooltip: { enabled: false } }
    elements: { center: CentreSpec }
  }
}

export interface CentreSpec {
  text: string
  color?: string
  fontStyle?: string
  /** Side margin in percent of the hole. */
  sidePadding?: number
}

function doughnut(labels: string[], data: number[], colors: string[], text: string): DoughnutSpec {
  return {
    type: 'doughnut',
    data: { labels, datasets: [{ data, backgroundColor: colors }] },
    options: {
      responsive: false,
      cutout: '65%',
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
      elements: { center: { text, color: '#329932', fontStyle: 'Arial', sidePadding: 20 } },
    },
  }
}

/** Objects used out of the allowed number; unknown count (failed fetch) shows as "?". */
export function objectsChart(count: number | undefined, limit: unknown): DoughnutSpec {
  const limitText = limit === undefined || limit === null || limit === '' ? '?' : String(limit)
  const allowed = Number(limit)
  const used = count ?? 0
  // Over the limit nothing is free: a negative segment would draw as a positive one.
  const free = Number.isFinite(allowed) ? Math.max(0, allowed - used) : 0
  return doughnut(['Objects Used', 'Total Objects'], [used, free], ['#2b82d4', '#73afe8'], `${count ?? '?'}/${limitText}`)
}

export function daysChart(days: number): DoughnutSpec {
  const known = Number.isFinite(days)
  return doughnut(['Days Remaining'], [known ? days : 0], ['#2b82d4'], known ? String(days) : '?')
}
