// Work for a route done before its map exists: the map screen waits a moment before it builds
// the map, and the track and the geometry of the zoom that shows the route whole can be ready by
// then, so that the route is drawn as soon as the map is there.
import type { HistoryObject } from './types'
import { buildTrack, type Track } from './track'
import { buildZoomGeometry, type ZoomGeometry } from './zoomGeometry'

export interface PreparedRoute {
  track: Track
  /** Geometries built ahead, by zoom. */
  geometries: Map<number, ZoomGeometry>
}

// Keyed by the reply itself: the route goes with it when the hand-off forgets it.
const prepared = new WeakMap<HistoryObject, PreparedRoute>()

/** The zoom at which the map's fit shows the whole track in a view of `width` × `height`, at most `maxZoom`. */
export function fittingZoom(track: Track, width: number, height: number, maxZoom = 18): number {
  let minX = Infinity
  let minY = Infinity
  let maxX = -Infinity
  let maxY = -Infinity
  for (let i = 0; i < track.n; i++) {
    minX = Math.min(minX, track.wx[i]!)
    maxX = Math.max(maxX, track.wx[i]!)
    minY = Math.min(minY, track.wy[i]!)
    maxY = Math.max(maxY, track.wy[i]!)
  }
  const scale = Math.min(width / ((maxX - minX) * 256), height / ((maxY - minY) * 256))
  return Number.isFinite(scale) ? Math.max(0, Math.min(maxZoom, Math.floor(Math.log2(scale)))) : maxZoom
}

/** The route's track (built now unless it was prepared) and the geometries built ahead. */
export function preparedRoute(h: HistoryObject): PreparedRoute {
  let p = prepared.get(h)
  if (!p) {
    p = { track: buildTrack(h.route), geometries: new Map() }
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
  const zooms = new Set(views.map((v) => fittingZoom(p.track, v.width, v.height)))
  for (const zoom of zooms) {
    setTimeout(() => {
      if (prepared.get(h) === p && !p.geometries.has(zoom)) p.geometries.set(zoom, buildZoomGeometry(p.track, zoom))
    }, 0)
  }
}
