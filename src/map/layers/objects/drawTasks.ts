/**
 * A frame is drawn in tasks between animation frames, not in the animation
 * frame itself: on a slow phone the blits of a thousand markers and their
 * rasterisation at the commit made one task of well over 50 ms. The first task
 * draws the icons, the second the labels, and each rasterises its own canvas at
 * once (a one-pixel read), so the commit only hands the bitmaps over. The tails,
 * when a tick or a slide's end changed them, are a task of their own before the
 * frame that was asked for. Each step may stop at its time budget and say so:
 * it goes on in the next task, before anything else starts.
 */
export interface FrameSteps {
  labelsDue(): boolean
  tailsDue(): boolean
  /** Each returns true when its work is done, false when it goes on in the next task. */
  labels(): boolean
  tails(): boolean
  /** The first half of a frame; it may ask for the next one. */
  icons(): boolean
}

/**
 * The share of the main thread the layer may take once its frames cost more than a
 * vsync: a frame then begins only while the frames since the last one began took at most
 * this share of the time. On a slow phone a frame of thousands of markers spans several
 * vsyncs; drawing them back to back left the page itself (panning, taps, the other
 * layers) too few frames.
 */
export const LAYER_SHARE = 0.9
/** A frame's work up to this is never held back: it fits between two vsyncs. */
const VSYNC_MS = 16

export class DrawTasks {
  private raf = 0
  private port: MessagePort | null = null
  /** An animation frame asked for a frame that the tasks have not drawn yet. */
  private pending = false
  /** The step under way, when it stopped at its budget. */
  private current: (() => boolean) | null = null
  /** When the last frame began, and the time the steps took since. */
  private began = -Infinity
  private busy = 0

  constructor(private readonly steps: FrameSteps) {}

  request(): void {
    if (!this.raf) this.raf = requestAnimationFrame(this.afterFrame)
  }

  cancel(): void {
    if (this.raf) cancelAnimationFrame(this.raf)
    this.raf = 0
    this.port?.close()
    this.port = null
    this.pending = false
    this.current = null
  }

  private afterFrame = (now: number): void => {
    // Over its share: this vsync is the page's, the frame waits for a later one.
    if (this.busy > VSYNC_MS && this.busy > (now - this.began) * LAYER_SHARE) {
      this.raf = requestAnimationFrame(this.afterFrame)
      return
    }
    this.pending = true
    if (!this.port) {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => this.step()
      this.port = channel.port2
      channel.port1.start()
    }
    this.port.postMessage(0)
  }

  private step(): void {
    const steps = this.steps
    if (!this.current) {
      if (steps.labelsDue()) this.current = steps.labels
      else if (steps.tailsDue()) this.current = steps.tails
      else if (this.pending) {
        this.pending = false
        this.raf = 0
        this.current = steps.icons
        this.began = performance.now()
        this.busy = 0
      } else return
    }
    const started = performance.now()
    const done = this.current.call(steps)
    this.busy += performance.now() - started
    if (done) this.current = null
    if (this.current || steps.labelsDue() || steps.tailsDue() || this.pending) this.port?.postMessage(0)
  }
}
