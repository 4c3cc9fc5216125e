// Taps and the hover text find their marker among the positions of the last
// drawn frame, topmost first, by icon box (labels take no taps, as in Leaflet).
// A plain scan: at 10,000 markers it costs well under a millisecond.
import type { ObjectMarker } from '../../objectsTick'
import { HALF, LABEL_DX, type Placed, type Visible } from './slot'

export function hitTest(slots: readonly Placed[], x: number, y: number): ObjectMarker | null {
  for (let i = slots.length - 1; i >= 0; i--) {
    const s = slots[i]!
    if (!s.m.onMap || Number.isNaN(s.cx)) continue
    if (Math.abs(x - s.cx) <= HALF && Math.abs(y - s.cy) <= HALF) return s.m
  }
  return null
}

export interface DrawnMarker {
  imei: string
  name: string
  x: number
  y: number
  label: string | null
  image: string
  angle: number
  /** The label's box as drawn (container pixels), or null when no label shows. */
  box: { x: number; y: number; w: number; h: number } | null
}

/** What the last frame drew, for tests and the benchmark. */
export function drawnMarkers(slots: readonly (Placed & Visible)[]): DrawnMarker[] {
  const out: DrawnMarker[] = []
  for (const s of slots) {
    if (!s.m.onMap || Number.isNaN(s.cx)) continue
    const l = s.lv ? s.lbl : null
    const box = l && { x: s.cx + LABEL_DX + l.boxX, y: s.cy - l.height / 2, w: l.width - l.boxX, h: l.height }
    out.push({ imei: s.m.record.imei, name: String(s.m.record.name), x: s.cx, y: s.cy, label: s.m.tooltipOpen ? s.m.tooltip : null, image: s.m.image, angle: s.m.angle, box })
  }
  return out
}
