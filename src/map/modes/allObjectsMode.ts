// "all": a marker per object of the list taken when the hand-off was read,
// the view fitted to them (and to the place markers), the all-objects tick.
import type { MapRecord } from '../mapOptions'
import { allObjectsTick } from '../objectsTick'
import type { Repeater } from '@/app/timers'
import { startObjectMarkers, type ObjectMarkers } from './objectMarkers'
import { TICK_MS, tickStart, type MapMode, type ModeContext } from './mapMode'

export function allObjectsMode(ctx: ModeContext, drawList: MapRecord[]): MapMode {
  const { owner, visit } = ctx
  let drawn: ObjectMarkers | null = null
  let timer: Repeater | null = null
  let stopped = false

  function tick(tap: boolean): void {
    const list = tickStart(ctx, tap)
    if (!list || !drawn) return
    const layer = drawn.layer
    const t0 = performance.now()
    allObjectsTick(drawn.markers, list, drawn.viewFlags(), drawn.motion)
    drawn.redraw()
    layer.stats.maxTickMs = Math.max(layer.stats.maxTickMs, performance.now() - t0)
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
      timer = visit.every(TICK_MS, () => tick(false), false)
    },
    stop() {
      stopped = true
      timer?.stop()
      timer = null
      if (drawn) owner.remove(drawn.layer)
    },
    tick,
    recenter() {
      const fit = drawn?.bounds()
      if (fit) owner.map.fitBounds(fit)
    },
  }
}
