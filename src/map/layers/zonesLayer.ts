// The user's zones: circles and polygons with their name labels.
import type * as Leaflet from 'leaflet'
import type { MapLayer } from '../mapLayer'
import { zoneShapes, type ZoneShape } from '../overlayRules'
import type { ZoneRecord } from '../lookups'

type L = typeof Leaflet

/** A marker without a pin whose whole body is the zone's name box. */
export function zoneLabel(L: L, at: [number, number], text: string): Leaflet.Marker {
  const box = document.createElement('div')
  box.className = 'zoneTooltip'
  // The name reads in the direction of its own text, whatever the page's.
  box.dir = 'auto'
  box.textContent = text
  return L.marker(at, { icon: L.divIcon({ className: 'zone-label', html: box, iconSize: [130, 20], iconAnchor: [65, 10] }), interactive: false, keyboard: false })
}

/** A circle zone's outline, as every map screen draws it. */
export function zoneCircle(L: L, center: [number, number], radius: number): Leaflet.Circle {
  return L.circle(center, { radius, color: 'red', fillColor: '#f03', fillOpacity: 0 })
}

export function drawZone(L: L, shape: ZoneShape, group: Leaflet.LayerGroup): void {
  if (shape.kind === 'polygon') {
    L.polygon(shape.corners, { color: shape.color }).addTo(group)
    zoneLabel(L, shape.label.at, shape.label.text).addTo(group)
    return
  }
  zoneCircle(L, shape.center, shape.radius).addTo(group)
  if (shape.label) zoneLabel(L, shape.label.at, shape.label.text).addTo(group)
}

/** Fetches the zones when it starts and draws them; a failed fetch draws nothing. */
export class ZonesLayer implements MapLayer {
  private group: Leaflet.LayerGroup | null = null
  private run = 0

  constructor(
    private readonly L: L,
    private readonly fetchZones: () => Promise<ZoneRecord[] | null>,
  ) {}

  start(map: Leaflet.Map): void {
    const run = ++this.run
    const group = this.L.layerGroup().addTo(map)
    this.group = group
    void this.fetchZones().then((zones) => {
      // Stopped (or restarted) while the reply was on its way: it is no one's any more.
      if (run !== this.run || !zones) return
      for (const shape of zoneShapes(zones)) drawZone(this.L, shape, group)
    })
  }

  stop(): void {
    this.run++
    this.group?.remove()
    this.group = null
  }
}
