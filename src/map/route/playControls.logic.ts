/** The share of a range control's track left of its thumb, in whole per cent. */
export function fillPercent(value: number, min: number, max: number): number {
  if (max <= min) return 0
  return Math.round(((value - min) / (max - min)) * 100)
}
