// Work for a route done before its map exists: the map screen waits a moment before it builds
// the map, and the track and the geometry of the zoom that shows the route whole can be ready by
// then, so that the route is drawn as soon as the map is there.
import type { HistoryObject } from './types'
import { buildTrack, projectX, projectY, type Track } from './track'
import { buildZoomGeometry, type ZoomGeometry } from './zoomGeometry'

export interface RouteBounds {
  minLat: number
  minLng: number
  maxLat: number
  maxLng: number
}

export interface PreparedRoute {
  track: Track
  bounds: RouteBounds
  /** Geometries built ahead, by zoom. */
  geometries: Map<number, ZoomGeometry>
}

// Keyed by the reply itself: the route goes with it when the hand-off forgets it.
const prepared = new WeakMap<HistoryObject, PreparedRoute>()


export function boundsOf(track: Track): RouteBounds {
  const b = { minLat: Infinity, minLng: Infinity, maxLat: -Infinity, maxLng: -Infinity }
  for (let i = 0; i < track.n; i++) {
    b.minLat = Math.min(b.minLat, track.lat[i]!)
    b.maxLat = Math.max(b.maxLat, track.lat[i]!)
    b.minLng = Math.min(b.minLng, track.lng[i]!)
    b.maxLng = Math.max(b.maxLng, track.lng[i]!)
  }
  return b
}

/** The zoom at which the map's fit shows the whole route in a view of `width` × `height`, at most `maxZoom`. */
export function fittingZoom(b: RouteBounds, width: number, height: number, maxZoom = 18): number {
  const dx = (projectX(b.maxLng) - projectX(b.minLng)) * 256
  const dy = (projectY(b.minLat) - projectY(b.maxLat)) * 256
  const scale = Math.min(width / dx, height / dy)
  return Number.isFinite(scale) ? Math.max(0, Math.min(maxZoom, Math.floor(Math.log2(scale)))) : maxZoom
}

/** The route's track (built now unless it was prepared) and the geometries built ahead. */
export function preparedRoute(h: HistoryObject): PreparedRoute {
  let p = prepared.get(h)
  if (!p) {
    const track = buildTrack(h.route)
    p = { track, bounds: boundsOf(track), geometries: new Map() }
    prepared.set(h, p)
  }
  return p
}

/**
 * Builds the track now and, each in a task of its own, the geometries of the zooms that fit the
 * route in the views given (the map's area is not known before its screen is shown).
 */
export function prepareRoute(h: HistoryObject, views: readonly { width: number; height: number }[]): void {
  const p = preparedRoute(h)
  if (p.track.n < 2) return
  const zooms = new Set(views.map((v) => fittingZoom(p.bounds, v.width, v.height)))
  for (const zoom of zooms) {
    // eslint-disable-next-line no-restricted-globals -- a task of its own per zoom; it only fills this route's cache, and nothing once the route was replaced
    setTimeout(() => {
      if (prepared.get(h) === p && !p.geometries.has(zoom)) p.geometries.set(zoom, buildZoomGeometry(p.track, zoom))
    }, 0)
  }
}
