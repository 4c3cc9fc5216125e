// "all": a marker per object of the list taken when the hand-off was read,
// the view fitted to them (and to the place markers), the all-objects tick.
import type { MapRecord } from '../mapOptions'
import { markerIndex, tickSlice, type ObjectMarker } from '../objectsTick'
import type { Repeater } from '@/app/timers'
import { nextTask } from '@/app/timers'
import { startObjectMarkers, type ObjectMarkers } from './objectMarkers'
import { TICK_MS, tickStart, type MapMode, type ModeContext } from './mapMode'

/** What one task of a tick may take before the rest waits for the next task. */
const TICK_SLICE_MS = 8

export function allObjectsMode(ctx: ModeContext, drawList: MapRecord[]): MapMode {
  const { owner, visit } = ctx
  let drawn: ObjectMarkers | null = null
  let timer: Repeater | null = null
  let stopped = false
  let index: Map<string, ObjectMarker[]> | null = null
  /** Counts the ticks: a tick still under way when the next begins gives way to it. */
  let ticks = 0

  /**
   * One tick over the shared list, in slices of one task each when the list is long (a
   * slow phone took over 50 ms for 2,000 objects in one): the first slice runs at once, each
   * further one in the next task, and the layer redraws after each, so every marker starts
   * its slide within a frame or so of the tick.
   */
  async function tick(tap: boolean): Promise<void> {
    const list = tickStart(ctx, tap)
    if (!list || !drawn) return
    const own = drawn
    const mine = ++ticks
    const layer = own.layer
    index ??= markerIndex(own.markers)
    const flags = own.viewFlags()
    let from = 0
    for (;;) {
      const t0 = performance.now()
      from = tickSlice(index, list, from, flags, own.motion, t0 + TICK_SLICE_MS)
      const done = from >= list.length
      // Label texts of past speeds go only once the whole tick is in.
      if (done) own.redraw()
      else layer.refresh()
      layer.stats.maxTickMs = Math.max(layer.stats.maxTickMs, performance.now() - t0)
      if (done) return
      await nextTask()
      if (stopped || visit.ended || mine !== ticks || drawn !== own) return
    }
  }

  return {
    get markers() {
      return drawn?.markers ?? []
    },
    get objects() {
      return drawn?.layer ?? null
    },
    start() {
      drawn = startObjectMarkers(ctx, drawList)
      index = null
      const fit = drawn.bounds()
      if (ctx.flags.markers) {
        void ctx.places
          .start()
          .draw()
          .then((placed) => {
            if (visit.ended || stopped) return
            const all = fit ? fit.extend(owner.L.latLngBounds(placed.length ? placed : [fit.getCenter()])) : placed.length ? owner.L.latLngBounds(placed) : null
            if (all) owner.map.fitBounds(all)
          })
      } else if (ctx.first.pending && fit) owner.map.fitBounds(fit)
      // No objects and no place markers: nothing to fit, a world view.
      ctx.first.done()
      timer = visit.every(TICK_MS, () => void tick(false), false)
    },
    stop() {
      stopped = true
      timer?.stop()
      timer = null
      if (drawn) owner.remove(drawn.layer)
    },
    tick: (tap) => void tick(tap),
    recenter() {
      const fit = drawn?.bounds()
      if (fit) owner.map.fitBounds(fit)
    },
  }
}
