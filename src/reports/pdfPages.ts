import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist'
import type { Visit } from '@/app/visit'

/** A page the viewer wants drawn: its index (from 0), the element that holds its canvas and the pdf.js scale it should hold. */
export interface PageWish {
  index: number
  slot: HTMLElement
  scale: number
}

/** A page's canvas, no bitmap yet; its slot gives it its size on screen. */
export function pageCanvas(index: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  canvas.className = 'pdf-page'
  canvas.dataset.page = String(index + 1)
  canvas.width = 0
  canvas.height = 0
  return canvas
}

interface Job {
  wish: PageWish
  task: RenderTask | null
  cancelled: boolean
}

const sameScale = (a: number | undefined, b: number): boolean => a !== undefined && Math.abs(a - b) < 1e-6

/**
 * Draws a document's pages, one page at a time in the order asked for (the page in view
 * first). A page is drawn on a new canvas that takes the old one's place when it is done, so
 * the old bitmap stays on screen, stretched, until the sharp one is ready. What is drawn and
 * what is on its way ends with `owner`.
 */
export function pdfPages(doc: PDFDocumentProxy, owner: Visit) {
  const proxies = new Map<number, Promise<PDFPageProxy>>()
  /** The scale each page's canvas holds a bitmap at. */
  const drawn = new Map<number, number>()
  /** Pages that failed at a scale: not tried again at it, or a broken page would be drawn every frame. */
  const failed = new Map<number, number>()
  const slots = new Map<number, HTMLElement>()
  let queue: PageWish[] = []
  let running: Job | null = null

  const pageOf = (index: number): Promise<PDFPageProxy> => {
    let p = proxies.get(index)
    if (!p) {
      p = doc.getPage(index + 1)
      // A failed fetch may be tried again.
      p.catch(() => proxies.delete(index))
      proxies.set(index, p)
    }
    return p
  }

  const canvasOf = (index: number): HTMLCanvasElement | null => slots.get(index)?.querySelector('canvas') ?? null

  function drop(index: number): void {
    const canvas = canvasOf(index)
    drawn.delete(index)
    if (!canvas) return
    // A canvas of no size gives its bitmap's memory back.
    canvas.width = 0
    canvas.height = 0
    delete canvas.dataset.rendered
    delete canvas.dataset.scale
  }

  async function draw(job: Job): Promise<void> {
    const { wish } = job
    const page = await pageOf(wish.index)
    if (job.cancelled || owner.ended) return
    const viewport = page.getViewport({ scale: wish.scale })
    const work = pageCanvas(wish.index)
    work.width = Math.max(1, Math.floor(viewport.width))
    work.height = Math.max(1, Math.floor(viewport.height))
    const context = work.getContext('2d')
    if (!context) throw new Error('no 2d context')
    // The slot under the canvas is white already: a transparent ground spares filling every pixel.
    const task = page.render({ canvasContext: context, viewport, background: 'rgba(0,0,0,0)' })
    job.task = task
    const forget = owner.onLeave(() => task.cancel())
    try {
      await task.promise
    } finally {
      forget()
    }
    if (job.cancelled || owner.ended) {
      work.width = 0
      work.height = 0
      return
    }
    const old = canvasOf(wish.index)
    work.dataset.rendered = 'true'
    work.dataset.scale = wish.scale.toFixed(4)
    wish.slot.replaceChildren(work)
    if (old && old !== work) {
      old.width = 0
      old.height = 0
    }
    slots.set(wish.index, wish.slot)
    drawn.set(wish.index, wish.scale)
  }

  function next(): void {
    if (running || owner.ended) return
    const wish = queue.shift()
    if (!wish) return
    const job: Job = { wish, task: null, cancelled: false }
    running = job
    draw(job)
      .catch(() => {
        if (!job.cancelled) failed.set(wish.index, wish.scale)
      })
      .finally(() => {
        if (running === job) running = null
        next()
      })
  }

  // The render on its way is cancelled by its own step (in `draw`).
  owner.onLeave(() => {
    queue = []
    if (running) running.cancelled = true
    for (const index of [...drawn.keys()]) drop(index)
    slots.clear()
  })

  return {
    /**
     * What should be drawn now, in order, and which pages may keep their bitmaps: the others give
     * theirs up. A page on its way at another scale, or no longer wanted, is cancelled.
     */
    want(wishes: readonly PageWish[], keep: ReadonlySet<number>): void {
      if (owner.ended) return
      for (const w of wishes) slots.set(w.index, w.slot)
      for (const index of [...drawn.keys()]) if (!keep.has(index)) drop(index)
      const todo = wishes.filter((w) => !sameScale(drawn.get(w.index), w.scale) && !sameScale(failed.get(w.index), w.scale))
      if (running) {
        const still = todo.find((w) => w.index === running!.wish.index)
        if (still && sameScale(still.scale, running.wish.scale)) todo.splice(todo.indexOf(still), 1)
        else {
          running.cancelled = true
          running.task?.cancel()
        }
      }
      queue = todo
      next()
    },
    /** The scale a page's bitmap is at, undefined when it holds none. */
    drawnScale: (index: number): number | undefined => drawn.get(index),
    /** How many pages hold a bitmap. */
    get bitmaps(): number {
      return drawn.size
    },
    page: pageOf,
  }
}
