// The editor's zones: the other zones for orientation, the zone being edited
// drawn from the form, and a new zone set on the map but not saved yet.
import type * as Leaflet from 'leaflet'
import type { ZoneRecord } from '@/lookups/records'
import type { ZoneForm } from '@/map/listFences/fencesService'
import { zoneShape } from '@/map/overlayRules'
import { drawZone, zoneCircle, zoneLabel } from '@/map/layers/zonesLayer'
import { formCenter } from './zoneCircleRules'

/** The zone list the editor draws: the fetched zones, and the unsaved new zone when it has a centre. */
export function editorZoneList(zones: readonly ZoneRecord[], form: ZoneForm): ZoneRecord[] {
  const list = zones.slice()
  if (form.zone_circle_center !== '' && form.id === 'false') list.push(formZone(form))
  return list
}

/** The zone of the form alone, for when the zone list could not be loaded: the edited circle is still there to edit. */
export function formZoneList(form: ZoneForm): ZoneRecord[] {
  return form.zone_circle_center !== '' ? [formZone(form)] : []
}

function formZone(form: ZoneForm): ZoneRecord {
  return { zone_id: form.id, zone_circle_center: form.zone_circle_center, zone_radius: form.zone_radius, zone_name: form.name, zone_color: form.color, zone_vertices: '' }
}

/**
 * Draws the list into `group`. The zone being edited (its id equals the
 * form's) is drawn from the form, and `onEdited` receives its circle; with
 * an empty centre in the form it is not drawn at all.
 */
export function drawEditorZones(L: typeof Leaflet, group: Leaflet.LayerGroup, zones: readonly ZoneRecord[], form: ZoneForm, onEdited: (circle: Leaflet.Circle) => void): void {
  for (const z of zones) {
    if (z === null || typeof z !== 'object') continue
    const edited = String(z.zone_id) === String(form.id)
    if (edited && z.zone_circle_center !== null) {
      const center = formCenter(form)
      const radius = Number(form.zone_radius)
      if (!center || !Number.isFinite(radius)) continue
      const circle = zoneCircle(L, center, radius).addTo(group)
      onEdited(circle)
      const name = typeof z.zone_name === 'string' ? z.zone_name : ''
      if (name !== '') zoneLabel(L, [center[0] - radius / 100000, center[1]], name).addTo(group)
      continue
    }
    const shape = zoneShape(z)
    if (shape) drawZone(L, shape, group)
  }
}
