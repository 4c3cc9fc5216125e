import dayjs, { type Dayjs } from 'dayjs'
import utc from 'dayjs/plugin/utc'
import localizedFormat from 'dayjs/plugin/localizedFormat'
import { loadDayjsLocale } from './dayjsLocale'

dayjs.extend(utc)
dayjs.extend(localizedFormat)

/** "+0530" → 330 minutes. Anything unreadable counts as UTC. */
export function offsetMinutes(compact: string): number {
  const m = /^([+-])(\d{2})(\d{2})$/.exec(compact)
  if (!m) return 0
  const minutes = Number(m[2]) * 60 + Number(m[3])
  return m[1] === '-' ? -minutes : minutes
}

const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/

/** A server UTC time "YYYY-MM-DD HH:mm:ss" as milliseconds; NaN when unreadable. */
export function parseUtc(text: unknown): number {
  if (typeof text !== 'string') return NaN
  const m = SERVER_TIME.exec(text)
  if (!m) return NaN
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0))
}

/** A server UTC time shifted to the given compact offset, as a dayjs value. */
export function atOffset(text: unknown, compactOffset: string): Dayjs | undefined {
  const ms = parseUtc(text)
  if (Number.isNaN(ms)) return undefined
  return dayjs.utc(ms).utcOffset(offsetMinutes(compactOffset))
}

/**
 * A subscription end as the web view reads it: a date alone is midnight UTC,
 * a date with a time is local time. NaN when unreadable.
 */
export function parseExpiry(text: unknown): number {
  if (typeof text !== 'string') return NaN
  const m = SERVER_TIME.exec(text)
  if (!m) return NaN
  if (m[4] === undefined) return Date.UTC(+m[1], +m[2] - 1, +m[3])
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0)).getTime()
}

export { dayjs }

/** Makes the app language the date library's current one (English when it has none). */
export async function useDayjsLocale(code: string): Promise<void> {
  dayjs.locale(await loadDayjsLocale(code))
}
