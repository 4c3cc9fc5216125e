// The first half of a frame: the icons (each a blit of its heading's atlas cell,
// trimmed to its visible pixels) and the straight tail segments of the slides
// under way, on the icon canvas.
import type { Coverage } from './coverage'
import type { DirtyGrid } from './dirtyGrid'
import type { Glide } from './motion'
import { HALF, type Looks, type Placed, type Visible } from './slot'
import { atlasCell, type SpriteCache } from './sprites'

/** The icon and atlas cell a marker shows in this frame; the sprite is looked up again only when its image changes. */
export function lookIcon(s: Placed & Looks, sprites: SpriteCache, rotate: boolean): void {
  if (s.spriteOf !== s.m.image) {
    s.spriteOf = s.m.image
    s.spriteRef = sprites.icon(s.m.image, rotate)
  }
  const sprite = s.spriteRef!
  s.sprite = sprite.atlas ? sprite : null
  s.cell = atlasCell(s.m.angle, sprite.rotated)
}

/**
 * The part of a marker's tail its current slide adds, from the slide's start to where the marker
 * is, traced in CSS pixels (the caller strokes); false when it has none to show. A wide stroke
 * costs about as much as an icon: a segment that the labels above hide is left out.
 */
export function traceSlideTail(ctx: CanvasRenderingContext2D, s: Glide & Placed, scale: number, ox: number, oy: number, cover: Coverage): boolean {
  if (!s.sliding || Number.isNaN(s.cx)) return false
  const x = s.x0 * scale - ox
  const y = s.y0 * scale - oy
  if (cover.covered(Math.min(x, s.cx) - 2, Math.min(y, s.cy) - 2, Math.max(x, s.cx) + 2, Math.max(y, s.cy) + 2)) return false
  ctx.moveTo(x, y)
  ctx.lineTo(s.cx, s.cy)
  return true
}

/** Blits the visible icons (of slots `from` up to `to`), in device pixels; with `only`, just those in its tiles. Returns how many. */
export function drawIcons(ctx: CanvasRenderingContext2D, slots: readonly (Placed & Visible)[], only: DirtyGrid | null, dpr: number, from = 0, to = slots.length): number {
  let drew = 0
  for (let i = from; i < to; i++) {
    const s = slots[i]!
    if (!s.iv || !s.sprite) continue
    if (only && !only.touches(s.cx, s.cy)) continue
    const cell = s.sprite.cell
    const sx = (s.cell % 9) * cell
    const sy = Math.floor(s.cell / 9) * cell
    const dx = Math.round((s.cx - HALF) * dpr)
    const dy = Math.round((s.cy - HALF) * dpr)
    const t = s.sprite.trim
    if (!t) ctx.drawImage(s.sprite.atlas!, sx, sy, cell, cell, dx, dy, cell, cell)
    else {
      const k = s.cell * 4
      const tw = t[k + 2]!
      if (tw > 0) ctx.drawImage(s.sprite.atlas!, sx + t[k]!, sy + t[k + 1]!, tw, t[k + 3]!, dx + t[k]!, dy + t[k + 1]!, tw, t[k + 3]!)
    }
    drew++
  }
  return drew
}
