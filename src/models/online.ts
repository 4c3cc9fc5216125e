// When an object counts as connected: the dashboard's connection icon and the object list's
// status light must agree.
import { parseUtc } from '@/app/time'
import type { ObjectRecord } from './types'

const ONLINE_MS = 30 * 60 * 1000

/** Whether the object last spoke to the server less than 30 minutes ago; an unreadable time is offline. */
export function isOnline(record: ObjectRecord, now: number): boolean {
  return now - parseUtc(record.dt_server_org) < ONLINE_MS
}
