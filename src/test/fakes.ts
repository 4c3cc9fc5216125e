import { onTestFinished } from 'vitest'
import { http, type HttpRequest, type HttpResult } from '@/providers/http'
import { utilService } from '@/app/utilService'
import { memoryStore } from '@/app/keyValueStore'
import { secureStore } from '@/app/secureStore'
import { userModel } from '@/models/userModel'
import { parseUserRecord } from '@/models/types'
import { createVisit, type Visit } from '@/app/visit'
import { usePlatform, type Destination, type Mail, type Position, type PushHandlers } from '@/app/platform'

export interface SentRequest {
  method: string
  url: string
  body: string
}

/** A fake server: answers by endpoint name, records every request. */
export function fakeServer(handlers: Record<string, (body: unknown, req: HttpRequest) => HttpResult | Promise<HttpResult>> = {}) {
  const sent: SentRequest[] = []
  http.useTransport(async (req) => {
    sent.push({ method: req.method, url: req.url, body: req.body })
    const name = req.url.split('/').pop() ?? ''
    const handler = handlers[name] ?? handlers['*']
    if (!handler) return { ok: false, status: 404, error: 'HTTP 404' }
    return handler(JSON.parse(req.body), req)
  })
  return { sent, handlers }
}

export const reply = (data: unknown): HttpResult => ({ ok: true, status: 200, data, text: typeof data === 'string' ? data : JSON.stringify(data) })
export const textReply = (text: string): HttpResult => {
  let data: unknown = text
  try {
    data = JSON.parse(text)
  } catch {
    data = text
  }
  return { ok: true, status: 200, data, text }
}
export const failure = (status = -1): HttpResult => ({ ok: false, status, error: 'failed' })

/** Replies a request must take for failures, whatever the status says; the wrong shape is the request's own. */
export const hostileReplies = (wrongShape: unknown = ['unexpected', 42, null]): Array<[string, () => HttpResult]> => [
  ['no reply', () => failure(-1)],
  ['HTTP 500', () => failure(500)],
  ['an HTML page with 200', () => textReply('<!DOCTYPE html>\n<html><body><h1>Bad Gateway</h1></body></html>')],
  ['an error text with 200', () => textReply('ERROR_EVENT_NOT_FOUND')],
  ['JSON cut short', () => textReply('{"status":"ok","data":[{"imei":"3569')],
  ['a reply of the wrong shape', () => reply(wrongShape)],
]
export const HOSTILE_REPLIES = hostileReplies()

/**
 * Fresh memory stores for the key-value and the protected store, held as a sign-in would hold
 * them: the preferences of these texts, and a stored `user` as the signed-in one.
 */
export function freshStores(initial: Record<string, string> = {}) {
  const store = memoryStore(initial)
  const secure = memoryStore()
  utilService.useStore(store)
  secureStore.use(secure)
  userModel.restore(initial)
  if (initial.user !== undefined) {
    const record = parseUserRecord(JSON.parse(initial.user))
    if (record) userModel.set(record)
  }
  return { store, secure }
}

/** Lets every pending promise callback run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * A fake phone shell in place of `platform`: records what the app asked of it. Outside the
 * shell (`native` false, the default) it behaves as a browser: no push, no mail, no text message.
 */
export function fakeShell(options: { native?: boolean; name?: string; position?: Position | null; pushToken?: string; mailAccount?: boolean } = {}) {
  const native = options.native ?? false
  const shell = {
    navigated: [] as Array<{ from: Position; to: Destination }>,
    mails: [] as Mail[],
    texts: [] as Array<[string, string]>,
    /** The push handlers attached now, if any. */
    push: null as PushHandlers | null,
  }
  usePlatform({
    isNative: () => native,
    name: () => options.name ?? (native ? 'android' : 'web'),
    ready: async () => undefined,
    position: async () => options.position ?? null,
    async navigate(from, to) {
      shell.navigated.push({ from, to })
    },
    async startPush(handlers) {
      if (!native) return
      shell.push = handlers
      if (options.pushToken) handlers.registered(options.pushToken)
    },
    async stopPush() {
      shell.push = null
    },
    canMail: async () => native && (options.mailAccount ?? true),
    async mail(mail) {
      if (!native) return false
      shell.mails.push(mail)
      return true
    },
    textMessage(recipient, message) {
      if (native) shell.texts.push([recipient, message])
    },
  })
  return shell
}

/** A screen visit for one test, ended when the test finishes as its page would end it. */
export function testVisit(): Visit {
  const visit = createVisit()
  onTestFinished(() => visit.end())
  return visit
}
