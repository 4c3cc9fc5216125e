// The stand-in of the tracking server: the mobile API, its images and the test routes.
import http from 'node:http'
import type { FaultDecision, FaultSetting } from './faults'
import type { Reply } from './reply'
import { API_ROUTES, OTHER_ROUTES } from './routes'
import { handleTestRoute } from './routes/test'
import { StandInState } from './state'
import { staticFile } from './static'

export interface StandInOptions {
  /** Size of the main account's fleet (12 unless given, at most 10,000). */
  objects?: number
  /** Hold the fleet still instead of moving it with the clock. */
  still?: boolean
  /** Delay of every API reply, in milliseconds. */
  latencyMs?: number
  /** Faults in force from the start (and again after every reset). */
  faults?: FaultSetting[]
  /** One access-log line per request (never a body). */
  verbose?: boolean
  /** Serve the test routes (/__test/...): reset, request log, faults, clock. Off unless a test asks. */
  testRoutes?: boolean
  log?: (line: string) => void
  /** The wall clock, for tests. */
  wall?: () => number
}

export interface StandInServer extends http.Server {
  state: StandInState
}

const API_PREFIX = '/api/mobilapp/'
const MAX_BODY = 2 * 1024 * 1024

const CORS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, PATCH, GET, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
}

const JSON_TYPE = 'application/json; charset=utf-8'
const TEXT_TYPE = 'text/plain; charset=utf-8'

const ERROR_PAGE = `<!DOCTYPE html>
<html><head><title>502 Bad Gateway</title></head>
<body><h1>Bad Gateway</h1><p>The server could not complete your request. Please try again later.</p><hr><address>gateway</address></body></html>
`

/** About 1 MB of plain text, a reply no message should carry. */
const LARGE_TEXT = 'Lorem ipsum dolor sit amet, the stand-in repeats itself. '.repeat(18_000)

function send(res: http.ServerResponse, status: number, type: string, body: string | Buffer, extra: Record<string, string> = {}): void {
  res.writeHead(status, { ...CORS, 'Content-Type': type, 'Cache-Control': 'no-store', ...extra })
  res.end(body)
}

function sendReply(res: http.ServerResponse, reply: Reply): void {
  if (reply.kind === 'json') send(res, reply.status ?? 200, JSON_TYPE, JSON.stringify(reply.value))
  else send(res, reply.status ?? 200, TEXT_TYPE, reply.text)
}

/** The same reply in a form its reader does not expect: a list for an object and the other way round. */
function wrongShape(reply: Reply): Reply {
  if (reply.kind === 'json' && reply.value !== null && typeof reply.value === 'object' && !Array.isArray(reply.value)) {
    return { kind: 'json', value: ['unexpected', 42, null] }
  }
  return { kind: 'json', value: { unexpected: true, result: 'wrong shape' } }
}

/** The body text, or null when it is larger than the stand-in takes. */
function readBody(req: http.IncomingMessage): Promise<string | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      // Past the limit the rest is read and dropped, so that the 413 still reaches the client.
      if (size <= MAX_BODY) chunks.push(c)
    })
    req.on('end', () => resolve(size > MAX_BODY ? null : Buffer.concat(chunks).toString('utf8')))
    req.on('error', () => resolve(null))
  })
}

function parseJson(text: string): unknown {
  if (!text) return null
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

const HIDDEN = '[hidden]'
const PASSWORD_KEY = /pass/i

/** The body text with the value of every password field replaced, the rest kept as sent. */
export function maskPasswords(text: string): string {
  return text.replace(/"([^"\\]*)"(\s*:\s*)"(?:[^"\\]|\\.)*"/g, (whole, key: string, colon: string) =>
    PASSWORD_KEY.test(key) ? `"${key}"${colon}"${HIDDEN}"` : whole,
  )
}

function maskPasswordFields(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskPasswordFields)
  if (value === null || typeof value !== 'object') return value
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, PASSWORD_KEY.test(k) && typeof v === 'string' ? HIDDEN : maskPasswordFields(v)]))
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

