import { effectScope } from 'vue'
import type { AppEvents } from './eventBus'
import type { Repeater } from './timers'
import { everyUntil, frameUntil, laterUntil, listenUntil } from './owned'

type Disposer = () => void

let counter = 0

/**
 * The one owner of a screen visit, as the session is of a sign-in: what a
 * visit starts (timers, listeners, watchers) registers here and ends, newest
 * first, when the visit ends. A reply that lands after the end is dropped by
 * `isCurrent(token)` with the token taken when its request went out.
 */
export interface Visit {
  /** Taken before a request, checked with `isCurrent` when its reply lands. */
  readonly token: number
  /** True while the visit is open and `token` is its own. */
  isCurrent(token: number): boolean
  readonly ended: boolean
  /** Runs `fn` when the visit ends; the result forgets it without running it. */
  onLeave(fn: Disposer): Disposer
  /** Runs `fn` in the visit's effect scope: its watchers and computed values stop at the end. */
  run<T>(fn: () => T): T
  /** A one-off timer that does not fire after the end. */
  later(ms: number, work: () => void): Disposer
  /** A callback before the next frame that does not run after the end. */
  frame(work: () => void): Disposer
  /** A periodic loop that ends with the visit; it skips its turn while paused unless told not to. */
  every(ms: number, work: () => void, skipWhilePaused?: boolean): Repeater
  /** An app event handler that ends with the visit. */
  listen<K extends keyof AppEvents>(name: K, handler: (arg: AppEvents[K]) => void): Disposer
  /** A DOM listener that is removed when the visit ends. */
  listenDom<K extends keyof DocumentEventMap>(
    target: EventTarget,
    type: K,
    handler: (ev: DocumentEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): Disposer
  /** Ends the visit: every registered step runs once. Later calls do nothing. */
  end(): void
}

export function createVisit(): Visit {
  const token = ++counter
  const scope = effectScope(true)
  const steps = new Set<Disposer>()
  let ended = false

  const visit: Visit = {
    token,
    isCurrent: (t) => !ended && t === token,
    get ended() {
      return ended
    },
    onLeave(fn) {
      // A step registered after the end runs at once: nothing outlives an ended visit.
      if (ended) {
        fn()
        return () => {}
      }
      steps.add(fn)
      return () => void steps.delete(fn)
    },
    run(fn) {
      if (!ended) return scope.run(fn) as ReturnType<typeof fn>
      // Built after the end: its watchers stop at once.
      const late = effectScope(true)
      const result = late.run(fn) as ReturnType<typeof fn>
      late.stop()
      return result
    },
    later(ms, work) {
      // Nothing starts on an ended visit.
      return ended ? () => {} : laterUntil(visit.onLeave, ms, work)
    },
    frame(work) {
      return ended ? () => {} : frameUntil(visit.onLeave, work)
    },
    every(ms, work, skipWhilePaused = true) {
      return ended ? { stop: () => {}, running: false } : everyUntil(visit.onLeave, ms, work, skipWhilePaused)
    },
    listen(name, handler) {
      return ended ? () => {} : listenUntil(visit.onLeave, name, handler)
    },
    listenDom(target, type, handler, options) {
      if (ended) return () => {}
      const listener = handler as EventListener
      target.addEventListener(type, listener, options)
      const off = () => target.removeEventListener(type, listener, options)
      const forget = visit.onLeave(off)
      return () => {
        forget()
        off()
      }
    },
    end() {
      if (ended) return
      ended = true
      for (const step of [...steps].reverse()) {
        try {
          step()
        } catch (err) {
          console.error('visit end step failed', err)
        }
      }
      steps.clear()
      scope.stop()
    },
  }
  return visit
}
