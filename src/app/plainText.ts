/**
 * A reply as plain text: what the HTTP client parsed is the text itself (not a JSON value such
 * as "null", a number, an object or a quoted text), and it holds no markup (an error page
 * answered with status 200), nor the start of a JSON text cut short. Null for anything else.
 */
export function plainText(data: unknown, text: string): string | null {
  if (typeof data !== 'string' || data !== text) return null
  if (/<\/?[a-z!][^>]*>/i.test(text)) return null
  // A JSON text the client could not parse (cut short, say) is no plain text either.
  if (/^\s*[[{"]/.test(text)) return null
  return text.trim()
}

/** The most of a server's own text that a message shows. */
export const SHORT_TEXT_MAX = 200

/**
 * A server's error description worth showing under a message: a plain text (above) of at most
 * `SHORT_TEXT_MAX` characters; null for anything else (markup, JSON, a long reply, nothing).
 */
export function shortPlainText(data: unknown, text: string): string | null {
  const plain = plainText(data, text)
  return plain && plain.length <= SHORT_TEXT_MAX ? plain : null
}

/** The message, with the server's description on the next line when it is worth showing. */
export function withServerText(message: string, data: unknown, text: string): string {
  const shown = shortPlainText(data, text)
  return shown ? `${message}\n${shown}` : message
}
