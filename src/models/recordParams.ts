import { parseJsonObject } from '@/app/json'
import type { ObjectRecord } from './types'

/**
 * Parses a record's `params` text in place, once: a parsed record is left as it is. A text that
 * is not a JSON object costs only this record its parameters: it becomes the empty text.
 */
export function parseRecordParams(record: ObjectRecord): void {
  const raw = record.params
  if (typeof raw !== 'string' || raw === '') return
  record.params = parseJsonObject(raw) ?? ''
}
