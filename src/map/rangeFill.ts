/**
 * Fills a range control's track from its start to its thumb. The start is the left in a
 * left-to-right page and the right in a right-to-left one, where the browser mirrors the control:
 * the side is chosen by the style sheet (mapShared.css), so the fill follows the control's
 * direction also when it changes later.
 */
export function paintRangeFill(input: HTMLInputElement, percent: number): void {
  input.classList.add('range-filled')
  input.style.setProperty('--range-fill', `${percent}%`)
}
