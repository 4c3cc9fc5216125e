// The package's own types are written for Leaflet 2; this is what we use of it with Leaflet 1.9.
import * as L from 'leaflet'

export interface MarkerClusterGroupOptions extends L.LayerOptions {
  maxClusterRadius?: number
  showCoverageOnHover?: boolean
  zoomToBoundsOnClick?: boolean
  spiderfyOnMaxZoom?: boolean
  removeOutsideVisibleBounds?: boolean
  animate?: boolean
  chunkedLoading?: boolean
  disableClusteringAtZoom?: number | null
  clusterPane?: string
}

export class MarkerClusterGroup extends L.FeatureGroup {
  constructor(options?: MarkerClusterGroupOptions)
  addLayers(layers: L.Layer[], skipLayerAddEvent?: boolean): this
  clearLayers(): this
}
