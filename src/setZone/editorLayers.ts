// What the zone editor's map shows for orientation: the base layer, the
// objects (polled) and, with the show-zones flag on, the zones; and the
// first view they give.
import type * as Leaflet from 'leaflet'
import { showToast } from '@/app/toast'
import type { Repeater } from '@/app/timers'
import type { Visit } from '@/app/visit'
import { userModel } from '@/models/userModel'
import { homeService } from '@/lookups/homeService'
import type { MapOwner } from '@/map/mapOwner'
import { asMapLayer } from '@/map/mapLayer'
import type { MapRecord } from '@/map/mapOptions'
import { storeLayerIndex } from '@/map/mapVisit'
import { createBaseLayer } from '@/map/layers/baseLayer'
import type { ZoneForm } from '@/map/listFences/fencesService'
import { formCenter } from './zoneCircleRules'
import { drawEditorZones, editorZoneList, formZoneList } from './editorZones'
import { EditorObjects } from './editorObjects'

export const POLL_MS = 5000
export const ZONES_FAILED = 'The zones could not be loaded.'

export interface EditorLayerHooks {
  /** The zone drawn from the form: its circle becomes the edit circle. */
  onZoneCircle(edited: Leaflet.Circle): void
  /** A circle is already placed: the first view stays where the user tapped. */
  circlePlaced(): boolean
}

/** `drawList` and `units` are taken when the visit starts. */
export function editorLayers(visit: Visit, o: MapOwner, form: ZoneForm, start: { drawList: MapRecord[]; units: string | null }, hooks: EditorLayerHooks) {
  const { drawList, units } = start
  let poll: Repeater | null = null
  let objects: EditorObjects | null = null
  let firstView = true
  /** No object to fit the first view to: the zones set it once they arrive. */
  let noObjectsView = false

  function setFirstView(layer: EditorObjects): void {
    if (!firstView) return
    firstView = false
    // A circle placed while the objects were still loading keeps the view the user tapped in.
    if (hooks.circlePlaced()) return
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

  async function addZones(): Promise<void> {
    const fetched = await homeService.getUserZones()
    if (visit.ended || o.isDestroyed) return
    if (!fetched) showToast('error', ZONES_FAILED)
    const group = o.L.layerGroup()
    o.add(asMapLayer(group))
    drawEditorZones(o.L, group, fetched ? editorZoneList(fetched, form) : formZoneList(form), form, hooks.onZoneCircle)
    if (noObjectsView) {
      const shapes = group.getLayers().filter((l): l is Leaflet.Circle | Leaflet.Polygon => l instanceof o.L.Circle || l instanceof o.L.Polygon)
      // A circle's bounds need a map: take its centre for the view.
      const points = shapes.flatMap((l) => (l instanceof o.L.Circle ? [l.getLatLng()] : l.getBounds().isValid() ? [l.getBounds().getCenter()] : []))
      if (points.length) o.map.fitBounds(o.L.latLngBounds(points), { maxZoom: 15 })
      noObjectsView = false
    }
  }

  /** Draws the map on a base layer: the layers again from the start, the poll restarted. */
  async function setMapStyle(index: number): Promise<void> {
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
    setFirstView(objects)
    poll = visit.every(POLL_MS, () => void refreshObjects())
    if (zones) void addZones()
  }

  visit.onLeave(() => {
    poll = null
    objects = null
  })

  return { setMapStyle }
}
