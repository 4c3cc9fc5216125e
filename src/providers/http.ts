import { buildSettings } from '@/app/buildSettings'

export interface HttpSuccess {
  ok: true
  status: number
  /** The reply parsed as JSON, or the raw text when it is not JSON. */
  data: unknown
  /** The reply text as it came. */
  text: string
}

export interface HttpFailure {
  ok: false
  /** HTTP status, or -1 when no reply came (network error, time-out). */
  status: number
  error: string
}

export type HttpResult = HttpSuccess | HttpFailure

export interface HttpRequest {
  method: 'POST' | 'PATCH'
  url: string
  /** The exact JSON text sent: field order matters to the server. */
  body: string
  timeoutMs: number
}

export type Transport = (req: HttpRequest) => Promise<HttpResult>

/** Turns a reply text into data: JSON when it parses, else the text itself. */
export function parseReply(text: string): unknown {
  const trimmed = text.trim()
  if (trimmed === '') return ''
  try {
    return JSON.parse(trimmed)
  } catch {
    return text
  }
}

const fetchTransport: Transport = async (req) => {
  const controller = new AbortController()
  // eslint-disable-next-line no-restricted-globals -- the request's own time-out, cleared when it settles
  const timer = setTimeout(() => controller.abort(), req.timeoutMs)
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: { 'Content-Type': 'application/json' },
      body: req.body,
      signal: controller.signal,
    })
    const text = await res.text()
    if (!res.ok) return { ok: false, status: res.status, error: `HTTP ${res.status}` }
    return { ok: true, status: res.status, data: parseReply(text), text }
  } catch (err) {
    const timedOut = controller.signal.aborted
    return { ok: false, status: -1, error: timedOut ? 'timeout' : String((err as Error)?.message ?? err) }
  } finally {
    clearTimeout(timer)
  }
}

let transport: Transport = fetchTransport
let timeoutMs = buildSettings.httpTimeoutMs

/**
 * The one HTTP client. It never throws: every outcome, a time-out and a
 * malformed reply included, comes back as a value. Bodies are never logged.
 */
export const http = {
  post(url: string, body: unknown): Promise<HttpResult> {
    return send('POST', url, body)
  },
  patch(url: string, body: unknown): Promise<HttpResult> {
    return send('PATCH', url, body)
  },
  /** For tests: a shorter time-out. */
  setTimeoutMs(ms: number): void {
    timeoutMs = ms
  },
  /** For tests: swap the transport; without an argument the real one returns. */
  useTransport(next?: Transport): void {
    transport = next ?? fetchTransport
  },
}

async function send(method: 'POST' | 'PATCH', url: string, body: unknown): Promise<HttpResult> {
  const text = typeof body === 'string' ? body : JSON.stringify(body)
  try {
    return await transport({ method, url, body: text, timeoutMs })
  } catch (err) {
    return { ok: false, status: -1, error: String(err) }
  }
}

/** The reply as a JSON object (not an array), or undefined: the one helper of `app/json.ts`. */
export { asRecord } from '@/app/json'
