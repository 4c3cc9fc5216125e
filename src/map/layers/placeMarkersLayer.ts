// The user's place markers: drawn once, then brought up to date by every map tick.
import type * as Leaflet from 'leaflet'
import { global } from '@/app/global'
import type { MapLayer } from '../mapLayer'
import { isVisible, placeMarkerUpdate, placePosition } from '../overlayRules'
import { placePopup } from '../popupView'
import type { PlaceMarker } from '../lookups'

type L = typeof Leaflet

interface Drawn {
  marker: Leaflet.Marker
  record: PlaceMarker
}

export class PlaceMarkersLayer implements MapLayer {
  private map: Leaflet.Map | null = null
  private drawn: Drawn[] = []
  private run = 0

  constructor(
    private readonly L: L,
    private readonly fetchMarkers: () => Promise<PlaceMarker[] | null>,
  ) {}

  private icon(r: PlaceMarker): Leaflet.DivIcon {
    const img = document.createElement('img')
    img.className = 'mapMarkerImage'
    img.width = img.height = 34
    img.src = `${global.baseUrl}/${r.marker_icon}`
    img.alt = ''
    return this.L.divIcon({ className: 'mapDivIcon', html: img, iconSize: [34, 34], iconAnchor: [17, 17], popupAnchor: [0, -12] })
  }

  private add(r: PlaceMarker): Leaflet.Marker | null {
    const at = placePosition(r)
    if (!at || !this.map) return null
    const marker = this.L.marker(at, { icon: this.icon(r), title: String(r.marker_name ?? '') })
    marker.bindPopup(placePopup(String(r.marker_name ?? ''), String(r.marker_desc ?? '')))
    marker.addTo(this.map)
    this.drawn.push({ marker, record: r })
    return marker
  }

  start(map: Leaflet.Map): void {
    this.map = map
  }

  /** The first draw; resolves with the positions drawn, for the view's fit. */
  async draw(): Promise<Leaflet.LatLng[]> {
    const run = this.run
    const list = await this.fetchMarkers()
    if (run !== this.run || !this.map || !list) return []
    const out: Leaflet.LatLng[] = []
    for (const r of list) {
      if (!r || typeof r !== 'object' || !isVisible(r)) continue
      const marker = this.add(r)
      if (marker) out.push(marker.getLatLng())
    }
    return out
  }

  /** The tick's update: moved, changed, removed, added; a failed fetch changes nothing. */
  async update(): Promise<void> {
    const run = this.run
    const list = await this.fetchMarkers()
    if (run !== this.run || !this.map || !list) return
    const diff = placeMarkerUpdate(this.drawn, list)
    for (const { drawn, record } of diff.update) {
      const entry = this.drawn.find((d) => d.marker === drawn)!
      entry.record = record
      drawn.setIcon(this.icon(record))
      const at = placePosition(record)
      if (at) drawn.setLatLng(at)
      drawn.setPopupContent(placePopup(String(record.marker_name ?? ''), String(record.marker_desc ?? '')))
      drawn.getPopup()?.update()
    }
    const gone = new Set(diff.remove)
    for (const marker of diff.remove) marker.remove()
    this.drawn = this.drawn.filter((d) => !gone.has(d.marker))
    for (const r of diff.add) this.add(r)
  }

  stop(): void {
    this.run++
    for (const d of this.drawn) d.marker.remove()
    this.drawn = []
    this.map = null
  }
}
