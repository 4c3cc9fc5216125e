// The fleet's clock. Positions and reports are a function of this clock, so a
// still clock gives the same replies every time and a step moves everyone at once.

export interface FleetClock {
  now(): number
  isStill(): boolean
  setStill(still: boolean, atMs?: number): void
  step(seconds: number): void
  reset(still: boolean): void
}

export function createClock(still: boolean, wall: () => number = Date.now): FleetClock {
  let frozenAt = wall()
  let offsetMs = 0
  let held = still
  return {
    now: () => (held ? frozenAt : wall()) + offsetMs,
    isStill: () => held,
    setStill(next, atMs) {
      if (next && atMs !== undefined) {
        // An explicit moment replaces any earlier steps.
        frozenAt = atMs
        offsetMs = 0
      } else if (next && !held) {
        frozenAt = wall()
      }
      held = next
    },
    step(seconds) {
      offsetMs += seconds * 1000
    },
    reset(nextStill) {
      frozenAt = wall()
      offsetMs = 0
      held = nextStill
    },
  }
}

const pad2 = (n: number): string => (n < 10 ? '0' + n : String(n))

/** "YYYY-MM-DD HH:mm:ss" of a UTC instant, optionally shifted by minutes. */
export function formatDateTime(ms: number, offsetMinutes = 0): string {
  const d = new Date(ms + offsetMinutes * 60_000)
  return (
    d.getUTCFullYear() +
    '-' +
    pad2(d.getUTCMonth() + 1) +
    '-' +
    pad2(d.getUTCDate()) +
    ' ' +
    pad2(d.getUTCHours()) +
    ':' +
    pad2(d.getUTCMinutes()) +
    ':' +
    pad2(d.getUTCSeconds())
  )
}

export function formatDate(ms: number): string {
  return formatDateTime(ms).slice(0, 10)
}

/** Parses the account offset text ("+ 5 hour + 30 minutes", "- 4 hour - 30 minutes") into minutes; 0 when unreadable. */
export function parseOffset(text: unknown): number {
  if (typeof text !== 'string') return 0
  const m = /^\s*([+-])\s*(\d{1,2})\s*hours?(?:\s*([+-])\s*(\d{1,2})\s*minutes?)?\s*$/.exec(text)
  if (!m) return 0
  const sign = m[1] === '-' ? -1 : 1
  return sign * (Number(m[2]) * 60 + (m[4] ? Number(m[4]) : 0))
}

/** How long a state has lasted, as the object list shows it: the two largest units. */
export function sinceText(seconds: number): string {
  let s = Math.max(0, Math.floor(seconds))
  const d = Math.floor(s / 86400)
  s -= d * 86400
  const h = Math.floor(s / 3600)
  s -= h * 3600
  const min = Math.floor(s / 60)
  s -= min * 60
  const parts: string[] = []
  if (d) parts.push(d + ' d')
  if (h || parts.length) parts.push(h + ' h')
  if (min || parts.length) parts.push(min + ' min')
  parts.push(s + ' s')
  return parts.slice(0, 2).join(' ')
}
