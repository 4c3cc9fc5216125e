// The map's "history" mode draws the route through this factory. The drawing
// itself (and the cluster plugin) loads with the first route shown.
import { registerRouteLayer, type MapLayer, type RouteLayerContext } from '../mapLayer'
import { loadLeaflet } from '../mapOwner'
import { historyHandoffFor } from './handoff'
import { homeService } from '@/lookups/homeService'
import { userModel } from '@/models/userModel'
import { utilService } from '@/app/utilService'
import { zoomKey } from '@/app/storageKeys'
import { global } from '@/app/global'
import type { RouteLayer } from './routeLayer'

export function historyRouteLayer(context: RouteLayerContext): MapLayer {
  let layer: RouteLayer | null = null
  let stopped = false
  return {
    start(map) {
      const handoff = historyHandoffFor(context.options)
      if (!handoff || handoff.historyObject.route.length === 0) return
      const imei = String(handoff.object.imei ?? '')
      void Promise.all([loadLeaflet(), import('./routeLayer')]).then(([L, mod]) => {
        if (stopped) return
        layer = mod.startRouteLayer(L, map, handoff, {
          speedUnit: context.units,
          offset: userModel.offset(),
          imageBase: global.baseUrl,
          getAddress: (point) => homeService.getAddress(point),
          saveZoom: (zoom) => void utilService.setItem(zoomKey(imei), zoom),
          fitView: context.firstBuild,
        })
      })
    },
    stop() {
      stopped = true
      layer?.stop()
      layer = null
    },
  }
}

registerRouteLayer(historyRouteLayer)
