// One visit of the zone editor: the map on the stored base layer, the other
// zones and the objects for orientation, and the edit circle whose centre and
// radius Done carries back into the zone form.
import { reactive } from 'vue'
import type * as Leaflet from 'leaflet'
import { showToast } from '@/app/toast'
import type { Repeater } from '@/app/timers'
import { goBack } from '@/app/navigation'
import { objectsModel } from '@/models/objectsModel'
import { userModel } from '@/models/userModel'
import { homeService } from '@/lookups/homeService'
import type { MapOwner } from '@/map/mapOwner'
import { asMapLayer } from '@/map/mapLayer'
import type { MapRecord } from '@/map/mapOptions'
import { openStoredMap, storeLayerIndex, unlockOrientation } from '@/map/mapVisit'
import { createBaseLayer } from '@/map/layers/baseLayer'
import { newZoneForm, type ZoneForm } from '@/map/listFences/fencesService'
import { zoneFormHandoff } from '@/map/addFence/zoneFormHandoff'
import { applyEditCircle, EDITED_MAX_RADIUS, formCenter, getMaxValue, MIN_RADIUS, zoomEndMaxValue, type EditCircle } from './zoneCircleRules'
import { createRadiusControl, type RadiusControl } from './radiusControl'
import { drawEditorZones, editorZoneList, formZoneList } from './editorZones'
import { EditorObjects } from './editorObjects'
import { createVisit, type Visit } from '@/app/visit'

export const BUILD_DELAY_MS = 500
export const ARM_DELAY_MS = 500
export const POLL_MS = 5000
export const TAP_HINT = 'Tap on the map to create zone'
export const ZONES_FAILED = 'The zones could not be loaded.'

export interface SetZoneOptions {
  area: () => HTMLElement | null
}

