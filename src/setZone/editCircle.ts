// The edit circle of the zone editor: placed by a tap while armed, or taken
// over from the zone drawn from the form, sized by the range control, removed
// by Delete; Done reads it with `current()`.
import type * as Leaflet from 'leaflet'
import type { MapOwner } from '@/map/mapOwner'
import { asMapLayer } from '@/map/mapLayer'
import { getMaxValue, MIN_RADIUS, zoomEndMaxValue, EDITED_MAX_RADIUS, type EditCircle } from './zoneCircleRules'
import { createRadiusControl, type RadiusControl } from './radiusControl'

export function editCircle() {
  /** A tap places a circle: only while the form has no centre, or after Delete. */
  let armed = false
  let circle: Leaflet.Circle | null = null
  let circleState: 'none' | 'circle' | 'deleted' = 'none'
  let control: RadiusControl | null = null

  function showControl(o: MapOwner, max: number, value: number): void {
    hideControl()
    control = createRadiusControl(o.L, MIN_RADIUS, max, value, (radius) => circle?.setRadius(radius))
    control.control.addTo(o.map)
  }

  function hideControl(): void {
    control?.control.remove()
    control = null
  }

  return {
    arm(): void {
      armed = true
    },
    /** Whether a circle is on the map (placed or taken over). */
    get placed(): boolean {
      return circle !== null
    },
    /** The zone drawn from the form becomes the edit circle. */
    adopt(o: MapOwner, edited: Leaflet.Circle, radius: number): void {
      circle = edited
      circleState = 'circle'
      showControl(o, EDITED_MAX_RADIUS, radius)
      armed = false
    },
    onTap(o: MapOwner, ev: Leaflet.LeafletMouseEvent): void {
      if (!armed) return
      armed = false
      const max = getMaxValue(o.map.getZoom())
      circle = o.L.circle(ev.latlng, { radius: MIN_RADIUS, color: '#3388ff', fillColor: '#f03', fillOpacity: 0 })
      o.add(asMapLayer(circle))
      circleState = 'circle'
      showControl(o, max, MIN_RADIUS)
    },
    onZoomEnd(o: MapOwner): void {
      control?.setMax(zoomEndMaxValue(o.map.getZoom()))
    },
    remove(): void {
      if (circleState !== 'circle' || !circle) return
      circle.remove()
      circle = null
      circleState = 'deleted'
      hideControl()
      armed = true
    },
    current(): EditCircle {
      if (circleState === 'circle' && circle) {
        const c = circle.getLatLng()
        return { state: 'circle', lat: c.lat, lng: c.lng, radius: circle.getRadius() }
      }
      return circleState === 'deleted' ? { state: 'deleted' } : { state: 'none' }
    },
    hideControl,
  }
}

export type EditCircleHolder = ReturnType<typeof editCircle>
