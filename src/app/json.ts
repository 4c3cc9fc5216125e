/** A JSON object: not null, not an array. */
export type JsonObject = Record<string, unknown>

/** The value as a JSON object, or undefined when it is anything else (null and arrays included). */
export function asRecord(data: unknown): JsonObject | undefined {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as JsonObject) : undefined
}

/** The parsed text, or undefined when it is not JSON; never throws. */
export function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** The text parsed as a JSON object, or undefined when it is not JSON or not an object. */
export function parseJsonObject(text: unknown): JsonObject | undefined {
  return asRecord(parseJson(text))
}
