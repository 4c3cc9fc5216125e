// The editor's objects: clustered markers drawn once from the feed's list and
// moved by the editor's own 5-second poll.
import type * as Leaflet from 'leaflet'
import { tcText } from '@/app/i18n'
import type { MapLayer } from '@/map/mapLayer'
import type { MapRecord } from '@/map/mapOptions'
import { markerAngle, markerImage, popupRows, positionOf, writePopupFields } from '@/map/markerRules'
import { buildPopupView, type PopupView } from '@/map/popupView'
import { speedWithDisplay } from './zoneCircleRules'

/** At most this many points in a tail. */
export const TAIL_POINTS = 15

/**
 * With `units` null, the marker label and the popup fields fall back to 'kph', while
 * `speedWithDisplay` gets the null itself.
 */
export interface EditorObjectsOptions {
  units: string | null
  arrows: boolean
  tails: boolean
  getAddress(record: MapRecord): Promise<string | null>
}

/**
 * One marker on the map with the record it currently shows. `update` swaps `record` for the fresh
 * one, and `angle` is kept here because the marker's element can be missing or rebuilt at any
 * time.
 */
interface Drawn {
  marker: Leaflet.Marker
  record: MapRecord
  tail: Leaflet.Polyline | null
  angle: number
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The editor's popup rows: its speed is the display text, its time the server's UTC text. */
const editorRows = (r: MapRecord) => popupRows(r, { SPEED: (x) => text(x.speedwithdisplay), TIME: (x) => text(x.dt_tracker) })

/**
 * `start` builds a marker for each record that has a position, `update` then only moves those
 * markers, and `stop` takes them off the map. A record skipped in `start` gets no marker from a
 * later poll.
 */
export class EditorObjects implements MapLayer {
  private cluster: Leaflet.FeatureGroup | null = null
  private tails: Leaflet.LayerGroup | null = null
  private drawn: Drawn[] = []
  private stopped = false

  constructor(
    private readonly L: typeof Leaflet,
    private readonly ClusterGroup: new () => Leaflet.FeatureGroup,
    private readonly records: MapRecord[],
    private readonly options: EditorObjectsOptions,
  ) {}

  start(map: Leaflet.Map): void {
    this.stopped = false
    const { L, options } = this
    this.cluster = new this.ClusterGroup()
    this.tails = L.layerGroup()
    for (const record of this.records) {
      const at = positionOf(record)
      if (!at) continue
      const shown = speedWithDisplay(record.speed, options.units)
      // Written onto the record itself, as the marker title and the popup's speed row read it from
      // there. For an unknown unit the record keeps the text it came with.
      if (shown !== undefined) record.speedwithdisplay = shown
      const img = document.createElement('img')
      img.className = 'mapMarkerImage'
      img.alt = ''
      img.src = markerImage(record, options.arrows)
      const box = document.createElement('div')
      box.appendChild(img)
      // The marker is filled in a few lines below. The handlers need this object to reach the
      // current angle and record, so they capture it rather than the values.
      const drawn: Drawn = { marker: null as unknown as Leaflet.Marker, record, tail: null, angle: markerAngle(record, options.arrows) }
      const marker = L.marker(at, {
        title: `${text(record.name)} (${text(record.speedwithdisplay)})`,
        icon: L.divIcon({ className: 'mapDivIcon', html: box, iconSize: [54, 54], iconAnchor: [27, 27], popupAnchor: [0, 0] }),
      })
      drawn.marker = marker
      // The cluster creates and drops marker elements as it regroups: turn each new one.
      marker.on('add', () => this.turn(drawn))
      const label = document.createElement('span')
      label.dir = 'auto'
      label.textContent = `${text(record.name)} (${record.getSpeed ? record.getSpeed(options.units ?? 'kph') : ''})`
      marker.bindTooltip(label, { permanent: true, direction: 'right', offset: [15, 0] })
      const view = buildPopupView(record, tcText, editorRows(record))
      marker.bindPopup(view.el)
      marker.on('popupopen', () => this.fillPopup(drawn, view))
      // A tail starts as a single point and grows by one with each poll that brings a position.
      if (options.tails) drawn.tail = L.polyline([at], { color: '#33fe5d' }).addTo(this.tails)
      this.cluster.addLayer(marker)
      this.drawn.push(drawn)
    }
    this.tails.addTo(map)
    this.cluster.addTo(map)
  }

  /** The bounds of the markers, for the first view; null without any. */
  bounds(): Leaflet.LatLngBounds | null {
    const b = this.cluster?.getBounds()
    return b && b.isValid() ? b : null
  }

  /**
   * Without an element, for instance while the marker is hidden in a cluster, nothing is turned.
   * The stored angle is applied by the 'add' handler later.
   */
  private turn(d: Drawn): void {
    const img = d.marker.getElement()?.querySelector('img')
    if (img) img.style.transform = `rotate(${d.angle}deg)`
  }

  /**
   * Shows the popup at once with what the record holds, then a second time when the address
   * arrives.
   */
  private fillPopup(d: Drawn, view: PopupView): void {
    const r = d.record
    writePopupFields(r, this.options.units ?? 'kph')
    const shown = speedWithDisplay(r.speed, this.options.units)
    if (shown !== undefined) r.speedwithdisplay = shown
    view.show(r)
    void this.options.getAddress(r).then((address) => {
      // The reply can come after `stop` or after a poll has replaced the record, and then it is
      // dropped.
      if (this.stopped || address === null || d.record !== r) return
      r.address = address
      view.show(r)
    })
  }

  /** A poll's fresh records move the markers drawn at the first draw; the rest stays. */
  update(fresh: readonly MapRecord[]): void {
    if (this.stopped) return
    const byImei = new Map<string, Drawn[]>()
    for (const d of this.drawn) {
      const key = String(d.record.imei)
      // Several markers may share one imei, so each key holds a list. Keys are strings, which lets
      // a numeric imei match the same one sent as text.
      byImei.set(key, [...(byImei.get(key) ?? []), d])
    }
    for (const record of fresh) {
      for (const d of byImei.get(String(record.imei)) ?? []) {
        // The address already looked up is carried over to the fresh record, so the popup keeps
        // it.
        record.address = d.record.address
        d.record = record
        if (this.options.arrows) {
          d.angle = markerAngle(record, true)
          this.turn(d)
        }
        const at = positionOf(record)
        // Without a position the marker stays where it was, although its record and angle are
        // already the new ones.
        if (!at) continue
        d.marker.setLatLng(at)
        if (d.tail) {
          const points = d.tail.getLatLngs() as Leaflet.LatLng[]
          // At 15 points the oldest goes before the new one is added, so the tail stays at 15.
          if (points.length >= TAIL_POINTS) points.shift()
          points.push(this.L.latLng(at[0], at[1]))
          d.tail.setLatLngs(points)
        }
      }
    }
  }

  stop(): void {
    // Set first, so that address replies still on their way and later `update` calls do nothing.
    this.stopped = true
    this.cluster?.remove()
    this.tails?.remove()
    this.cluster = null
    this.tails = null
    this.drawn = []
  }
}
