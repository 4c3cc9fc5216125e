// "event": the notification's marker with its popup opened (which looks the
// address up at once), the view on it at the first draw. No tick of its own.
import { asMapLayer, type MapLayer } from '../mapLayer'
import { positionOf } from '../markerRules'
import { markerlessMode, type MapMode, type ModeContext } from './mapMode'

const EVENT_ZOOM = 10

export function eventMode(ctx: ModeContext): MapMode {
  const { owner, visit } = ctx
  const r = ctx.options.object!
  let layer: MapLayer | null = null
  let cancelOpen: (() => void) | null = null

  return markerlessMode(ctx, {
    start() {
      const at = positionOf(r)
      if (!at) return
      const marker = owner.L.marker(at, { title: String(r.name ?? '') })
      const popup = owner.L.popup({ maxWidth: 260 })
      ctx.popups.bind(popup, r)
      marker.bindPopup(popup)
      layer = owner.add(asMapLayer(marker))
      cancelOpen = visit.later(1, () => marker.openPopup())
      if (ctx.first.pending) {
        owner.map.setView(at, EVENT_ZOOM)
        ctx.first.done()
      }
    },
    stop() {
      cancelOpen?.()
      owner.remove(layer)
      layer = null
    },
    recenter() {
      const at = positionOf(r)
      if (at) owner.map.panTo(at)
    },
  })
}
