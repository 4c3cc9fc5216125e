// "object": the handed-over object's marker, followed by the single-object
// tick; the view opens at the zoom kept for this object, and every zoom is kept.
import { utilService } from '@/app/utilService'
import { zoomKey } from '@/app/storageKeys'
import type { Repeater } from '@/app/timers'
import { storedZoom } from '../mapOptions'
import { positionOf } from '../markerRules'
import { singleObjectTick } from '../objectsTick'
import { startObjectMarkers, type ObjectMarkers } from './objectMarkers'
import { PAN_S, TICK_MS, tickStart, type MapMode, type ModeContext } from './mapMode'

export function oneObjectMode(ctx: ModeContext): MapMode {
  const { owner, visit } = ctx
  const r = ctx.options.object!
  let drawn: ObjectMarkers | null = null
  let timer: Repeater | null = null
  // Set by `stop` and never cleared, so that a zoom read still under way at the stop leaves the
  // map alone.
  let stopped = false

  function tick(tap: boolean): void {
    const list = tickStart(ctx, tap)
    // `drawn` stays set after a stop, so the getters still answer with the last markers; the null
    // list is what ends a tick while paused or after the visit.
    if (!list || !drawn) return
    singleObjectTick(drawn.markers, list, drawn.viewFlags(), drawn.motion, (lat, lng) => owner.map.panTo([lat, lng], { animate: true, duration: PAN_S }))
    drawn.redraw()
  }

  function saveZoom(): void {
    if (visit.ended) return
    void utilService.setItem(zoomKey(r.imei), String(owner.map.getZoom()))
  }

  return {
    get markers() {
      return drawn?.markers ?? []
    },
    get objects() {
      return drawn?.layer ?? null
    },
    start() {
      drawn = startObjectMarkers(ctx, [r])
      if (ctx.flags.markers) void ctx.places.start().draw()
      if (ctx.first.pending) {
        // Both end flags are checked when the text arrives, not before the read. `done` runs only
        // then: a mode stopped during the read leaves the first view pending for the next draw.
        void utilService.getItem(zoomKey(r.imei)).then((text) => {
          if (visit.ended || stopped) return
          const at = positionOf(r)
          if (at) owner.map.setView(at, storedZoom(text))
          ctx.first.done()
        })
      }
      timer = visit.every(TICK_MS, () => tick(false), false)
      owner.map.on('zoomend', saveZoom)
    },
    stop() {
      stopped = true
      timer?.stop()
      timer = null
      // Needs the same function reference that `on` got; otherwise zooms made after the stop would
      // still be stored under this object's key.
      owner.map.off('zoomend', saveZoom)
      if (drawn) owner.remove(drawn.layer)
    },
    tick,
    recenter() {
      const at = positionOf(r)
      if (at) owner.map.panTo(at)
    },
  }
}
