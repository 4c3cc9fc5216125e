import { ref, type Ref } from 'vue'

export interface OneAtATime<A extends unknown[]> {
  /** True from the start of a run to the end of its work (its reply or time-out). */
  readonly busy: Ref<boolean>
  /** Starts the work unless a run is under way; a call meanwhile does nothing. */
  run(...args: A): Promise<void>
}

/**
 * An action that sends one request at a time: a second tap while the first one's reply is
 * awaited sends nothing, and `busy` lets the control show it. The work must settle (the HTTP
 * client always does, at the latest at its time-out).
 */
export function oneAtATime<A extends unknown[]>(work: (...args: A) => Promise<unknown>): OneAtATime<A> {
  const busy = ref(false)
  return {
    busy,
    async run(...args: A): Promise<void> {
      if (busy.value) return
      busy.value = true
      try {
        await work(...args)
      } finally {
        busy.value = false
      }
    },
  }
}
