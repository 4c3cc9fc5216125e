import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist'
import type { Visit } from '@/app/visit'

/** A page the viewer wants drawn: its index (from 0), its canvas and the pdf.js scale it should hold. */
export interface PageWish {
  index: number
  canvas: HTMLCanvasElement
  scale: number
}

interface Job {
  wish: PageWish
  task: RenderTask | null
  cancelled: boolean
}

const sameScale = (a: number | undefined, b: number): boolean => a !== undefined && Math.abs(a - b) < 1e-6

/**
 * Draws a document's pages into their canvases, one page at a time in the order asked for
 * (the page in view first). A page is drawn on a canvas of its own and copied over in one go,
 * so the old bitmap stays on screen, stretched, until the sharp one is ready. What is drawn
 * and what is on its way ends with `owner`.
 */
export function pdfPages(doc: PDFDocumentProxy, owner: Visit) {
  const proxies = new Map<number, Promise<PDFPageProxy>>()
  /** The scale each page's canvas holds a bitmap at. */
  const drawn = new Map<number, number>()
  /** Pages that failed at a scale: not tried again at it, or a broken page would be drawn every frame. */
  const failed = new Map<number, number>()
  const canvases = new Map<number, HTMLCanvasElement>()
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

  function drop(index: number): void {
    const canvas = canvases.get(index)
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
    const work = document.createElement('canvas')
    work.width = Math.max(1, Math.floor(viewport.width))
    work.height = Math.max(1, Math.floor(viewport.height))
    const context = work.getContext('2d')
    if (!context) throw new Error('no 2d context')
    const task = page.render({ canvasContext: context, viewport })
    job.task = task
    const forget = owner.onLeave(() => task.cancel())
    try {
      await task.promise
    } finally {
      forget()
    }
    if (job.cancelled || owner.ended) {
      work.width = 0
      return
    }
    const canvas = wish.canvas
    canvas.width = work.width
    canvas.height = work.height
    canvas.getContext('2d')?.drawImage(work, 0, 0)
    work.width = 0
    work.height = 0
    canvases.set(wish.index, canvas)
    drawn.set(wish.index, wish.scale)
    canvas.dataset.rendered = 'true'
    canvas.dataset.scale = wish.scale.toFixed(4)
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

  owner.onLeave(() => {
    queue = []
    if (running) {
      running.cancelled = true
      running.task?.cancel()
    }
    for (const index of [...drawn.keys()]) drop(index)
    canvases.clear()
  })

  return {
    /**
     * What should be drawn now, in order, and which pages may keep their bitmaps: the others give
     * theirs up. A page on its way at another scale, or no longer wanted, is cancelled.
     */
    want(wishes: readonly PageWish[], keep: ReadonlySet<number>): void {
      if (owner.ended) return
      for (const w of wishes) canvases.set(w.index, w.canvas)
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
