import type * as L from 'leaflet'
import type { LeafletModule } from '../mapOwner'
import { MarkerClusterGroup } from 'leaflet.markercluster'
import 'leaflet.markercluster/dist/MarkerCluster.Default.css'
import type { HistoryHandoff } from './types'
import type { Track } from './track'
import { preparedRoute } from './prepared'
import { RouteCanvas } from './routeCanvas'
import { FollowRest, Playback } from './playback'
import { PlayControls } from './playControls'
import { addressPassed, runSampling, sampledPoints } from './sampling'
import { asSpeedUnit, convertSpeed, type SpeedUnit } from './speed'
import { getEventPopupHTML, getHistoryPopupHTML, longTime, summaryPopup, type RoutePopup, type RoutePopupRecord } from './popups'
import './route.css'

export interface RouteLayerOptions {
  /** The kept speed unit of the visit. */
  speedUnit: unknown
  /** The user's offset, "+0530". */
  offset: string
  /** The server's base URL, for its marker images. */
  imageBase: string
  getAddress(point: { lat: number; lng: number }): Promise<string | null>
  /** Stores the zoom under the object's zoom key. */
  saveZoom(zoom: number): void
  /** Sets the first view (true by default; false keeps the view the map has). */
  fitView?: boolean
}

export interface RouteLayer {
  track: Track
  canvas: RouteCanvas
  playback: Playback
  controls: PlayControls
  marker: L.Marker
  /** The sampled addresses by point index. */
  addresses: Map<number, string>
  toggle(): void
  seek(k: number): void
  setSpeed(v: number): void
  /** Stops the playback and the lookups and removes every layer and control. */
  stop(): void
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const num = (v: unknown): number => (typeof v === 'number' ? v : Number(v))

function imageIcon(L: LeafletModule, url: string, size: number): L.Icon {
  return L.icon({ iconUrl: url, iconSize: [size, size], iconAnchor: [size / 2, size / 2], popupAnchor: [0, -size / 2] })
}

/**
 * The travelling marker's icon, with room for its label: the label is part of
 * the icon, so that each frame moves one element and reads no layout.
 */
function travellingIcon(L: LeafletModule, imageBase: string, icon: unknown): { icon: L.DivIcon; label: HTMLElement } {
  const box = document.createElement('div')
  box.className = 'route-traveller'
  const img = document.createElement('img')
  img.className = 'mapDivImage'
  img.alt = ''
  img.src = `${imageBase}/${text(icon)}`
  const label = document.createElement('div')
  label.className = 'route-tooltip'
  label.hidden = true
  box.append(img, label)
  return { icon: L.divIcon({ className: 'mapDivIcon', html: box, iconSize: [54, 54], iconAnchor: [27, 27] }), label }
}

/**
 * Draws the route of a history hand-off on the map and plays it back: stops,
 * events and the start and end markers in clusters of their own, the
 * speed-coloured line with its arrowheads on our canvas, the summary popup,
 * the travelling marker with its tooltip and the play block.
 */
export function startRouteLayer(L: LeafletModule, map: L.Map, handoff: HistoryHandoff, options: RouteLayerOptions): RouteLayer {
  const h = handoff.historyObject
  const object = handoff.object ?? {}
  const unit: SpeedUnit = asSpeedUnit(options.speedUnit)
  const offset = options.offset
  const prepared = preparedRoute(h)
  const track = prepared.track
  const n = track.n
  const layers: L.Layer[] = []
  const add = <T extends L.Layer>(layer: T): T => {
    layers.push(layer)
    layer.addTo(map)
    return layer
  }
  let stopped = false

  // Popups of the route markers: the address row is filled when the popup opens.
  // Built on first opening: thousands of stops and events cost nothing until one is tapped.
  const withPopup = (marker: L.Marker, make: () => RoutePopup, attached: { lat: number; lng: number; address?: string }) => {
    let built: RoutePopup | null = null
    const popup = () => (built ??= make())
    marker.bindPopup(() => popup().body)
    marker.on('popupopen', () => {
      if (attached.address) popup().address.textContent = attached.address
      void options.getAddress(attached).then((address) => {
        if (stopped || address === null) return
        attached.address = address
        popup().address.textContent = address
      })
    })
  }

  // First view, before anything draws, so that nothing is drawn twice.
  if (options.fitView !== false && n > 0) {
    const b = prepared.bounds
    // Not animated: the clusters added next must not start in the middle of a zoom animation.
    map.fitBounds([[b.minLat, b.minLng], [b.maxLat, b.maxLng]], { animate: false })
  }
  // Stops.
  const stopsCluster = new MarkerClusterGroup({ showCoverageOnHover: false })
  const stopIcon = imageIcon(L, `${options.imageBase}/img/markers/route-stop.svg`, 24)
  const title = text(h.name)
  stopsCluster.addLayers(
    h.stops.map((s) => {
      const record: RoutePopupRecord = { name: object.name, lat: num(s[2]), lng: num(s[3]), came: s[6], left: s[7], duration: text(s[8]) }
      const m = L.marker([record.lat, record.lng], { icon: stopIcon, title })
      withPopup(m, () => getEventPopupHTML({ ...record, came: longTime(s[6], offset), left: longTime(s[7], offset) }, unit, offset), record)
      return m
    }),
  )
  add(stopsCluster)

  // Events.
  const eventsCluster = new MarkerClusterGroup({ showCoverageOnHover: false })
  const eventIcon = imageIcon(L, `${options.imageBase}/img/markers/route-event.svg`, 24)
  eventsCluster.addLayers(
    h.events.map((e) => {
      const record: RoutePopupRecord = { name: object.name, event_desc: text(e[0]), lat: num(e[2]), lng: num(e[3]), speed: e[6], altitude: e[4], angle: e[5], dt_tracker: e[1] }
      const m = L.marker([record.lat, record.lng], { icon: eventIcon, title })
      withPopup(m, () => getEventPopupHTML(record, unit, offset), { lat: record.lat, lng: record.lng })
      return m
    }),
  )
  add(eventsCluster)

  // Start and end markers in the route cluster.
  const routeCluster = new MarkerClusterGroup({ showCoverageOnHover: false })
  const endpoint = (i: number, image: string) => {
    const record: RoutePopupRecord = { name: object.name, lat: track.lat[i]!, lng: track.lng[i]!, dt_tracker: h.route[i]![0] }
    const m = L.marker([record.lat, record.lng], { icon: imageIcon(L, `${options.imageBase}/img/markers/${image}`, 30) })
    withPopup(m, () => getHistoryPopupHTML(record, unit, offset), { lat: record.lat, lng: record.lng })
    return m
  }
  routeCluster.addLayers([endpoint(0, 'route-start.svg'), endpoint(n - 1, 'route-end.svg')])
  add(routeCluster)

  // The line, its arrowheads and the summary popup on a tap.
  const summary = summaryPopup({ name: object.name, driving_length: object.driving_length, avg_speed: h.avg_speed, drives_duration: h.drives_duration, stops_duration: h.stops_duration, top_speed: h.top_speed })
  const summaryLayer = L.popup().setContent(summary)
  layers.push(summaryLayer)
  const canvas = new RouteCanvas(L, track, prepared.geometries).addTo(map, (latlng) => summaryLayer.setLatLng(latlng).openOn(map))

  // The travelling marker.
  const traveller = travellingIcon(L, options.imageBase, object.icon)
  const marker = add(L.marker([track.lat[0]!, track.lng[0]!], { icon: traveller.icon, zIndexOffset: 1000, interactive: false, keyboard: false }))
  const speedOf = (i: number) => convertSpeed(track.speed[i] ?? 0, unit)
  let tooltip: { address: HTMLElement; speed: HTMLElement; time: HTMLElement } | null = null
  const bindTooltip = () => {
    const box = traveller.label
    const line = (t: string) => {
      const d = document.createElement('div')
      // Each line reads in the direction of its own text, whatever the page's.
      d.dir = 'auto'
      d.textContent = t
      box.append(d)
      return d
    }
    line(text(object.name))
    tooltip = { address: line('Address: '), speed: line('Speed: 0'), time: line('…') }
    // Above the marker, 10 px up; below it when the marker stands near the top of the view.
    const placeLabel = () => {
      box.classList.toggle('below', map.latLngToContainerPoint(marker.getLatLng()).y < 140)
    }
    marker.on('move', () => !playback.playing && placeLabel())
    placeLabel()
    box.hidden = false
  }

  // Addresses for the tooltip, a few at a time and at most a cap per route.
  const addresses = new Map<number, string>()
  const sampling = sampledPoints(n, h.route_length)
  const lookups = runSampling(sampling.points, (i) => options.getAddress({ lat: track.lat[i]!, lng: track.lng[i]! }), addresses)

  const playback = new Playback(n)
  let shownPoint = -1
  const showPoint = (p: number, from: number) => {
    if (!tooltip) return
    tooltip.speed.textContent = `Speed: ${speedOf(p)} ${unit}`
    tooltip.time.textContent = longTime(h.route[p]![0], offset)
    const address = addressPassed(addresses, sampling.step, from, p)
    if (address !== undefined) tooltip.address.textContent = `Address: ${address}`
  }

  const controls: PlayControls = new PlayControls(L, n, {
    onToggle: () => layer.toggle(),
    onPosition: (k) => layer.seek(k),
    onSpeed: (v) => layer.setSpeed(v),
  })
  controls.control.addTo(map)

  const positionAt = (pos: number): L.LatLngTuple => {
    const i = Math.min(n - 1, Math.floor(pos))
    const f = pos - i
    if (i >= n - 1 || f === 0) return [track.lat[i]!, track.lng[i]!]
    return [track.lat[i]! + (track.lat[i + 1]! - track.lat[i]!) * f, track.lng[i]! + (track.lng[i + 1]! - track.lng[i]!) * f]
  }

  // The map follows the marker: the pane moves every frame, while the listeners of the end of a
  // move hear of it only when the view rests (see FollowRest).
  const rest = new FollowRest()
  let movedSince = false
  const follow = (at: L.LatLngTuple, now: number) => {
    const offset = map.latLngToContainerPoint(at).subtract(map.getSize().divideBy(2)).round()
    if (!map.getSize().contains(offset)) {
      map.panTo(at, { animate: false })
      movedSince = false
      rest.restart(now)
      return
    }
    if (offset.x || offset.y) {
      canvas.setLead(offset.x, offset.y)
      ;(map as unknown as { _rawPanBy(offset: L.Point): void })._rawPanBy(offset)
      map.fire('move')
      movedSince = true
    }
    if (rest.pan(Math.abs(offset.x) + Math.abs(offset.y), now)) settle(now)
  }
  const settle = (now = performance.now()) => {
    rest.restart(now)
    if (!playback.playing) canvas.setLead(0, 0)
    if (!movedSince) return
    movedSince = false
    map.fire('moveend')
  }

  // One animation frame loop while playing: the step comes from elapsed time.
  let frame = 0
  let lastTime = 0
  const TEXT_EVERY_MS = 100
  let lastShown = -Infinity
  const tick = (now: number) => {
    frame = 0
    if (stopped || !playback.playing) return
    const ended = playback.advance(now - lastTime)
    lastTime = now
    const at = positionAt(playback.position)
    marker.setLatLng(at)
    const p = playback.point
    // Text a few times a second is as readable as every frame, and spares a layout per frame.
    if (p !== shownPoint && (ended || now - lastShown >= TEXT_EVERY_MS)) {
      lastShown = now
      controls.showPosition(p)
      showPoint(p, shownPoint)
      shownPoint = p
    }
    follow(at, now)
    if (ended) {
      controls.setIcon('play')
      settle()
    // eslint-disable-next-line no-restricted-globals -- the route layer's playback frames, cancelled when it stops or comes off the map
    } else frame = requestAnimationFrame(tick)
  }

  let zoomSaving = false
  const saveZoom = () => options.saveZoom(map.getZoom())

  const layer: RouteLayer = {
    track,
    canvas,
    playback,
    controls,
    marker,
    addresses,
    toggle() {
      if (stopped) return
      const wasStarted = playback.started
      const fromSeek = playback.seekPending
      const icon = playback.toggle()
      controls.setIcon(icon)
      if (!wasStarted) bindTooltip()
      if (!zoomSaving) {
        zoomSaving = true
        map.on('zoomend', saveZoom)
      }
      if (icon === 'pause') {
        // A start after the end (or after a seek) begins where the playback now stands.
        if (fromSeek || playback.position === playback.stretchStart) {
          shownPoint = -1
          marker.setLatLng(positionAt(playback.position))
        }
        lastTime = performance.now()
        // eslint-disable-next-line no-restricted-globals -- the route layer's playback frames, cancelled when it stops or comes off the map
        if (!frame) frame = requestAnimationFrame(tick)
      } else {
        if (frame) cancelAnimationFrame(frame)
        frame = 0
        settle()
      }
    },
    seek(k) {
      if (stopped || n < 2) return
      if (frame) cancelAnimationFrame(frame)
      frame = 0
      settle()
      playback.seek(k)
      controls.setIcon('play')
      marker.setLatLng(positionAt(playback.position))
      shownPoint = playback.point
      showPoint(playback.point, playback.point - 1)
      controls.showPosition(playback.point)
    },
    setSpeed(v) {
      playback.setSpeed(v)
    },
    stop() {
      if (stopped) return
      stopped = true
      if (frame) cancelAnimationFrame(frame)
      frame = 0
      lookups.stop()
      map.off('zoomend', saveZoom)
      canvas.remove()
      controls.control.remove()
      for (const l of layers) l.remove()
      layers.length = 0
    },
  }

  return layer
}
