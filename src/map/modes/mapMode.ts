// What every mode of the map screen gets from the controller, and what it
// gives back. A mode is a map layer: `start` draws it (and starts its tick on
// the visit), `stop` takes it off and stops the tick.
import type { Visit } from '@/app/visit'
import { appState } from '@/app/appState'
import { objectsModel } from '@/models/objectsModel'
import type { MapLayer } from '../mapLayer'
import type { MapOptions, MapRecord } from '../mapOptions'
import type { MapOwner } from '../mapOwner'
import { lastPosition, type ObjectMarker } from '../objectsTick'
import type { ObjectsLayer } from '../layers/objectsLayer'
import { PlaceMarkersLayer } from '../layers/placeMarkersLayer'
import { homeService, type PlaceMarker } from '../lookups'
import type { PopupFill } from '../popupFill'

export const TICK_MS = 3000
/** A tick's pan, just short of the next tick. */
export const PAN_S = 2.95

/** The stored display switches, read at every rebuild. */
export interface DisplayFlags {
  tail: boolean
  arrows: boolean
  markers: boolean
}

/** The screen's own switches, read at every tick. */
export interface ScreenFlags {
  hideTooltips: boolean
  checkedMove: boolean
  checkedStopped: boolean
}

/** The first view of the visit is set once, by the first draw that gets to it. */
export interface FirstView {
  readonly pending: boolean
  done(): void
}

/** The place markers of one rebuild: drawn by a mode's draw or by the first tick that needs them. */
export interface PlaceMarkers {
  start(): PlaceMarkersLayer
  /** A tick's step: brings them up to date, drawing them first when no draw did. */
  update(): void
}

export interface ModeContext {
  owner: MapOwner
  visit: Visit
  options: MapOptions
  /** The speed unit kept for the visit. */
  units: string
  flags: DisplayFlags
  screen: () => ScreenFlags
  first: FirstView
  popups: PopupFill
  places: PlaceMarkers
  /** The loading overlay of a tap on a refresh button. */
  showLoading: () => void
  /** Tells the map's notices the outcome of the feed's last load, once per tick that is not paused. */
  feedTick: () => void
}

export interface MapMode extends MapLayer {
  /** One tick, as the timer or a refresh button (`tap`) runs it. */
  tick(tap: boolean): void
  /** Back to what the mode shows (the "show object" button). */
  recenter(): void
  /** The object markers and their layer, for the filter boxes, the tooltip button and the probe. */
  readonly markers: ObjectMarker[]
  readonly objects: ObjectsLayer | null
}

export function placeMarkers(owner: MapOwner, fetch: () => Promise<PlaceMarker[] | null> = () => homeService.getUserStaticMarkers()): PlaceMarkers {
  let layer: PlaceMarkersLayer | null = null
  const start = (): PlaceMarkersLayer => {
    layer = new PlaceMarkersLayer(owner.L, fetch)
    owner.add(layer)
    return layer
  }
  return {
    start,
    update() {
      if (!layer) void start().draw()
      else void layer.update()
    },
  }
}

/**
 * The first steps of every tick: the overlay, the shared list, the pan while
 * paused and the place markers. Null when the tick ends there (paused).
 */
export function tickStart(ctx: ModeContext, tap: boolean): MapRecord[] | null {
  if (ctx.visit.ended) return null
  if (tap) ctx.showLoading()
  const list = objectsModel.get() as MapRecord[]
  if (appState.paused) {
    const at = lastPosition(list)
    if (at) ctx.owner.map.panTo(at, { animate: true, duration: PAN_S })
    return null
  }
  ctx.feedTick()
  if (ctx.flags.markers) ctx.places.update()
  return list
}

/** A mode without object markers or a tick of its own: a refresh runs only the first steps. */
export function markerlessMode(ctx: ModeContext, layer: { start(): void; stop(): void; recenter(): void }): MapMode {
  return {
    markers: [],
    objects: null,
    start: () => layer.start(),
    stop: () => layer.stop(),
    recenter: () => layer.recenter(),
    tick: (tap) => void tickStart(ctx, tap),
  }
}
