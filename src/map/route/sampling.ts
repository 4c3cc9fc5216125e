/** The leading whole number of route_length ("12.7" → 12); 0 when it holds none. */
export function samplingStep(routeLength: unknown): number {
  const m = /^\s*(\d+)/.exec(typeof routeLength === 'number' ? String(routeLength) : typeof routeLength === 'string' ? routeLength : '')
  return m ? Number(m[1]) : 0
}

/** At most this many addresses are looked up for one route. */
export const MAX_SAMPLES_PER_ROUTE = 300
/** At most this many lookups are in flight at once. */
export const SAMPLES_IN_FLIGHT = 4

/**
 * The points whose addresses are looked up: every s-th point, s the leading
 * whole number of route_length; none when s is 0. A step that would ask for
 * more than the cap is widened so that the samples still cover the whole route.
 */
export function sampledPoints(n: number, routeLength: unknown, cap = MAX_SAMPLES_PER_ROUTE): { step: number; points: number[] } {
  const s = samplingStep(routeLength)
  if (s === 0 || n === 0) return { step: 0, points: [] }
  const step = Math.max(s, Math.ceil(n / cap))
  const points: number[] = []
  for (let i = 0; i < n; i += step) points.push(i)
  return { step, points }
}

/**
 * Runs the lookups a few at a time. Each answer lands in `found`; a failed
 * one (null) leaves its point without an address. `stop()` sends no more.
 */
export function runSampling(points: readonly number[], lookup: (i: number) => Promise<string | null>, found: Map<number, string>, inFlight = SAMPLES_IN_FLIGHT): { stop(): void; done: Promise<void> } {
  let next = 0
  let stopped = false
  const worker = async (): Promise<void> => {
    while (!stopped && next < points.length) {
      const i = points[next++]!
      let address: string | null = null
      try {
        address = await lookup(i)
      } catch {
        address = null
      }
      if (!stopped && address) found.set(i, address)
    }
  }
  const done = Promise.all(Array.from({ length: Math.min(inFlight, points.length) }, worker)).then(() => undefined)
  return {
    done,
    stop() {
      stopped = true
    },
  }
}

/** The sampled address to show once the marker went from point `from` (exclusive) to `to`: the latest one passed. */
export function addressPassed(found: ReadonlyMap<number, string>, step: number, from: number, to: number): string | undefined {
  if (step <= 0 || to < 0) return undefined
  for (let i = Math.floor(to / step) * step; i > from && i >= 0; i -= step) {
    const a = found.get(i)
    if (a !== undefined) return a
  }
  return undefined
}
