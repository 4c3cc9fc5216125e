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
