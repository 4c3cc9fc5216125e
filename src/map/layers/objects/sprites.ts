// Pre-rendered images for the canvas marker layer: each icon turned once into
// an atlas of headings, each tooltip text rendered once. A frame is then
// plain blits, which is what keeps a thousand sliding markers smooth.

export const ICON_BOX = 54
/**
 * Canvases kept in main memory. Blits between small bitmaps are what this
 * layer does; a GPU-backed canvas pays a texture round trip per frame, and
 * where the GPU is emulated in software it is slower by far.
 */
export const CPU_CANVAS: CanvasRenderingContext2DSettings = { willReadFrequently: true }
/** A sprite as the frame blits it: a bitmap when the browser can make one, else the canvas it was drawn on. */
export type SpriteImage = HTMLCanvasElement | ImageBitmap

/**
 * A surface to render one sprite on. A canvas used as a blit source is copied
 * (snapshotted) on every blit when the frame is rasterised, which at a thousand
 * markers is most of a frame's cost on a slow phone; a finished sprite is
 * therefore turned into an ImageBitmap, which is blitted as it is.
 */
function surface(w: number, h: number, settings: CanvasRenderingContext2DSettings) {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(w, h)
    const ctx = canvas.getContext('2d', settings)
    if (ctx) return { ctx, done: (): SpriteImage => canvas.transferToImageBitmap() }
  }
  const canvas = document.createElement('canvas')
  canvas.width = w
  canvas.height = h
  const ctx = canvas.getContext('2d', settings)!
  return { ctx, done: (): SpriteImage => canvas }
}

const HEADINGS = 72
const STEP = 360 / HEADINGS
const COLS = 9

export interface IconSprite {
  /** Null until the image has loaded (or for good when it failed). */
  atlas: SpriteImage | null
  cell: number
  rotated: boolean
  /** Per frame the part that is not transparent (x, y, w, h within the cell), so blits skip empty pixels. */
  trim: Int16Array | null
}

/** Where frame `heading` sits in the atlas. */
export function atlasCell(angle: number, rotated: boolean): number {
  if (!rotated) return 0
  const a = ((angle % 360) + 360) % 360
  return Math.round(a / STEP) % HEADINGS
}

export class SpriteCache {
  private icons = new Map<string, IconSprite>()
  private labels = new Map<string, LabelSprite>()
  private usedLabels = new Set<string>()

  constructor(
    private readonly dpr: number,
    private readonly onReady: () => void,
  ) {}

  /** The sprite of an image, turned into the atlas of headings when `rotated`. */
  icon(url: string, rotated: boolean): IconSprite {
    const key = (rotated ? 'r:' : 'u:') + url
    let sprite = this.icons.get(key)
    if (sprite) return sprite
    sprite = { atlas: null, cell: Math.round(ICON_BOX * this.dpr), rotated, trim: null }
    this.icons.set(key, sprite)
    const img = new Image()
    img.crossOrigin = 'anonymous'
    const s = sprite
    img.onload = () => {
      const atlas = renderAtlas(img, s.cell, rotated)
      s.trim = trimFrames(atlas.ctx, s.cell, rotated ? HEADINGS : 1)
      s.atlas = atlas.done()
      this.onReady()
    }
    img.onerror = () => {
      // Without a CORS answer the image still draws, only untouched by the atlas readers.
      if (img.crossOrigin !== null) {
        img.crossOrigin = null
        img.src = url
      }
    }
    img.src = url
    return sprite
  }

  /** The label sprite of a text, rendered on first use; null while the frame's budget is spent. */
  label(text: string, allowRender: boolean): LabelSprite | null {
    this.usedLabels.add(text)
    const hit = this.labels.get(text)
    if (hit) return hit
    if (!allowRender) return null
    const sprite = renderLabel(text, this.dpr)
    this.labels.set(text, sprite)
    return sprite
  }

  /** Drops the labels no marker used since the last call, so texts of past speeds do not pile up. */
  sweepLabels(): void {
    for (const key of this.labels.keys()) if (!this.usedLabels.has(key)) this.labels.delete(key)
    this.usedLabels.clear()
  }

  get labelCount(): number {
    return this.labels.size
  }
}

function renderAtlas(img: HTMLImageElement, cell: number, rotated: boolean) {
  const frames = rotated ? HEADINGS : 1
  const cols = Math.min(COLS, frames)
  const rows = Math.ceil(frames / cols)
  const atlas = surface(cols * cell, rows * cell, CPU_CANVAS)
  const ctx = atlas.ctx
  for (let i = 0; i < frames; i++) {
    const cx = (i % cols) * cell + cell / 2
    const cy = Math.floor(i / cols) * cell + cell / 2
    ctx.setTransform(1, 0, 0, 1, cx, cy)
    ctx.rotate((i * STEP * Math.PI) / 180)
    ctx.drawImage(img, -cell / 2, -cell / 2, cell, cell)
  }
  return atlas
}

