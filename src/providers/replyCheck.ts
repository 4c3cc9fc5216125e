import type { HttpResult, HttpSuccess } from './http'

/** The check a request puts on its parsed reply: true when it can read it. */
export type ReplyShape = (data: unknown) => boolean

/** A reply that is a bare text or number (what "OK", an error text or a new id parse to), not a JSON structure. */
export const textShape: ReplyShape = (data) => data === null || typeof data !== 'object'

/**
 * The reply when the server answered with a success the request can read; undefined otherwise.
 * A 2xx is not enough: an HTML page (an error page sent with 200), a text that begins with
 * "ERROR", JSON cut short and, given a shape, a reply the request cannot read are failures too.
 */
export function goodReply(res: HttpResult, shape?: ReplyShape): HttpSuccess | undefined {
  if (!res.ok) return undefined
  const text = res.text.trimStart()
  if (text.startsWith('<') || text.startsWith('ERROR')) return undefined
  // JSON the client could not parse comes back as the text itself.
  if (typeof res.data === 'string' && /^[[{]/.test(text)) return undefined
  return shape === undefined || shape(res.data) ? res : undefined
}
