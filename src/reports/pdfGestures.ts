import type { Visit } from '@/app/visit'
import type { Point } from './pdfZoom'

/** How far a finger may move and still tap, and how close in time and place two taps make a double tap. */
const TAP_SLOP = 10
const TAP_MS = 300
const DOUBLE_TAP_MS = 350
const DOUBLE_TAP_SLOP = 40

export interface GestureHandlers {
  /** A pinch began with its fingers' distance and middle (in the element's coordinates). */
  pinchStart(middle: Point): void
  /** The fingers moved: their distance over the distance at the start. */
  pinchMove(ratio: number): void
  /** The pinch ended (a finger lifted or the touch was cancelled). */
  pinchEnd(): void
  doubleTap(at: Point): void
}

const distance = (a: Touch, b: Touch): number => Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY)

/**
 * Two-finger pinch and double tap on `el`, from touch events: the page itself cannot be zoomed,
 * so the viewer zooms its own content. One-finger panning stays the browser's scrolling.
 * The listeners end with `owner`.
 */
export function watchGestures(el: HTMLElement, owner: Visit, on: GestureHandlers): void {
  let pinch: { startDistance: number } | null = null
  let tap: { at: Point; time: number; moved: boolean } | null = null
  let lastTap: { at: Point; time: number } | null = null

  const local = (x: number, y: number): Point => {
    const r = el.getBoundingClientRect()
    return { x: x - r.left, y: y - r.top }
  }

  owner.listenDom(
    el,
    'touchstart',
    (e) => {
      if (e.touches.length === 2) {
        const [a, b] = [e.touches[0]!, e.touches[1]!]
        pinch = { startDistance: distance(a, b) }
        tap = null
        lastTap = null
        on.pinchStart(local((a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2))
      } else if (e.touches.length === 1) {
        const t = e.touches[0]!
        tap = { at: local(t.clientX, t.clientY), time: performance.now(), moved: false }
      } else tap = null
    },
    { passive: true },
  )

  owner.listenDom(
    el,
    'touchmove',
    (e) => {
      if (pinch && e.touches.length === 2) {
        // The viewer zooms; the browser must not also scroll the content under the fingers.
        if (e.cancelable) e.preventDefault()
        on.pinchMove(distance(e.touches[0]!, e.touches[1]!) / pinch.startDistance)
        return
      }
      const t = e.touches[0]
      if (tap && t) {
        const at = local(t.clientX, t.clientY)
        if (Math.hypot(at.x - tap.at.x, at.y - tap.at.y) > TAP_SLOP) tap.moved = true
      }
    },
    { passive: false },
  )

  const end = (e: TouchEvent) => {
    if (pinch) {
      if (e.touches.length < 2) {
        pinch = null
        on.pinchEnd()
      }
      return
    }
    const done = tap
    tap = null
    if (e.type !== 'touchend' || !done || done.moved || e.touches.length > 0 || performance.now() - done.time > TAP_MS) {
      lastTap = null
      return
    }
    const prev = lastTap
    if (prev && performance.now() - prev.time < DOUBLE_TAP_MS && Math.hypot(done.at.x - prev.at.x, done.at.y - prev.at.y) < DOUBLE_TAP_SLOP) {
      lastTap = null
      // No click or mouse events follow a double tap that zoomed.
      if (e.cancelable) e.preventDefault()
      on.doubleTap(done.at)
      return
    }
    lastTap = { at: done.at, time: performance.now() }
  }
  owner.listenDom(el, 'touchend', end, { passive: false })
  owner.listenDom(el, 'touchcancel', end, { passive: true })
}
