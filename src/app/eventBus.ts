/** The app-wide broadcast events and the argument each carries. */
export interface AppEvents {
  'objectsModel.updated': undefined
  /** An argument forces the rebuild of the homepage row settings. */
  'objectsSettings.reload': boolean | undefined
}

type Handler<T> = (arg: T) => void
const handlers = new Map<keyof AppEvents, Set<Handler<never>>>()

/** Registers a handler; the result removes it again. */
export function on<K extends keyof AppEvents>(name: K, handler: Handler<AppEvents[K]>): () => void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(handler as Handler<never>)
  return () => {
    set.delete(handler as Handler<never>)
  }
}

export function emit<K extends keyof AppEvents>(name: K, ...arg: AppEvents[K] extends undefined ? [] : [AppEvents[K]?]): void {
  const set = handlers.get(name)
  if (!set) return
  // A copy, so that a handler that deregisters itself does not disturb the walk.
  for (const handler of [...set]) {
    try {
      ;(handler as Handler<unknown>)(arg[0])
    } catch (err) {
      console.error(`handler of ${name} failed`, err)
    }
  }
}

/** How many handlers listen, to one event or to all: what a sign-out test checks is zero. */
export function listenerCount(name?: keyof AppEvents): number {
  if (name) return handlers.get(name)?.size ?? 0
  let n = 0
  for (const set of handlers.values()) n += set.size
  return n
}
