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

export class DrawTasks {
  private raf = 0
  private port: MessagePort | null = null
  /** An animation frame asked for a frame that the tasks have not drawn yet. */
  private pending = false
  /** The step under way, when it stopped at its budget. */
  private current: (() => boolean) | null = null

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

  private afterFrame = (): void => {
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
      } else return
    }
    if (this.current.call(steps)) this.current = null
    if (this.current || steps.labelsDue() || steps.tailsDue() || this.pending) this.port?.postMessage(0)
  }
}
