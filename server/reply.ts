import type { StandInState } from './state'

/** What a request handler answers; app.ts turns it into bytes and applies faults. */
export type Reply =
  | { kind: 'json'; value: unknown; status?: number }
  | { kind: 'text'; text: string; status?: number }

export const json = (value: unknown, status?: number): Reply => ({ kind: 'json', value, status })
export const text = (t: string, status?: number): Reply => ({ kind: 'text', text: t, status })

export interface ApiRequest {
  method: string
  path: string
  /** The raw body text. */
  body: string
  /** The body parsed as JSON, or null when it is not JSON. */
  json: unknown
}

export type Handler = (req: ApiRequest, state: StandInState) => Reply

/** Request name ("login.php") to handlers by method. */
export type RouteTable = Record<string, Partial<Record<'POST' | 'PATCH', Handler>>>

/** The body's members, or an empty record for a body that is not a JSON object. */
export function fields(req: ApiRequest): Record<string, unknown> {
  const v = req.json
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

export function str(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}
