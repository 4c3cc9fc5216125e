// A plain Leaflet map with the route layer, driven by bench/route.bench.ts
// (and handy for looking at a route by hand).
import type * as Leaflet from 'leaflet'
import { loadLeaflet } from '@/map/mapOwner'
import { createBaseLayer } from '@/map/layers/baseLayer'
import { startRouteLayer, type RouteLayer } from '@/map/route/routeLayer'
import type { HistoryHandoff } from '@/map/route/types'

const L = await loadLeaflet()
const map = L.map('map', { attributionControl: false }).setView([40.4168, -3.7038], 12)
// The app's own base layer, with its tile options.
createBaseLayer(L, 0, () => undefined).start(map)

declare global {
  interface Window {
    benchMap: Leaflet.Map
    benchLayer?: RouteLayer
    benchStart(handoff: HistoryHandoff): Promise<number>
  }
}

window.benchMap = map
window.benchStart = async (handoff) => {
  window.benchLayer?.stop()
  const t0 = performance.now()
  window.benchLayer = startRouteLayer(L, map, handoff, {
    speedUnit: 'kph',
    offset: '+0100',
    // The stand-in's images; the bench answers them from server/public.
    imageBase: 'http://localhost:8787',
    getAddress: async () => 'Mill Avenue 12, Old Town',
    saveZoom: () => undefined,
  })
  // Drawn once the frame that shows it has been painted.
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
  return performance.now() - t0
}
