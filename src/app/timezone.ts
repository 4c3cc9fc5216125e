/** "+ 5 hour + 30 minutes" → "+0530"; the sign of the hours applies to the whole offset. */
export function convertTZ(text: string): string {
  const parts = (typeof text === 'string' && text !== '' ? text : '+ 0 hour').split(' ')
  const sign = parts[0] ?? '+'
  const hours = parts[1] ?? '0'
  const minutes = parts.length === 6 ? parts[4] : '00'
  return `${sign}${hours.length === 1 ? '0' + hours : hours}${minutes}`
}
