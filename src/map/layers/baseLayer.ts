// The seven base layers, in the order whose index the key `map` stores.
import type * as Leaflet from 'leaflet'
import { buildSettings } from '@/app/buildSettings'
import type { MapLayer } from '../mapLayer'

type L = typeof Leaflet

export interface BaseLayerEntry {
  name: string
  kind: 'osm' | 'vector' | 'google'
  /** Vector style or Google map type. */
  style?: string
}

export const BASE_LAYERS: readonly BaseLayerEntry[] = [
  { name: 'Osm', kind: 'osm' },
  { name: 'Mapbox Street', kind: 'vector', style: 'mapbox://styles/mapbox/streets-v11' },
  { name: 'Mapbox Hybrid', kind: 'vector', style: 'mapbox://styles/mapbox/satellite-v9' },
  { name: 'Google Streets', kind: 'google', style: 'roadmap' },
  { name: 'Google Satellite', kind: 'google', style: 'satellite' },
  { name: 'Google Terrain', kind: 'google', style: 'terrain' },
  { name: 'Google Hybrid', kind: 'google', style: 'hybrid' },
]

/** The stored index as a layer index; anything else is the first layer. */
export function layerIndex(stored: string | number | null): number {
  const n = typeof stored === 'number' ? stored : stored === null || stored.trim() === '' ? NaN : Number(stored)
  return Number.isInteger(n) && n >= 0 && n < BASE_LAYERS.length ? n : 0
}

/** The notice for a layer this build cannot show; null when it can. */
export function missingKeyNotice(entry: BaseLayerEntry, settings: { vectorTilesToken: string; googleMapsKey: string } = buildSettings): string | null {
  if (entry.kind === 'vector' && !settings.vectorTilesToken) return `${entry.name} needs a map access token that this build does not have; showing Osm instead.`
  if (entry.kind === 'google' && !settings.googleMapsKey) return `${entry.name} needs a map key that this build does not have; showing Osm instead.`
  return null
}

const MAPBOX_API = 'https://api.mapbox.com'

/** The vector-style service's own addresses as plain HTTPS, with the access token. */
export function mapboxUrl(url: string, token: string): string {
  if (!url.startsWith('mapbox://')) return url
  const rest = url.slice('mapbox://'.length)
  const withToken = (u: string) => `${u}${u.includes('?') ? '&' : '?'}access_token=${encodeURIComponent(token)}`
  if (rest.startsWith('styles/')) return withToken(`${MAPBOX_API}/styles/v1/${rest.slice('styles/'.length)}`)
  if (rest.startsWith('sprites/')) {
    const m = /^sprites\/([^/]+\/[^/@.]+)(.*)$/.exec(rest)
    if (m) return withToken(`${MAPBOX_API}/styles/v1/${m[1]}/sprite${m[2]}`)
  }
  if (rest.startsWith('fonts/')) return withToken(`${MAPBOX_API}/fonts/v1/${rest.slice('fonts/'.length)}`)
  // a tile source: mapbox://mapbox.mapbox-streets-v8,...
  return withToken(`${MAPBOX_API}/v4/${rest}.json?secure`)
}

class OsmLayer implements MapLayer {
  private layer: Leaflet.TileLayer | null = null
  constructor(private readonly L: L) {}
  start(map: Leaflet.Map): void {
    // Tiles are made when a move ends, as Leaflet does on phones anyway: a route followed at speed
    // ends its moves only when the view rests, and tiles made during a fast pan are gone at once.
    this.layer = this.L.tileLayer('https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', { maxZoom: 17, subdomains: 'abc', updateWhenIdle: true }).addTo(map)
  }
  stop(): void {
    this.layer?.remove()
    this.layer = null
  }
}

let workerSet = false

class VectorLayer implements MapLayer {
  private layer: Leaflet.Layer | null = null
  private stopped = false
  constructor(
    private readonly L: L,
    private readonly style: string,
  ) {}
  start(map: Leaflet.Map): void {
    this.stopped = false
    const token = buildSettings.vectorTilesToken
    void (async () => {
      const [maplibre, worker] = await Promise.all([import('maplibre-gl'), import('maplibre-gl/dist/maplibre-gl-worker.mjs?url'), import('maplibre-gl/dist/maplibre-gl.css')])
      await import('@maplibre/maplibre-gl-leaflet')
      // The worker is found next to the library's own file, which bundling moves.
      if (!workerSet) {
        maplibre.setWorkerUrl(worker.default)
        workerSet = true
      }
      if (this.stopped) return
      // Its own pane above the raster tiles, or the binding draws under them.
      const pane = map.getPane('vectorBase') ?? map.createPane('vectorBase')
      pane.style.zIndex = '250'
      this.layer = this.L.maplibreGL({ style: this.style, pane: 'vectorBase', transformRequest: (url: string) => ({ url: mapboxUrl(url, token) }) } as Leaflet.LeafletMaplibreGLOptions).addTo(map)
    })().catch((err: unknown) => console.warn('vector base layer failed', err))
  }
  stop(): void {
    this.stopped = true
    this.layer?.remove()
    this.layer = null
  }
}

let googleScript: Promise<void> | null = null

function loadGoogleScript(key: string): Promise<void> {
  googleScript ??= new Promise<void>((resolve, reject) => {
    const el = document.createElement('script')
    el.src = `https://maps.googleapis.com/maps/api/js?key=${encodeURIComponent(key)}`
    el.async = true
    el.onload = () => resolve()
    el.onerror = () => {
      googleScript = null
      reject(new Error('Google map script did not load'))
    }
    document.head.appendChild(el)
  })
  return googleScript
}

class GoogleLayer implements MapLayer {
  private layer: Leaflet.Layer | null = null
  private stopped = false
  constructor(private readonly type: string) {}
  start(map: Leaflet.Map): void {
    this.stopped = false
    void (async () => {
      await loadGoogleScript(buildSettings.googleMapsKey)
      const { GoogleMutant } = (await import('leaflet.gridlayer.googlemutant/src/Leaflet.GoogleMutant.mjs')) as unknown as { GoogleMutant: new (o: { type: string }) => Leaflet.Layer }
      if (this.stopped) return
      this.layer = new GoogleMutant({ type: this.type }).addTo(map)
    })().catch((err: unknown) => console.warn('Google base layer failed', err))
  }
  stop(): void {
    this.stopped = true
    this.layer?.remove()
    this.layer = null
  }
}

/** The base layer at `index`; a layer this build has no key for shows Osm and says so. */
export function createBaseLayer(L: L, index: number, notice: (text: string) => void): MapLayer {
  const entry = BASE_LAYERS[index] ?? BASE_LAYERS[0]!
  const missing = missingKeyNotice(entry)
  if (missing) {
    notice(missing)
    return new OsmLayer(L)
  }
  if (entry.kind === 'vector') return new VectorLayer(L, entry.style!)
  if (entry.kind === 'google') return new GoogleLayer(entry.style!)
  return new OsmLayer(L)
}
