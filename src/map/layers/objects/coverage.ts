// Labels are opaque boxes above every icon: what they hide entirely is not drawn.
import { HALF, LABEL_DX, type Placed, type Visible } from './slot'
import { ICON_BOX, type IconSprite } from './sprites'

const COVER = 4

/** Bits a..b (0–31) of a word. */
const bits = (a: number, b: number): number => (b - a === 31 ? -1 : ((1 << (b - a + 1)) - 1) << a)

/** Which 4-pixel cells of the canvas are already hidden under opaque label boxes: a bit per cell, 32 to a word. */
export class Coverage {
  private readonly cols: number
  private readonly rows: number
  private readonly words: number
  private readonly cells: Int32Array

  constructor(
    private readonly w: number,
    private readonly h: number,
  ) {
    this.cols = Math.ceil(w / COVER) + 2
    this.rows = Math.ceil(h / COVER) + 2
    this.words = Math.ceil(this.cols / 32)
    this.cells = new Int32Array(this.words * this.rows)
  }

  fits(w: number, h: number): boolean {
    return w === this.w && h === this.h
  }

  reset(): void {
    this.cells.fill(0)
  }

  /** Every cell the box touches is covered; parts off the canvas count as covered. */
  covered(x0: number, y0: number, x1: number, y1: number): boolean {
    const c0 = Math.max(0, Math.floor(x0 / COVER))
    const r0 = Math.max(0, Math.floor(y0 / COVER))
    const c1 = Math.min(this.cols - 1, Math.floor((x1 - 1) / COVER))
    const r1 = Math.min(this.rows - 1, Math.floor((y1 - 1) / COVER))
    if (c0 > c1 || r0 > r1) return true
    const w0 = c0 >> 5
    const w1 = c1 >> 5
    for (let r = r0; r <= r1; r++) {
      const row = r * this.words
      for (let w = w0; w <= w1; w++) {
        const mask = bits(w === w0 ? c0 & 31 : 0, w === w1 ? c1 & 31 : 31)
        if ((this.cells[row + w]! & mask) !== mask) return false
      }
    }
    return true
  }

  /** Marks the cells lying wholly inside the box. */
  cover(x0: number, y0: number, x1: number, y1: number): void {
    const c0 = Math.max(0, Math.ceil(x0 / COVER))
    const r0 = Math.max(0, Math.ceil(y0 / COVER))
    const c1 = Math.min(this.cols, Math.floor(x1 / COVER)) - 1
    const r1 = Math.min(this.rows, Math.floor(y1 / COVER)) - 1
    if (c0 > c1) return
    const w0 = c0 >> 5
    const w1 = c1 >> 5
    for (let r = r0; r <= r1; r++) {
      const row = r * this.words
      for (let w = w0; w <= w1; w++) this.cells[row + w]! |= bits(w === w0 ? c0 & 31 : 0, w === w1 ? c1 & 31 : 31)
    }
  }
}

/**
 * Sets what each marker shows (`iv`, `lv`), from the top down: a label hidden under the
 * labels above it is skipped, an icon hidden under any label too. Returns the counts shown.
 */
export function hideCovered(slots: readonly (Placed & Visible)[], cover: Coverage, width: number): { icons: number; labels: number } {
  let labels = 0
  for (let i = slots.length - 1; i >= 0; i--) if (coverLabel(slots[i]!, cover, width)) labels++
  let icons = 0
  for (const s of slots) if (coverIcon(s, cover)) icons++
  return { icons, labels }
}

/** One marker's label, in top-down order: shown unless the labels above hide it; a shown one covers what lies below. */
export function coverLabel(s: Placed & Visible, cover: Coverage, width: number): boolean {
  s.lv = false
  const label = s.lbl
  if (Number.isNaN(s.cx) || !label) return false
  const lx = s.cx + LABEL_DX
  const ly = s.cy - label.height / 2
  if (lx > width || cover.covered(lx, ly, lx + label.width, ly + label.height)) return false
  s.lv = true
  const o = label.opaque
  cover.cover(lx + o[0], ly + o[1], lx + o[2], ly + o[3])
  return true
}

/** One marker's icon, once every label is placed: shown unless labels hide all of its pixels. */
export function coverIcon(s: Placed & Visible, cover: Coverage): boolean {
  s.iv = !Number.isNaN(s.cx) && !!s.sprite && iconShows(s.cx, s.cy, s.sprite, s.cell, cover)
  return s.iv
}

/** Whether any of the icon's own pixels (its trimmed frame, where known) lie outside the labels above. */
function iconShows(cx: number, cy: number, sprite: IconSprite, cell: number, cover: Coverage): boolean {
  const t = sprite.trim
  if (!t) return !cover.covered(cx - HALF, cy - HALF, cx + HALF, cy + HALF)
  const k = cell * 4
  if (t[k + 2]! <= 0) return false
  // the trim is in the atlas's pixels: a cell is the icon box at the sprite's resolution
  const f = ICON_BOX / sprite.cell
  const x0 = cx - HALF + t[k]! * f
  const y0 = cy - HALF + t[k + 1]! * f
  return !cover.covered(Math.floor(x0), Math.floor(y0), Math.ceil(x0 + t[k + 2]! * f), Math.ceil(y0 + t[k + 3]! * f))
}
