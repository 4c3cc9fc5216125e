/**
 * Settles once the start sequence has chosen the first screen. A push that
 * started the app waits for it, so the start's own choice cannot replace the
 * notifications list it opens.
 */
let settle: () => void = () => undefined
let chosen = new Promise<void>((resolve) => (settle = resolve))

export function firstScreenChosen(): Promise<void> {
  return chosen
}

export function markFirstScreenChosen(): void {
  settle()
}

/** For tests: back to before the start. */
export function resetFirstScreenForTests(): void {
  chosen = new Promise<void>((resolve) => (settle = resolve))
}