export function createStandIn(options: StandInOptions = {}): { server: StandInServer; state: StandInState } {
  const faults: FaultSetting[] = [...(options.latencyMs ? [{ latencyMs: options.latencyMs }] : []), ...(options.faults ?? [])]
  const state = new StandInState({ objects: options.objects, still: options.still, faults, wall: options.wall })
  const log = options.verbose ? (options.log ?? ((line: string) => console.log(line))) : null

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<string> {
    const method = req.method ?? 'GET'
    const url = new URL(req.url ?? '/', 'http://stand-in')
    const path = url.pathname

    if (method === 'OPTIONS') {
      res.writeHead(204, CORS)
      res.end()
      return '204'
    }

    const bodyText = await readBody(req)
    if (bodyText === null) {
      send(res, 413, TEXT_TYPE, 'Request too large')
      return '413'
    }
    const body = parseJson(bodyText)

    if (options.testRoutes && (path === '/__test' || path.startsWith('/__test/'))) {
      const r = handleTestRoute(method, path, url.searchParams, body, state)
      if (!r) {
        send(res, 404, JSON_TYPE, JSON.stringify({ ok: false, error: 'no such test route' }))
        return '404'
      }
      send(res, r.status, JSON_TYPE, JSON.stringify(r.value))
      return String(r.status)
    }

    const isApi = path.startsWith('/api/')
    // The log is read back by tests: passwords never go into it.
    if (isApi) state.log({ method, path, body: maskPasswords(bodyText), json: maskPasswordFields(body) })

    const fault = state.faults.take(path)
    if (fault.latencyMs > 0) {
      await delay(fault.latencyMs)
      if (res.destroyed || req.socket.destroyed) return 'gone'
    }
    const early = applyFault(fault, req, res)
    if (early) return early

    if (path === '/' && (method === 'GET' || method === 'HEAD')) {
      send(res, 200, JSON_TYPE, JSON.stringify({ ok: true, name: 'stand-in tracking server' }))
      return '200'
    }

    if (method === 'GET' || method === 'HEAD') {
      const file = await staticFile(path)
      if (file) {
        send(res, 200, file.type, method === 'HEAD' ? '' : file.body, { 'Cache-Control': 'public, max-age=300' })
        return '200'
      }
    }

    const methods = path.startsWith(API_PREFIX) ? API_ROUTES[path.slice(API_PREFIX.length)] : OTHER_ROUTES[path]
    if (!methods) {
      send(res, 404, TEXT_TYPE, 'Not Found')
      return '404'
    }
    const handler = methods[method as 'POST' | 'PATCH']
    if (!handler) {
      send(res, 405, TEXT_TYPE, 'Method Not Allowed', { Allow: Object.keys(methods).join(', ') })
      return '405'
    }
    let reply = handler({ method, path, body: bodyText, json: body }, state)
    if (fault.mode === 'shape') reply = wrongShape(reply)
    sendReply(res, reply)
    return String(reply.status ?? 200)
  }

  /** Answers a fault that replaces the reply; null when the request goes on to its handler. */
  function applyFault(fault: FaultDecision, req: http.IncomingMessage, res: http.ServerResponse): string | null {
    switch (fault.mode) {
      case 'hang':
        // No answer at all: the socket stays open until the client gives up or the server closes.
        return 'hang'
      case 'reset': {
        const socket = req.socket as typeof req.socket & { resetAndDestroy?: () => void }
        if (socket.resetAndDestroy) socket.resetAndDestroy()
        else socket.destroy()
        return 'reset'
      }
      case 'error':
        send(res, 500, TEXT_TYPE, 'Internal Server Error')
        return '500'
      case 'html':
        send(res, fault.status, 'text/html; charset=utf-8', ERROR_PAGE)
        return String(fault.status)
      case 'badjson':
        send(res, 200, JSON_TYPE, '{"status":"ok","data":[{"imei":"3569')
        return '200'
      case 'errortext':
        send(res, 200, TEXT_TYPE, 'ERROR')
        return '200'
      case 'large':
        send(res, 200, TEXT_TYPE, LARGE_TEXT)
        return '200'
      default:
        return null
    }
  }

  const server = http.createServer((req, res) => {
    const started = Date.now()
    handle(req, res)
      .catch((err: unknown) => {
        // A bug in a handler answers 500 instead of taking the server down; the body stays out of the log.
        console.error('stand-in: handler failed:', err instanceof Error ? err.message : err)
        if (!res.headersSent) send(res, 500, TEXT_TYPE, 'Internal Server Error')
        return '500'
      })
      .then((outcome) => {
        log?.(`${req.method} ${(req.url ?? '').split('?')[0]} ${outcome} ${Date.now() - started}ms`)
      })
  }) as StandInServer
  server.state = state

  // Hanging replies would keep close() waiting for ever.
  const close = server.close.bind(server)
  server.close = ((cb?: (err?: Error) => void) => {
    close(cb)
    server.closeAllConnections()
    return server
  }) as typeof server.close

  return { server, state }
}

/** A node http.Server of the stand-in, not yet listening (tests and the bench listen on port 0). */
export function createServer(options: StandInOptions = {}): StandInServer {
  return createStandIn(options).server
}
