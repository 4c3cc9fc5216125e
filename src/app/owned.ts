import { on, type AppEvents } from './eventBus'
import { every, type Repeater } from './timers'

type Disposer = () => void

/** How an owner (a sign-in, a screen visit) takes a step to run when it ends; the result forgets the step. */
export type OnEnd = (fn: Disposer) => Disposer

/** A one-off timer that does not fire once its owner has ended. */
export function laterUntil(onEnd: OnEnd, ms: number, work: () => void): Disposer {
  const forget = onEnd(() => clearTimeout(id))
  const id = setTimeout(() => {
    forget()
    work()
  }, ms)
  return () => {
    forget()
    clearTimeout(id)
  }
}

/** A callback before the next frame that is cancelled when its owner ends first. */
export function frameUntil(onEnd: OnEnd, work: () => void): Disposer {
  const forget = onEnd(() => cancelAnimationFrame(id))
  const id = requestAnimationFrame(() => {
    forget()
    work()
  })
  return () => {
    forget()
    cancelAnimationFrame(id)
  }
}

/** A periodic loop that stops when its owner ends. */
export function everyUntil(onEnd: OnEnd, ms: number, work: () => void, skipWhilePaused?: boolean): Repeater {
  const repeater = every(ms, work, skipWhilePaused)
  const forget = onEnd(() => repeater.stop())
  return {
    stop() {
      forget()
      repeater.stop()
    },
    get running() {
      return repeater.running
    },
  }
}

/** An app event handler that is removed when its owner ends. */
export function listenUntil<K extends keyof AppEvents>(onEnd: OnEnd, name: K, handler: (arg: AppEvents[K]) => void): Disposer {
  const off = on(name, handler)
  const forget = onEnd(off)
  return () => {
    forget()
    off()
  }
}
