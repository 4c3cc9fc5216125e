// The one owner of a map screen's Leaflet map: loads Leaflet with the screen,
// creates the map in the page's area, hands it to the layers, and at the end
// takes every layer off and destroys the map.
import type * as Leaflet from 'leaflet'
import type { MapLayer } from './mapLayer'

export type LeafletModule = typeof Leaflet

let loading: Promise<LeafletModule> | null = null

/** Leaflet, its styles and its standard pin, loaded on first use only. */
export function loadLeaflet(): Promise<LeafletModule> {
  loading ??= (async () => {
    const [mod, icon, icon2x, shadow] = await Promise.all([
      import('leaflet'),
      import('leaflet/dist/images/marker-icon.png?url'),
      import('leaflet/dist/images/marker-icon-2x.png?url'),
      import('leaflet/dist/images/marker-shadow.png?url'),
      import('leaflet/dist/leaflet.css'),
    ])
    const L = ((mod as { default?: LeafletModule }).default ?? mod) as LeafletModule
    // The bundler moves the pin images; tell Leaflet where they went.
    L.Icon.Default.mergeOptions({ iconUrl: icon.default, iconRetinaUrl: icon2x.default, shadowUrl: shadow.default, imagePath: '' })
    return L
  })()
  return loading
}

export class MapOwner {
  private layers = new Set<MapLayer>()
  private resize: ResizeObserver | null = null
  private destroyed = false

  constructor(
    readonly L: LeafletModule,
    readonly map: Leaflet.Map,
  ) {
    // A map created before its page had a size measures 0 by 0: tell it again whenever the area changes.
    if (typeof ResizeObserver !== 'undefined') {
      this.resize = new ResizeObserver(() => {
        if (!this.destroyed) map.invalidateSize()
      })
      this.resize.observe(map.getContainer())
    }
  }

  add(layer: MapLayer): MapLayer {
    if (this.destroyed || this.layers.has(layer)) return layer
    this.layers.add(layer)
    layer.start(this.map)
    return layer
  }

  remove(layer: MapLayer | null | undefined): void {
    if (!layer || !this.layers.delete(layer)) return
    layer.stop()
  }

  /** Takes every layer off the map. */
  clear(): void {
    for (const layer of [...this.layers]) this.remove(layer)
    // Whatever a layer added without owning (a popup left open) goes too.
    this.map.closePopup()
  }

  get isDestroyed(): boolean {
    return this.destroyed
  }

  destroy(): void {
    if (this.destroyed) return
    this.clear()
    this.destroyed = true
    this.resize?.disconnect()
    this.map.off()
    this.map.remove()
  }
}

/** Creates the map in `el`, with the attribution line hidden. */
export async function createMapOwner(el: HTMLElement, options: Leaflet.MapOptions = {}): Promise<MapOwner> {
  const L = await loadLeaflet()
  const map = L.map(el, { attributionControl: false, zoomControl: true, center: [0, 0], zoom: 2, ...options })
  return new MapOwner(L, map)
}
