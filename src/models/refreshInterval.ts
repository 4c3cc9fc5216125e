// The stored refresh interval of the object feed (`receiveUpdates`, seconds as text).

export const MIN_REFRESH_SECONDS = 5
export const MAX_REFRESH_SECONDS = 3600
export const DEFAULT_REFRESH_SECONDS = 20

/**
 * The stored interval when it is a whole number of seconds from 5 to 3,600; anything else
 * ("-5", "0.001", "1e9", "abc") counts as no value, so a damaged store cannot flood the server.
 */
export function storedRefreshSeconds(text: string | null): number | undefined {
  const trimmed = text?.trim() ?? ''
  if (!/^\d{1,4}$/.test(trimmed)) return undefined
  const seconds = Number(trimmed)
  return seconds >= MIN_REFRESH_SECONDS && seconds <= MAX_REFRESH_SECONDS ? seconds : undefined
}
