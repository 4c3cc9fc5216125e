import { effectScope, type EffectScope } from 'vue'
import type { AppEvents } from '@/app/eventBus'
import type { Repeater } from '@/app/timers'
import { everyUntil, laterUntil, listenUntil } from '@/app/owned'

type Disposer = () => void

interface Lifetime {
  token: number
  scope: EffectScope
  disposers: Set<Disposer>
  /** Keys of the things started once per sign-in. */
  started: Set<string>
}

/** Steps that run at every sign-out, registered once for the app run. */
const everySignOut: Disposer[] = []
let counter = 0
const fresh = (): Lifetime => ({ token: ++counter, scope: effectScope(true), disposers: new Set(), started: new Set() })
let current: Lifetime = fresh()
let signedIn = false

/**
 * The one owner of a sign-in lifetime. Everything started for the signed-in
 * user (timers, listeners, caches, watchers) registers here and ends at
 * sign-out, newest first. A reply that lands after sign-out is dropped by
 * `isCurrent(token)` with the token taken when its request went out.
 *
 * There is always a current lifetime: what registers before a sign-in (the
 * start sequence's push handlers) belongs to the sign-in that follows.
 */
export const session = {
  /** A sign-in begins; one still open from an earlier sign-in ends first. */
  start(): number {
    if (signedIn) session.end()
    signedIn = true
    return current.token
  },

  /** Sign-out: every registered disposer runs once, the scope stops, a new lifetime begins. */
  end(): void {
    const ending = current
    current = fresh()
    signedIn = false
    for (const dispose of [...ending.disposers].reverse()) {
      try {
        dispose()
      } catch (err) {
        console.error('sign-out step failed', err)
      }
    }
    ending.scope.stop()
    for (const step of everySignOut) {
      try {
        step()
      } catch (err) {
        console.error('sign-out step failed', err)
      }
    }
  },

  /**
   * A step that runs at every sign-out of the app run, for a module that
   * keeps a user's data between visits (a list for the next visit, a
   * hand-off): it registers its clean once, when it loads. Things started
   * for a sign-in register with `onSignOut` instead, where they start.
   */
  onEverySignOut(step: Disposer): void {
    everySignOut.push(step)
  },

  get signedIn(): boolean {
    return signedIn
  },

  /** The token of the current lifetime: take it before a request, check it when the reply lands. */
  get token(): number {
    return current.token
  },

  isCurrent(token: number): boolean {
    return token === current.token
  },

  /** Runs `fn` at sign-out. The result forgets it again without running it. */
  onSignOut(fn: Disposer): Disposer {
    const lifetime = current
    lifetime.disposers.add(fn)
    return () => void lifetime.disposers.delete(fn)
  },

  /** Runs `fn` inside the lifetime's effect scope: its watchers and computed values stop at sign-out. */
  run<T>(fn: () => T): T {
    return current.scope.run(fn) as T
  },

  /**
   * Starts something once per sign-in: `start` runs only when `key` has not
   * started in this lifetime, and what it returns runs at sign-out.
   * True when it started now.
   */
  once(key: string, start: () => Disposer | void): boolean {
    const lifetime = current
    if (lifetime.started.has(key)) return false
    lifetime.started.add(key)
    const dispose = start()
    if (dispose) lifetime.disposers.add(dispose)
    return true
  },

  /** An app event handler that ends at sign-out; the result removes it sooner. */
  listen<K extends keyof AppEvents>(name: K, handler: (arg: AppEvents[K]) => void): Disposer {
    return listenUntil(session.onSignOut, name, handler)
  },

  /** A periodic loop (skipping its turn while paused) that ends at sign-out. */
  every(ms: number, work: () => void): Repeater {
    return everyUntil(session.onSignOut, ms, work)
  },

  /** A one-off timer that does not fire after sign-out. */
  later(ms: number, work: () => void): Disposer {
    return laterUntil(session.onSignOut, ms, work)
  },
}
