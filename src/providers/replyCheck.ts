import type { HttpResult, HttpSuccess } from './http'

/** The check a request puts on its parsed reply: true when it can read it. */
export type ReplyShape = (data: unknown) => boolean

/** A reply that is a bare text or number (what "OK", an error text or a new id parse to), not a JSON structure. */
export const textShape: ReplyShape = (data) => data === null || typeof data !== 'object'

/**
 * Whether the server answered with a success the request can read. A 2xx is not enough: an HTML
 * page (an error page sent with 200), a text that begins with "ERROR", JSON cut short and, given
 * a shape, a reply the request cannot read are failures too.
 */
export function isGoodReply(res: HttpResult, shape?: ReplyShape): res is HttpSuccess {
  if (!res.ok) return false
  const text = res.text.trimStart()
  if (text.startsWith('<') || text.startsWith('ERROR')) return false
  // JSON the client could not parse comes back as the text itself.
  if (typeof res.data === 'string' && /^[[{]/.test(text)) return false
  return shape === undefined || shape(res.data)
}
