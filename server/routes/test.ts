// Routes for tests: back to the seed, the request log, faults and the fleet clock.
import { formatDateTime } from '../clock'
import { isFaultMode, normalizePath, type FaultSetting } from '../faults'
import { MAX_FLEET_SIZE } from '../seed'
import type { StandInState } from '../state'

export interface TestReply {
  status: number
  value: unknown
}

const ok = (value: Record<string, unknown> = {}): TestReply => ({ status: 200, value: { ok: true, ...value } })
const bad = (error: string): TestReply => ({ status: 400, value: { ok: false, error } })

/**
 * Turns null, arrays and plain values into an empty object, so the routes can read any field and
 * find undefined instead of throwing.
 */
function record(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

function status(state: StandInState): Record<string, unknown> {
  return {
    still: state.clock.isStill(),
    now: formatDateTime(state.clock.now()),
    objects: state.fleetSize,
    requests: state.requests.length,
    faults: state.faults.describe(),
  }
}

/**
 * Hands back an Error instead of throwing it, so the caller must test with instanceof; undefined
 * means that no size was asked for.
 */
function fleetSize(v: unknown): number | undefined | Error {
  if (v === undefined) return undefined
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > MAX_FLEET_SIZE) return new Error(`objects must be a whole number from 0 to ${MAX_FLEET_SIZE}`)
  return v
}

export function handleTestRoute(method: string, path: string, query: URLSearchParams, body: unknown, state: StandInState): TestReply | null {
  const b = record(body)
  // Trailing slashes are dropped, so "/__test/status/" finds the same case as "/__test/status".
  const route = `${method} ${path.replace(/\/+$/, '')}`
  switch (route) {
    case 'GET /__test':
    case 'GET /__test/status':
      return ok(status(state))
    case 'POST /__test/reset': {
      const objects = fleetSize(b.objects)
      if (objects instanceof Error) return bad(objects.message)
      // Both fields are checked before the reset, so a refused body leaves the state as it was.
      if (b.still !== undefined && typeof b.still !== 'boolean') return bad('still must be true or false')
      state.reset({ objects, still: b.still as boolean | undefined })
      return ok(status(state))
    }
    case 'GET /__test/requests': {
      const wanted = query.get('path')
      // The log is a bare array, without the ok wrapper of the other replies. An absent or empty
      // path selects the entire log.
      const list = wanted ? state.requests.filter((r) => r.path === normalizePath(wanted)) : state.requests
      return { status: 200, value: list }
    }
    case 'DELETE /__test/requests':
    case 'POST /__test/requests/clear':
      state.requests = []
      return ok()
    case 'GET /__test/fault':
      return ok({ faults: state.faults.describe() })
    case 'POST /__test/fault': {
      // Filled field by field and handed over only after the last check, so a bad field leaves the
      // current faults in place.
      const setting: FaultSetting = {}
      if (b.path !== undefined) {
        if (typeof b.path !== 'string' || !b.path.trim()) return bad('path must be a request name or a path')
        setting.path = b.path
      }
      if (b.mode !== undefined) {
        if (!isFaultMode(b.mode)) return bad('mode must be one of none, error, html, badjson, shape, hang, reset')
        setting.mode = b.mode
      }
      for (const key of ['latencyMs', 'status', 'times'] as const) {
        const v = b[key]
        if (v === undefined) continue
        // Zero is accepted; negative numbers, NaN and numbers sent as text are refused.
        if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) return bad(`${key} must be a number`)
        setting[key] = v
      }
      // A path or a count alone describes no fault.
      if (setting.mode === undefined && setting.latencyMs === undefined) return bad('give a mode, a latencyMs or both')
      state.faults.set(setting)
      return ok({ faults: state.faults.describe() })
    }
    case 'POST /__test/step': {
      const seconds = b.seconds
      if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return bad('seconds must be a number')
      state.clock.step(seconds)
      return ok(status(state))
    }
    case 'POST /__test/still': {
      if (typeof b.still !== 'boolean') return bad('still must be true or false')
      let at: number | undefined
      if (b.at !== undefined) {
        // A number is taken as milliseconds. Text without a T is read as UTC: "2027-01-01
        // 14:05:00" becomes "2027-01-01T14:05:00Z". Other types become NaN and are refused below.
        at = typeof b.at === 'number' ? b.at : typeof b.at === 'string' ? Date.parse(b.at.includes('T') ? b.at : b.at.replace(' ', 'T') + 'Z') : NaN
        if (!Number.isFinite(at)) return bad('at must be milliseconds or a UTC time "YYYY-MM-DD HH:mm:ss"')
      }
      state.clock.setStill(b.still, at)
      return ok(status(state))
    }
    default:
      // Null tells the caller that no test route matched, as opposed to a 400 for a bad body.
      return null
  }
}
