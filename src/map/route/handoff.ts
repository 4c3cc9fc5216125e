import { utilService } from '@/app/utilService'
import { KEYS } from '@/app/storageKeys'
import { session } from '@/session/session'
import type { HistoryHandoff, HistoryObject, HistoryObjectRecord } from './types'

/**
 * A long route does not fit the browser's store (50,000 points are about
 * three million characters, near the whole quota), so the map gets the
 * latest history hand-off from memory; the store gets it too when it is
 * small enough, so that a reload of the map can still draw it.
 */
export const MAX_STORED_HANDOFF_CHARS = 1_000_000

/** Rows written out to tell a route far too long for the store without writing it all. */
const SAMPLE_ROWS = 200

/**
 * True when the first rows, written out, show the route at twice the limit or more: writing out
 * 50,000 points only to learn that costs a tenth of a second on a slow phone, before the map opens.
 */
function farTooLong(h: HistoryObject): boolean {
  const n = h.route.length
  if (n <= SAMPLE_ROWS) return false
  return (JSON.stringify(h.route.slice(0, SAMPLE_ROWS)).length / SAMPLE_ROWS) * n > 2 * MAX_STORED_HANDOFF_CHARS
}

let latest: HistoryHandoff | null = null
let forget: (() => void) | null = null

/** Stores the hand-off under `mapOptions` (or, when too long or refused, a record without the route) and keeps it in memory. */
export async function handOffHistory(historyObject: HistoryObject, object: HistoryObjectRecord): Promise<void> {
  const record: HistoryHandoff = { type: 'history', historyObject, object }
  latest = record
  // The user's route ends with the sign-in.
  forget?.()
  forget = session.onSignOut(clearHistoryHandoff)
  const text = farTooLong(historyObject) ? null : JSON.stringify(record)
  const stored = text !== null && text.length <= MAX_STORED_HANDOFF_CHARS && (await utilService.setItem(KEYS.mapOptions, text))
  // Never leave an older record behind: the map must not mistake it for this one.
  if (!stored) await utilService.setItem(KEYS.mapOptions, JSON.stringify({ type: 'history', object }))
}

/**
 * The route for a stored hand-off of type "history": the one in memory when
 * there is one (it is the latest), else the stored record's own.
 */
export function historyHandoffFor(stored: unknown): HistoryHandoff | null {
  const rec = stored && typeof stored === 'object' ? (stored as Record<string, unknown>) : null
  if (!rec || rec.type !== 'history') return null
  if (latest) return latest
  const h = rec.historyObject as HistoryObject | undefined
  if (!h || !Array.isArray(h.route) || h.route.length === 0) return null
  return { type: 'history', historyObject: { ...h, stops: Array.isArray(h.stops) ? h.stops : [], events: Array.isArray(h.events) ? h.events : [] }, object: (rec.object as HistoryObjectRecord) ?? {} }
}

/** Nothing of the user's routes stays in memory. */
export function clearHistoryHandoff(): void {
  latest = null
  forget = null
}

session.onEverySignOut(clearHistoryHandoff)
