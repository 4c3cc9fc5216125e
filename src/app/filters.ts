/** Upper-cases the first 16-bit unit of the text, leaving the rest unchanged. */
export function capitalizeFirstLetter(text: string): string {
  if (text === '') return ''
  return text.charAt(0).toUpperCase() + text.slice(1)
}

export const capFirst = (input: unknown): string => capitalizeFirstLetter(input == null ? '' : String(input))

export const toUpperCase = (input: unknown): string => (input == null ? '' : String(input)).toUpperCase()
