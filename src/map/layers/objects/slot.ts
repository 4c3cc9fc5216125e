// One marker of the object layer, as each pass sees it: its slide (motion),
// what this frame shows of it (placement), what the last drawn frame showed
// (for the dirty grid), what labels above leave visible (coverage) and the
// sprites last looked up for it. Flat fields: a frame walks thousands of these.
import type { ObjectMarker } from '../../objectsTick'
import { Tail } from '../../tail'
import type { Glide } from './motion'
import { ICON_BOX, type IconSprite, type LabelSprite } from './sprites'

export const HALF = ICON_BOX / 2
/** The label's left edge, right of the marker's centre. */
export const LABEL_DX = 15

/** What this frame shows: container pixels (NaN when not drawn), the icon's atlas cell and the label. */
export interface Placed {
  m: ObjectMarker
  cx: number
  cy: number
  sprite: IconSprite | null
  cell: number
  lbl: LabelSprite | null
}

/** What the last drawn frame showed, to find what changed. */
export interface Drawn {
  dx: number
  dy: number
  dSprite: IconSprite | null
  dCell: number
  dLbl: LabelSprite | null
}

/** Icon and label not hidden under labels drawn above them. */
export interface Visible {
  iv: boolean
  lv: boolean
}

/** The sprites last looked up, kept until the image or the text changes. */
export interface Looks {
  spriteOf: string | null
  spriteRef: IconSprite | null
  label: LabelSprite | null
  labelText: string | null
}

export type Slot = Glide & Placed & Drawn & Visible & Looks

/** One literal with every field, so that every slot shares one shape with its fields in the object. */
export function newSlot(m: ObjectMarker, x: number, y: number, tails: boolean): Slot {
  return { m, x0: x, y0: y, x1: x, y1: y, t0: 0, sliding: false, steps: 0, then: null, tail: tails ? new Tail(x, y) : null, cx: NaN, cy: NaN, sprite: null, cell: 0, lbl: null, dx: NaN, dy: NaN, dSprite: null, dCell: 0, dLbl: null, iv: false, lv: false, spriteOf: null, spriteRef: null, label: null, labelText: null }
}
