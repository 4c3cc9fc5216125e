/** True when any field or sub-field of the value contains the lower-cased text. */
export function containsText(value: unknown, wanted: string, depth = 0): boolean {
  if (typeof value === 'string') return value.toLowerCase().includes(wanted)
  if (typeof value === 'number' || typeof value === 'boolean') return String(value).toLowerCase().includes(wanted)
  // Records are shallow; the bound keeps a cyclic value from looping.
  if (value === null || typeof value !== 'object' || depth > 4) return false
  const items = Array.isArray(value) ? value : Object.values(value)
  return items.some((v) => containsText(v, wanted, depth + 1))
}

/** The records any of whose fields contains the search text, ignoring case; all of them for an empty text. */
export function searchRecords<T>(records: readonly T[], search: string): T[] {
  const wanted = search.toLowerCase()
  if (wanted === '') return records.slice()
  return records.filter((r) => containsText(r, wanted))
}
