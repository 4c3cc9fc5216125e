// The object markers of the "all" and "object" modes: one canvas layer of
// markers built from a list of records, a tap opening the tapped one's popup.
import type * as Leaflet from 'leaflet'
import { positionOf } from '../markerRules'
import type { MapRecord } from '../mapOptions'
import { buildMarker, type Motion, type ObjectMarker, type ViewFlags } from '../objectsTick'
import { ObjectsLayer } from '../layers/objectsLayer'
import type { ModeContext } from './mapMode'

const TAP_ZOOM = 17

export interface ObjectMarkers {
  readonly markers: ObjectMarker[]
  readonly layer: ObjectsLayer
  motion: Motion
  viewFlags(): ViewFlags
  /** The bounds of the drawn markers; null with none. */
  bounds(): Leaflet.LatLngBounds | null
  /** After a tick's changes: redraw, and forget the texts of past speeds. */
  redraw(): void
}

/** Starts the markers of `list` (records without a position get none) on the owner. */
export function startObjectMarkers(ctx: ModeContext, list: MapRecord[]): ObjectMarkers {
  const { owner, flags, units } = ctx
  const markers = list.filter((r) => positionOf(r)).map((r) => buildMarker(r, flags.arrows, units))

  function tapMarker(m: ObjectMarker): void {
    const at = positionOf(m.record)
    if (at) owner.map.setView(at, TAP_ZOOM)
    const popup = owner.L.popup({ maxWidth: 260, offset: [0, -6] })
    ctx.popups.bind(popup, m.record)
    const where = layer.latLngOf(m)
    if (where) popup.setLatLng(where)
    layer.attachPopup(m, popup)
    popup.openOn(owner.map)
  }

  const layer = new ObjectsLayer(owner.L, markers, { tails: flags.tail, rotate: flags.arrows, onTap: tapMarker })
  owner.add(layer)
  return {
    markers,
    layer,
    motion: { slide: (m, lat, lng, then) => layer.slide(m, lat, lng, then) },
    viewFlags: () => ({ arrows: flags.arrows, units, ...ctx.screen() }),
    bounds() {
      const points = markers.map((m) => layer.latLngOf(m)).filter((p): p is Leaflet.LatLng => !!p)
      return points.length ? owner.L.latLngBounds(points) : null
    },
    redraw() {
      layer.refresh()
      layer.sweep()
    },
  }
}
