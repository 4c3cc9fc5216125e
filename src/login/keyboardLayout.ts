/**
 * While the keyboard shows, lift the logo and the box so the box's top sits
 * 30 px below the top of the screen. Each call adds a rule; the latest wins.
 */
export function liftUnderKeyboard(boxId: string, logoId: string): void {
  const box = document.getElementById(boxId)
  if (!box) return
  const shift = 30 - box.getBoundingClientRect().top
  const style = document.createElement('style')
  style.textContent = `body.keyboard-open #${logoId}, body.keyboard-open #${boxId} { transform: translateY(${shift}px); transition: transform 0.32s; }`
  document.head.appendChild(style)
}
