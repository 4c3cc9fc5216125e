// "history": the route layer that the route history registered, built with the
// visit's hand-off and unit; without one, only the base layer and the zones show.
import { routeLayer, type MapLayer } from '../mapLayer'
import { markerlessMode, type MapMode, type ModeContext } from './mapMode'

export function historyMode(ctx: ModeContext): MapMode {
  let route: MapLayer | null = null
  return markerlessMode(ctx, {
    start() {
      const factory = routeLayer()
      if (factory) route = ctx.owner.add(factory({ options: ctx.options, units: ctx.units, firstBuild: ctx.first.pending, bindRecordPopup: ctx.popups.bind }))
      ctx.first.done()
    },
    stop() {
      ctx.owner.remove(route)
      route = null
    },
    // The route keeps its own view.
    recenter() {},
  })
}
