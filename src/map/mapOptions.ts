import { decorate } from '@/lookups/objectList'
import type { ObjectRecord } from '@/models/types'

/** A record the map shows: an object, or a notification snapshot, with the display fields the map writes. */
export interface MapRecord extends ObjectRecord {
  event_desc?: string
  speedDisplay?: string
  angleText?: string
  latlng?: string
}

/** The hand-off record: which of the four modes, and what it shows. */
export interface MapOptions {
  type: string
  object?: MapRecord
  historyObject?: unknown
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/**
 * Reads the stored hand-off text. A text that cannot be read, or an "object"
 * or "event" hand-off without a record, opens all objects rather than an
 * empty screen. A record gets its two operations at the user's offset.
 */
export function parseMapOptions(text: string | null, offset: string): MapOptions {
  let value: unknown
  try {
    value = text === null ? null : JSON.parse(text)
  } catch {
    value = null
  }
  if (!isRecord(value) || typeof value.type !== 'string') return { type: 'all' }
  const options: MapOptions = { type: value.type }
  if (isRecord(value.object)) options.object = decorate(value.object as MapRecord, offset) as MapRecord
  if ('historyObject' in value) options.historyObject = value.historyObject
  if ((options.type === 'object' || options.type === 'event') && !options.object) return { type: 'all' }
  return options
}

/** The zoom a single-object visit opens at: the stored one, or 17 when missing or unreadable. */
export function storedZoom(text: string | null): number {
  const n = text === null || text.trim() === '' ? NaN : Number(text)
  return Number.isFinite(n) && n >= 0 && n <= 22 ? n : 17
}
