import type { Visit } from '@/app/visit'
import { objectsModel } from '@/models/objectsModel'
import { userModel } from '@/models/userModel'

/** The slider's reachable positions, in seconds. */
export const INTERVAL_POSITIONS = [30, 90, 150, 210, 270] as const
/** How long the slider must rest before its value is taken. */
export const SLIDER_SETTLE_MS = 1000

/** The nearest slider position, so that only the five intervals are ever stored. */
export function snapInterval(value: number): number {
  let best: number = INTERVAL_POSITIONS[0]
  for (const p of INTERVAL_POSITIONS) if (Math.abs(p - value) < Math.abs(best - value)) best = p
  return best
}

/**
 * The feed's refresh slider: a value is taken once the slider has rested for
 * a second (or when the visit ends), stored, and the feed restarted with it.
 */
export function refreshSlider(visit: Visit, state: { receiveUpdates: number | undefined }) {
  let stopSettle: (() => void) | undefined
  let pendingInterval: number | undefined

  async function applyInterval(seconds: number): Promise<void> {
    if (state.receiveUpdates === seconds) return
    state.receiveUpdates = seconds
    const stored = await userModel.setRefreshSeconds(seconds)
    if (stored) await objectsModel.initTimer()
  }

  function takeInterval(): void {
    stopSettle = undefined
    const seconds = pendingInterval
    pendingInterval = undefined
    if (seconds !== undefined) void applyInterval(seconds)
  }

  // A slider change still settling is taken now rather than lost with the screen.
  visit.onLeave(takeInterval)

  return {
    /** The slider moved: its value is taken once it has rested for a second. */
    slide(value: number): void {
      if (!Number.isFinite(value)) return
      pendingInterval = snapInterval(value)
      stopSettle?.()
      stopSettle = visit.later(SLIDER_SETTLE_MS, takeInterval)
    },
  }
}
