// What a tick, a filter box and the tooltip button do to the object markers.
// Plain state: the drawing layer shows whatever these leave in the markers.
import { category, markerAngle, markerImage, markerTitle, positionOf } from './markerRules'
import type { MapRecord } from './mapOptions'

export interface ObjectMarker {
  record: MapRecord
  /** On the map, or taken off by the filters. */
  onMap: boolean
  /** The bound permanent tooltip's text; null when none is bound. */
  tooltip: string | null
  tooltipOpen: boolean
  /** Hover text, set at the draw and kept. */
  title: string
  image: string
  angle: number
}

export interface ViewFlags {
  arrows: boolean
  units: string
  hideTooltips: boolean
  checkedMove: boolean
  checkedStopped: boolean
}

/** How markers move: the layer slides them, and runs `then` once the slide has ended. */
export interface Motion {
  slide(marker: ObjectMarker, lat: number, lng: number, then: () => void): void
}

export function buildMarker(r: MapRecord, arrows: boolean, units: string): ObjectMarker {
  const title = markerTitle(r, units)
  return { record: r, onMap: true, tooltip: title, tooltipOpen: true, title, image: markerImage(r, arrows), angle: markerAngle(r, arrows) }
}

function byImei(markers: ObjectMarker[], onlyOnMap: boolean): Map<string, ObjectMarker[]> {
  const out = new Map<string, ObjectMarker[]>()
  for (const m of markers) {
    if (onlyOnMap && !m.onMap) continue
    const key = m.record.imei
    const list = out.get(key)
    if (list) list.push(m)
    else out.set(key, [m])
  }
  return out
}

/** Steps 1 to 5 of a marker's update: the address carried over, the new record attached, then the slide. */
function update(m: ObjectMarker, n: MapRecord, flags: ViewFlags, motion: Motion): void {
  n.address = m.record.address
  m.record = n
  const image = markerImage(n, flags.arrows)
  if (flags.arrows) m.angle = markerAngle(n, true)
  m.tooltip = null
  m.tooltipOpen = false
  if (!flags.hideTooltips) {
    m.tooltip = markerTitle(n, flags.units)
    m.tooltipOpen = true
  }
  const swap = () => {
    if (flags.arrows) m.angle = markerAngle(n, true)
    m.image = image
  }
  const at = positionOf(n)
  // A record without a position leaves its marker standing; it still gets its new image.
  if (at) motion.slide(m, at[0], at[1], swap)
  else swap()
}

function applyFilters(m: ObjectMarker, flags: ViewFlags): void {
  const kind = category(m.record)
  if (kind === null) return
  const shown = kind === 'moving' ? flags.checkedMove : flags.checkedStopped
  if (!shown) m.onMap = false
  else if (!m.onMap) {
    m.onMap = true
    if (flags.hideTooltips) m.tooltipOpen = false
  }
}

/** The all-objects tick over the shared list: every marker of the draw, on the map or filtered off. */
export function allObjectsTick(markers: ObjectMarker[], list: readonly MapRecord[], flags: ViewFlags, motion: Motion): void {
  tickSlice(markerIndex(markers), list, 0, flags, motion, Infinity)
}

/** Every marker of a draw by its object's IMEI (a marker keeps its IMEI: the index serves every tick of the draw). */
export function markerIndex(markers: ObjectMarker[]): Map<string, ObjectMarker[]> {
  return byImei(markers, false)
}

/** Records walked between two reads of the clock. */
const SLICE = 100

/**
 * The all-objects tick from record `from` of the list on, until the clock reaches `deadline`
 * after a slice; returns where it stopped (the list's length when done). Slices run in turn
 * make the same changes as one tick over the whole list.
 */
export function tickSlice(index: Map<string, ObjectMarker[]>, list: readonly MapRecord[], from: number, flags: ViewFlags, motion: Motion, deadline: number, clock: () => number = () => performance.now()): number {
  let i = from
  while (i < list.length) {
    const end = Math.min(list.length, i + SLICE)
    for (; i < end; i++) {
      const n = list[i]!
      const markers = index.get(n.imei)
      if (!markers) continue
      for (const m of markers) {
        update(m, n, flags, motion)
        applyFilters(m, flags)
      }
    }
    if (clock() >= deadline) break
  }
  return i
}

/** The single-object tick: only markers on the map, and the view follows each one. */
export function singleObjectTick(markers: ObjectMarker[], list: readonly MapRecord[], flags: ViewFlags, motion: Motion, follow: (lat: number, lng: number) => void): void {
  const index = byImei(markers, true)
  for (const n of list) {
    for (const m of index.get(n.imei) ?? []) {
      update(m, n, flags, motion)
      const at = positionOf(n)
      if (at) follow(at[0], at[1])
    }
  }
}

/** A tap on a filter box: the markers of that category leave or come back. */
export function applyFilterBox(markers: ObjectMarker[], kind: 'moving' | 'stopped', ticked: boolean, hideTooltips: boolean): void {
  for (const m of markers) {
    if (category(m.record) !== kind) continue
    if (!ticked) m.onMap = false
    else {
      m.onMap = true
      if (hideTooltips) m.tooltipOpen = false
    }
  }
}

/** The tooltip button: flips the tooltip of each marker on the map whose object the feed's last reply holds. */
export function toggleTooltips(markers: ObjectMarker[], objects: readonly { imei: string }[]): void {
  const index = byImei(markers, true)
  for (const r of objects) {
    for (const m of index.get(r.imei) ?? []) if (m.tooltip !== null) m.tooltipOpen = !m.tooltipOpen
  }
}

/** While the app is paused: the last record with a position, where the view ends. */
export function lastPosition(list: readonly MapRecord[]): [number, number] | null {
  for (let i = list.length - 1; i >= 0; i--) {
    const at = positionOf(list[i]!)
    if (at) return at
  }
  return null
}
