// The map's "history" mode draws the route through this factory. The drawing
// itself (and the cluster plugin) loads with the history request, or with the first route shown.
import { registerRouteLayer, type MapLayer, type RouteLayerContext } from '../mapLayer'
import { historyHandoffFor } from './handoff'
import { homeService } from '@/lookups/homeService'
import { userModel } from '@/models/userModel'
import { utilService } from '@/app/utilService'
import { zoomKey } from '@/app/storageKeys'
import { global } from '@/app/global'
import type { RouteLayer } from './routeLayer'
import { loadLeaflet, type LeafletModule } from '../mapOwner'

export interface RouteDrawing {
  L: LeafletModule
  mod: typeof import('./routeLayer')
}

let drawing: RouteDrawing | null = null

/** Loads Leaflet and the route's drawing (the history screen asks for it with the request). */
export async function loadDrawing(): Promise<RouteDrawing> {
  const [L, mod] = await Promise.all([loadLeaflet(), import('./routeLayer')])
  return (drawing = { L, mod })
}

/** The drawing when it has loaded: the map then draws the route in the task that builds it. */
export const loadedDrawing = (): RouteDrawing | null => drawing

export function historyRouteLayer(context: RouteLayerContext): MapLayer {
  let layer: RouteLayer | null = null
  let stopped = false
  return {
    start(map) {
      const handoff = historyHandoffFor(context.options)
      if (!handoff || handoff.historyObject.route.length === 0) return
      const imei = String(handoff.object.imei ?? '')
      const draw = ({ L, mod }: RouteDrawing) => {
        layer = mod.startRouteLayer(L, map, handoff, {
          speedUnit: context.units,
          offset: userModel.offset(),
          imageBase: global.baseUrl,
          getAddress: (point) => homeService.getAddress(point),
          saveZoom: (zoom) => void utilService.setItem(zoomKey(imei), zoom),
          fitView: context.firstBuild,
        })
      }
      // Straight from the history screen, everything is at hand: drawn in the task that builds
      // the map, not after the tasks queued behind it (the first tiles among them).
      const loaded = loadedDrawing()
      if (loaded) return draw(loaded)
      void loadDrawing().then((d) => !stopped && draw(d))
    },
    stop() {
      stopped = true
      layer?.stop()
      layer = null
    },
  }
}

registerRouteLayer(historyRouteLayer)
