import type { Map as LeafletMap } from 'leaflet'

/**
 * One thing drawn on a map screen. The screen's owner creates the Leaflet map
 * and hands it to each layer; a layer adds what it draws in `start` and takes
 * all of it off again in `stop`, so leaving a screen leaves nothing behind.
 */
export interface MapLayer {
  start(map: LeafletMap): void
  stop(): void
}

/** What a route layer (the "history" mode) gets from the map screen. */
export interface RouteLayerContext {
  /** The parsed hand-off record of the visit. */
  options: import('./mapOptions').MapOptions
  /** The speed unit kept for the visit ("kph", "mph" or "kn"). */
  units: string
  /** True at the first build of the visit: the route sets the first view. */
  firstBuild: boolean
  /** Registers a popup whose opening runs the popup fill for `record` (address lookup). */
  bindRecordPopup: (popup: import('leaflet').Popup, record: import('./mapOptions').MapRecord) => void
}

export type RouteLayerFactory = (context: RouteLayerContext) => MapLayer

let routeLayerFactory: RouteLayerFactory | null = null

/** The route history registers its drawing here; without one, "history" shows base layer and zones only. */
export function registerRouteLayer(factory: RouteLayerFactory | null): void {
  routeLayerFactory = factory
}

export function routeLayer(): RouteLayerFactory | null {
  return routeLayerFactory
}

/** A Leaflet layer (a marker, a group, a shape) as a map layer: on the map from `start` to `stop`. */
export function asMapLayer(layer: { addTo(map: LeafletMap): unknown; remove(): unknown }): MapLayer {
  return { start: (map) => void layer.addTo(map), stop: () => void layer.remove() }
}

/** `box` as a map control at `position`; taps and scrolls on it do not reach the map. */
export function boxControl(L: typeof import('leaflet'), box: HTMLElement, position: import('leaflet').ControlPosition): import('leaflet').Control {
  L.DomEvent.disableClickPropagation(box)
  L.DomEvent.disableScrollPropagation(box)
  const Ctl = L.Control.extend({ onAdd: () => box })
  return new Ctl({ position })
}