/** The opaque bounds of each frame; null when the pixels cannot be read (an image without CORS). */
function trimFrames(ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, cell: number, frames: number): Int16Array | null {
  const atlas = ctx.canvas
  let data: Uint8ClampedArray
  try {
    data = ctx.getImageData(0, 0, atlas.width, atlas.height).data
  } catch {
    return null
  }
  const out = new Int16Array(frames * 4)
  const cols = Math.min(COLS, frames)
  for (let i = 0; i < frames; i++) {
    const ox = (i % cols) * cell
    const oy = Math.floor(i / cols) * cell
    let [x0, y0, x1, y1] = [cell, cell, -1, -1]
    for (let y = 0; y < cell; y++) {
      const row = ((oy + y) * atlas.width + ox) * 4 + 3
      for (let x = 0; x < cell; x++) {
        if (data[row + x * 4]! === 0) continue
        if (x < x0) x0 = x
        if (x > x1) x1 = x
        if (y < y0) y0 = y
        if (y > y1) y1 = y
      }
    }
    if (x1 < 0) out.set([0, 0, 0, 0], i * 4)
    else out.set([x0, y0, x1 - x0 + 1, y1 - y0 + 1], i * 4)
  }
  return out
}

export interface LabelSprite {
  /** The arrow and the box in one bitmap: a frame blits each label once. */
  canvas: SpriteImage
  /** Where the box starts, right of the arrow's tip. */
  boxX: number
  /** Size in CSS pixels. */
  width: number
  height: number
  /** The opaque part (the box), relative to the sprite's corner. */
  opaque: [number, number, number, number]
}

const FONT = '12px "Helvetica Neue", Arial, Helvetica, sans-serif'
const PAD_X = 6
const HEIGHT = 24
const ARROW = 6

let measure: CanvasRenderingContext2D | null = null

const RTL_SCRIPT = /[\p{Script=Hebrew}\p{Script=Arabic}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Samaritan}\p{Script=Mandaic}\p{Script=Adlam}\p{Script=Hanifi_Rohingya}]/u

/** The direction of a text by its first strong character (a letter); left to right without one. */
export function textDirection(text: string): 'ltr' | 'rtl' {
  const letter = /\p{L}/u.exec(text)
  return letter && RTL_SCRIPT.test(letter[0]) ? 'rtl' : 'ltr'
}

/**
 * A tooltip box like the map library's: white, a thin border, the text, an
 * arrow pointing left at the marker, in one bitmap. What a label costs a frame
 * is mostly the blit itself, whatever its size, so arrow and box are one blit.
 * Canvas text takes its direction from the page unless told: each label is
 * measured and drawn in the direction of its own text, anchored at the box's
 * edge where that text starts, so the box holds it in a right-to-left page too.
 */
function renderLabel(text: string, dpr: number): LabelSprite {
  const dir = textDirection(text)
  measure ??= document.createElement('canvas').getContext('2d', CPU_CANVAS)!
  measure.font = FONT
  measure.direction = dir
  const textWidth = Math.ceil(measure.measureText(text).width)
  const boxWidth = textWidth + 2 * PAD_X + 2
  const boxX = ARROW - 1
  const width = boxX + boxWidth
  const sprite = surface(Math.ceil(width * dpr), Math.ceil(HEIGHT * dpr), CPU_CANVAS)
  const ctx = sprite.ctx
  ctx.scale(dpr, dpr)
  ctx.fillStyle = '#fff'
  ctx.strokeStyle = '#bbb'
  ctx.beginPath()
  ctx.moveTo(ARROW + 0.5, HEIGHT / 2 - ARROW)
  ctx.lineTo(0.5, HEIGHT / 2)
  ctx.lineTo(ARROW + 0.5, HEIGHT / 2 + ARROW)
  ctx.fill()
  ctx.stroke()
  ctx.translate(boxX, 0)
  ctx.fillStyle = '#bbb'
  ctx.fillRect(0, 0, boxWidth, HEIGHT)
  ctx.fillStyle = '#fff'
  ctx.fillRect(1, 1, boxWidth - 2, HEIGHT - 2)
  ctx.fillStyle = '#222'
  ctx.font = FONT
  ctx.direction = dir
  ctx.textAlign = dir === 'rtl' ? 'right' : 'left'
  ctx.textBaseline = 'middle'
  ctx.fillText(text, dir === 'rtl' ? boxWidth - 1 - PAD_X : 1 + PAD_X, HEIGHT / 2 + 0.5)
  return { canvas: sprite.done(), boxX, width, height: HEIGHT, opaque: [boxX, 0, width, HEIGHT] }
}