export function setZoneController(options: SetZoneOptions, visit: Visit = createVisit()) {
  // Reached only from the zone form, which hands its record over; a reload of the page starts a new zone.
  const form: ZoneForm = zoneFormHandoff.forEditor() ?? newZoneForm()
  const state = reactive({ built: false })
  let units: string | null = null
  let drawList: MapRecord[] = []
  let owner: MapOwner | null = null
  let poll: Repeater | null = null
  let objects: EditorObjects | null = null
  let firstView = true
  let armed = false
  let circle: Leaflet.Circle | null = null
  let circleState: 'none' | 'circle' | 'deleted' = 'none'
  let control: RadiusControl | null = null
  /** No object to fit the first view to: the zones set it once they arrive. */
  let noObjectsView = false

  async function construct(): Promise<void> {
    unlockOrientation()
    units = userModel.speedUnit()
    drawList = objectsModel.get() as MapRecord[]
    visit.later(BUILD_DELAY_MS, () => void initializeMap())
  }

  async function initializeMap(): Promise<void> {
    const opened = await openStoredMap(options.area, visit)
    if (!opened) return
    owner = opened.owner
    owner.map.on('click', onTap)
    owner.map.on('zoomend', onZoomEnd)
    if (form.zone_circle_center === '') {
      visit.later(ARM_DELAY_MS, () => {
        showToast('info', TAP_HINT, undefined, { timeOut: 3000 })
        armed = true
      })
    }
    await setMapStyle(opened.layer)
    state.built = true
  }

  async function setMapStyle(index: number): Promise<void> {
    const o = owner
    if (!o) return
    storeLayerIndex(index)
    const [tails, arrows, zones] = [userModel.flag('showTail'), userModel.flag('showArrows'), userModel.flag('showZones')]
    if (visit.ended || o.isDestroyed) return
    poll?.stop()
    o.clear()
    o.add(createBaseLayer(o.L, index, (text) => showToast('warning', text)))
    const { MarkerClusterGroup } = await import('leaflet.markercluster')
    await import('leaflet.markercluster/dist/MarkerCluster.Default.css')
    if (visit.ended) return
    objects = new EditorObjects(o.L, MarkerClusterGroup, drawList, { units, arrows, tails, getAddress: (r) => homeService.getAddress(r) })
    o.add(objects)
    setFirstView(o, objects)
    poll = visit.every(POLL_MS, () => void refreshObjects())
    if (zones) void addZones(o)
  }

  function setFirstView(o: MapOwner, layer: EditorObjects): void {
    if (!firstView) return
    firstView = false
    // A circle placed while the objects were still loading keeps the view the user tapped in.
    if (circle) return
    const bounds = layer.bounds()
    if (bounds) {
      o.map.fitBounds(bounds, { maxZoom: 17 })
      return
    }
    // Nothing to fit: the zone's own circle, else the world until the zones come.
    const center = formCenter(form)
    if (center) o.map.setView(center, 15)
    else {
      o.map.setView([20, 0], 2)
      noObjectsView = true
    }
  }
  async function refreshObjects(): Promise<void> {
    const fresh = await homeService.getUserObjects()
    // A failed poll changes nothing; the next one tries again.
    if (visit.ended || !Array.isArray(fresh)) return
    objects?.update(fresh as MapRecord[])
  }

  async function addZones(o: MapOwner): Promise<void> {
    const fetched = await homeService.getUserZones()
    if (visit.ended || o.isDestroyed) return
    if (!fetched) showToast('error', ZONES_FAILED)
    const group = o.L.layerGroup()
    o.add(asMapLayer(group))
    drawEditorZones(o.L, group, fetched ? editorZoneList(fetched, form) : formZoneList(form), form, (edited) => {
      circle = edited
      circleState = 'circle'
      showControl(o, EDITED_MAX_RADIUS, Number(form.zone_radius))
      disarm()
    })
    if (noObjectsView) {
      const shapes = group.getLayers().filter((l): l is Leaflet.Circle | Leaflet.Polygon => l instanceof o.L.Circle || l instanceof o.L.Polygon)
      // A circle's bounds need a map: take its centre for the view.
      const points = shapes.flatMap((l) => (l instanceof o.L.Circle ? [l.getLatLng()] : l.getBounds().isValid() ? [l.getBounds().getCenter()] : []))
      if (points.length) o.map.fitBounds(o.L.latLngBounds(points), { maxZoom: 15 })
      noObjectsView = false
    }
  }

  function disarm(): void {
    armed = false
  }

  function showControl(o: MapOwner, max: number, value: number): void {
    hideControl()
    control = createRadiusControl(o.L, MIN_RADIUS, max, value, (radius) => circle?.setRadius(radius))
    control.control.addTo(o.map)
  }

  function hideControl(): void {
    control?.control.remove()
    control = null
  }

  function onTap(ev: Leaflet.LeafletMouseEvent): void {
    const o = owner
    if (!armed || !o) return
    armed = false
    const max = getMaxValue(o.map.getZoom())
    circle = o.L.circle(ev.latlng, { radius: MIN_RADIUS, color: '#3388ff', fillColor: '#f03', fillOpacity: 0 })
    o.add(asMapLayer(circle))
    circleState = 'circle'
    showControl(o, max, MIN_RADIUS)
  }

  function onZoomEnd(): void {
    if (control && owner) control.setMax(zoomEndMaxValue(owner.map.getZoom()))
  }

  function deletePoint(): void {
    if (circleState !== 'circle' || !circle) return
    circle.remove()
    circle = null
    circleState = 'deleted'
    hideControl()
    armed = true
  }

  function currentCircle(): EditCircle {
    if (circleState === 'circle' && circle) {
      const c = circle.getLatLng()
      return { state: 'circle', lat: c.lat, lng: c.lng, radius: circle.getRadius() }
    }
    return circleState === 'deleted' ? { state: 'deleted' } : { state: 'none' }
  }

  function savePoints(): void {
    zoneFormHandoff.set(applyEditCircle(form, currentCircle()))
    goBack()
  }

  void construct()

  visit.onLeave(() => {
    poll = null
    hideControl()
    owner?.destroy()
    owner = null
    objects = null
  })

  return {
    state,
    form,
    deletePoint,
    savePoints,
    /** For tests: what Done would carry now. */
    currentCircle,
    leave: visit.end,
  }
}

export type SetZoneVisit = ReturnType<typeof setZoneController>
