// The second half of a frame: the labels, on a canvas of their own above the icons.
// Each text is rendered once into a sprite; a frame spends a few milliseconds at
// most on new texts, and the markers whose text is not ready wait a frame.
import type { DirtyGrid } from './dirtyGrid'
import { LABEL_DX, type Looks, type Placed, type Visible } from './slot'
import type { SpriteCache } from './sprites'

/** Time a frame may spend rendering new label texts. */
const LABEL_BUDGET_MS = 4

/**
 * The label a marker shows in this frame (its last one while a new text waits); false when
 * its text had to wait. New texts are rendered while the frame is within its budget from
 * `since` (the clock is read only then: a thousand reads a frame cost milliseconds).
 */
export function lookLabel(s: Placed & Looks, sprites: SpriteCache, since: number): boolean {
  const text = s.m.tooltip
  if (!s.m.tooltipOpen || text === null) return true
  let ready = true
  if (s.labelText !== text || !s.label) {
    const fresh = sprites.label(text, performance.now() - since < LABEL_BUDGET_MS)
    if (fresh) {
      s.label = fresh
      s.labelText = text
    } else ready = false
  } else sprites.label(text, false)
  s.lbl = s.label
  return ready
}

/** Blits the visible labels (of slots `from` up to `to`), in device pixels; with `only`, just those in its tiles. Returns how many. */
export function drawLabels(ctx: CanvasRenderingContext2D, slots: readonly (Placed & Visible)[], only: DirtyGrid | null, dpr: number, from = 0, to = slots.length): number {
  let drew = 0
  for (let i = from; i < to; i++) {
    const s = slots[i]!
    const label = s.lbl
    if (!s.lv || !label || Number.isNaN(s.cx)) continue
    if (only && !only.touchesLabel(s.cx, s.cy, label)) continue
    ctx.drawImage(label.canvas, Math.round((s.cx + LABEL_DX) * dpr), Math.round((s.cy - label.height / 2) * dpr))
    drew++
  }
  return drew
}
