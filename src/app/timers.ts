import { appState } from './appState'

/** No periodic loop runs more often than this. */
export const MIN_PERIOD_MS = 1000

export interface Repeater {
  stop(): void
  readonly running: boolean
}

/**
 * A periodic loop that skips its turn while the app is paused. The owner
 * stops it when its screen is left; `skipWhilePaused` false lets a loop
 * see the pause itself.
 */
export function every(ms: number, work: () => void, skipWhilePaused = true): Repeater {
  let id: ReturnType<typeof setInterval> | undefined = setInterval(
    () => {
      if (skipWhilePaused && appState.paused) return
      work()
    },
    // A period read from a damaged store or a bad computation must not become a busy loop.
    Number.isFinite(ms) ? Math.max(ms, MIN_PERIOD_MS) : MIN_PERIOD_MS,
  )
  return {
    stop() {
      if (id !== undefined) clearInterval(id)
      id = undefined
    },
    get running() {
      return id !== undefined
    },
  }
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** Goes on in a task of its own where the browser can yield (`scheduler.yield`), at once elsewhere. */
export async function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  if (scheduler?.yield) await scheduler.yield()
}
