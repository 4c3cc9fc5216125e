// The tiles of the canvas where something changed since the last drawn frame:
// a frame draws again only there.
import type { LabelSprite } from './sprites'
import { HALF, LABEL_DX, type Drawn, type Placed } from './slot'

const TILE = 32

const same = (a: number, b: number): boolean => a === b || (Number.isNaN(a) && Number.isNaN(b))

/** The tiles of the canvas that must be drawn again, in CSS pixels. */
export class DirtyGrid {
  private readonly cols: number
  private readonly rows: number
  private readonly cells: Uint8Array

  constructor(
    private readonly w: number,
    private readonly h: number,
  ) {
    this.cols = Math.ceil(w / TILE) + 1
    this.rows = Math.ceil(h / TILE) + 1
    this.cells = new Uint8Array(this.cols * this.rows)
  }

  fits(w: number, h: number): boolean {
    return w === this.w && h === this.h
  }

  reset(): void {
    this.cells.fill(0)
  }

  // The tile range of the last box asked for, kept in fields: a frame asks for thousands.
  private c0 = 0
  private r0 = 0
  private c1 = 0
  private r1 = 0

  private range(x0: number, y0: number, x1: number, y1: number): void {
    this.c0 = Math.max(0, Math.floor(x0 / TILE))
    this.r0 = Math.max(0, Math.floor(y0 / TILE))
    this.c1 = Math.min(this.cols - 1, Math.floor(x1 / TILE))
    this.r1 = Math.min(this.rows - 1, Math.floor(y1 / TILE))
  }

  /** Marks the box of a marker at (x, y): its icon and, when shown, its label. */
  mark(x: number, y: number, label: LabelSprite | null): void {
    const right = label ? Math.max(x + HALF, x + LABEL_DX + label.width) : x + HALF
    this.range(x - HALF - 1, y - HALF - 1, right + 1, y + HALF + 1)
    for (let r = this.r0; r <= this.r1; r++) for (let c = this.c0; c <= this.c1; c++) this.cells[r * this.cols + c] = 1
  }

  private any(x0: number, y0: number, x1: number, y1: number): boolean {
    this.range(x0, y0, x1, y1)
    for (let r = this.r0; r <= this.r1; r++) for (let c = this.c0; c <= this.c1; c++) if (this.cells[r * this.cols + c]) return true
    return false
  }

  touches(x: number, y: number): boolean {
    return this.any(x - HALF, y - HALF, x + HALF, y + HALF)
  }

  touchesLabel(x: number, y: number, label: LabelSprite): boolean {
    return this.any(x + LABEL_DX, y - label.height / 2, x + LABEL_DX + label.width, y + label.height / 2)
  }

  /** Clips drawing to the marked tiles, one rectangle per run of a row. */
  clip(ctx: CanvasRenderingContext2D, dpr: number): void {
    ctx.beginPath()
    for (let r = 0; r < this.rows; r++) {
      let c = 0
      while (c < this.cols) {
        if (!this.cells[r * this.cols + c]) {
          c++
          continue
        }
        const start = c
        while (c < this.cols && this.cells[r * this.cols + c]) c++
        ctx.rect(start * TILE * dpr, r * TILE * dpr, (c - start) * TILE * dpr, TILE * dpr)
      }
    }
    ctx.clip()
  }
}

/** Marks the old and the new box of every marker whose drawing changed; returns how many did. */
export function markChanges(slots: readonly (Placed & Drawn)[], grid: DirtyGrid): number {
  let changed = 0
  for (const s of slots) if (markChange(s, grid)) changed++
  return changed
}

/** One marker: when its drawing changed, its old and its new box are marked. */
export function markChange(s: Placed & Drawn, grid: DirtyGrid): boolean {
  if (same(s.cx, s.dx) && same(s.cy, s.dy) && s.sprite === s.dSprite && s.cell === s.dCell && s.lbl === s.dLbl) return false
  if (!Number.isNaN(s.dx)) grid.mark(s.dx, s.dy, s.dLbl)
  if (!Number.isNaN(s.cx)) grid.mark(s.cx, s.cy, s.lbl)
  return true
}

/** This frame becomes the last drawn one. */
export function remember(slots: readonly (Placed & Drawn)[]): void {
  for (const s of slots) {
    s.dx = s.cx
    s.dy = s.cy
    s.dSprite = s.sprite
    s.dCell = s.cell
    s.dLbl = s.lbl
  }
}
