// Report periods on the phone's local clock and calendar; weeks start on Monday.
// Every period ends at 00:00:00 of the day after its last day (or the next hour for "Last Hour").

const pad = (n: number): string => (n < 10 ? '0' + n : String(n))

/** "YYYY-MM-DD+HH:mm:ss" of a local time, as the report generator reads it. */
export function periodText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}+${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

const day = (now: Date, offsetDays: number): Date => new Date(now.getFullYear(), now.getMonth(), now.getDate() + offsetDays)
/** Days since the Monday of the current week (Monday 0, Sunday 6). */
const sinceMonday = (now: Date): number => (now.getDay() + 6) % 7
const monthStart = (now: Date, offsetMonths: number): Date => new Date(now.getFullYear(), now.getMonth() + offsetMonths, 1)

/** Start and end of a period code (1 to 9); an unknown code reads as "Today". */
export function periodBounds(code: unknown, now: Date = new Date()): { from: Date; to: Date } {
  switch (Number.parseInt(String(code), 10)) {
    case 1: {
      const from = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours())
      return { from, to: new Date(from.getFullYear(), from.getMonth(), from.getDate(), from.getHours() + 1) }
    }
    case 3:
      return { from: day(now, -1), to: day(now, 0) }
    case 4:
      return { from: day(now, -2), to: day(now, -1) }
    case 5:
      return { from: day(now, -3), to: day(now, -2) }
    case 6:
      return { from: day(now, -sinceMonday(now)), to: day(now, 7 - sinceMonday(now)) }
    case 7:
      return { from: day(now, -sinceMonday(now) - 7), to: day(now, -sinceMonday(now)) }
    case 8:
      return { from: monthStart(now, 0), to: monthStart(now, 1) }
    case 9:
      return { from: monthStart(now, -1), to: monthStart(now, 0) }
    default:
      return { from: day(now, 0), to: day(now, 1) }
  }
}

export const getDtf = (code: unknown, now: Date = new Date()): string => periodText(periodBounds(code, now).from)
export const getDtt = (code: unknown, now: Date = new Date()): string => periodText(periodBounds(code, now).to)
