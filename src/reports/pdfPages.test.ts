// @vitest-environment happy-dom
import { describe, it, expect, beforeAll } from 'vitest'
import type { PDFDocumentProxy } from 'pdfjs-dist'
import { createVisit } from '@/app/visit'
import { flush } from '@/test/fakes'
import { pageCanvas, pdfPages } from './pdfPages'

/**
 * One call of the fake page's `render`, listed in the order the calls came. `page` counts from 1,
 * as pdf.js does.
 */
interface Render {
  page: number
  scale: number
  cancelled: boolean
  finish(): void
}

/** A document of pages 100 × 140 points whose renders finish when the test says so. */
function fakeDocument() {
  const renders: Render[] = []
  const doc = {
    getPage: async (n: number) => ({
      getViewport: ({ scale }: { scale: number }) => ({ width: 100 * scale, height: 140 * scale }),
      render: ({ viewport }: { viewport: { width: number } }) => {
        let finish = () => {}
        let fail = (_: Error) => {}
        // The executor runs at once, so `finish` already holds the real resolver when the record
        // below copies it.
        const promise = new Promise<void>((res, rej) => ((finish = res), (fail = rej)))
        // A page is 100 wide at scale 1, so the viewport's width gives the scale back: 200 means
        // 2.
        const render: Render = { page: n, scale: viewport.width / 100, cancelled: false, finish }
        renders.push(render)
        return {
          promise,
          // Rejecting matters as much as the flag: the drawer awaits this promise, and until it
          // settles the job stays the running one and no other page can start.
          cancel: () => {
            render.cancelled = true
            fail(new Error('cancelled'))
          },
        }
      },
    }),
  }
  // The cast is needed because only `getPage` exists here, the one document method the drawer
  // calls.
  return { doc: doc as unknown as PDFDocumentProxy, renders }
}

/**
 * Each slot starts with a canvas of size 0, which the drawer replaces when a page is done.
 */
function slots(count: number): HTMLElement[] {
  return Array.from({ length: count }, (_, i) => {
    const slot = document.createElement('div')
    slot.append(pageCanvas(i))
    return slot
  })
}

const canvasIn = (slot: HTMLElement) => slot.querySelector('canvas')!
/**
 * The index counts from 0, so a wish for index 1 shows up in `renders` as page 2.
 */
const wish = (slot: HTMLElement[], index: number, scale: number) => ({ index, slot: slot[index]!, scale })
/**
 * Finished renders stay in this list; finishing one again does nothing, as its promise is already
 * settled.
 */
const open = (renders: Render[]) => renders.filter((r) => !r.cancelled)

// Without a context `draw` throws, the page is marked as failed at that scale and no canvas is
// ever replaced.
beforeAll(() => {
  // The fake pages draw nothing; a context stands in for the browser's.
  HTMLCanvasElement.prototype.getContext = (() => ({})) as unknown as HTMLCanvasElement['getContext']
})

describe('drawing the pages of the report viewer', () => {
  it('draws one page at a time, nearest first, and keeps the old bitmap on screen until the new one is done', async () => {
    const { doc, renders } = fakeDocument()
    const owner = createVisit()
    const drawer = pdfPages(doc, owner)
    const s = slots(3)
    // Index 1 comes first in the wishes, so page 2 is drawn first and page 1 waits in the queue
    // until that render has finished.
    drawer.want([wish(s, 1, 2), wish(s, 0, 2)], new Set([0, 1]))
    await flush()
    expect(renders.map((r) => [r.page, r.scale])).toEqual([[2, 2]])
    renders[0]!.finish()
    await flush()
    expect(renders.map((r) => [r.page, r.scale])).toEqual([[2, 2], [1, 2]])
    // 100 × 140 points at scale 2 make 200 × 280 pixels.
    expect(canvasIn(s[1]!)).toMatchObject({ width: 200, height: 280 })
    expect(canvasIn(s[1]!).dataset).toMatchObject({ rendered: 'true', page: '2' })
    renders[1]!.finish()
    await flush()

    // A zoom: page 2 again at scale 3; until that is done the scale-2 bitmap stays.
    drawer.want([wish(s, 1, 3)], new Set([0, 1]))
    await flush()
    expect(renders[2]).toMatchObject({ page: 2, scale: 3 })
    expect(canvasIn(s[1]!)).toMatchObject({ width: 200 })
    renders[2]!.finish()
    await flush()
    expect(s[1]!.querySelectorAll('canvas')).toHaveLength(1)
    expect(canvasIn(s[1]!)).toMatchObject({ width: 300, height: 420 })
    expect(drawer.drawnScale(1)).toBe(3)
    // Page 1 was not asked again: it keeps its bitmap at the old scale.
    expect(drawer.drawnScale(0)).toBe(2)
    owner.end()
  })

  it('cancels a page on its way when its scale changes or it leaves the view, and draws what is wanted now', async () => {
    const { doc, renders } = fakeDocument()
    const owner = createVisit()
    const drawer = pdfPages(doc, owner)
    const s = slots(5)
    drawer.want([wish(s, 0, 1)], new Set([0]))
    await flush()
    // The same page at 1.5 does not match the running job at 1, so that job is cancelled. The new
    // wish waits in the queue until the rejected render has cleared `running`.
    drawer.want([wish(s, 0, 1.5)], new Set([0]))
    await flush()
    expect(renders.map((r) => [r.page, r.scale, r.cancelled])).toEqual([
      [1, 1, true],
      [1, 1.5, false],
    ])
    // Scrolled away before it was done: the page in view is drawn instead.
    drawer.want([wish(s, 4, 1.5)], new Set([4]))
    await flush()
    expect(open(renders).map((r) => r.page)).toEqual([5])
    open(renders)[0]!.finish()
    await flush()
    // Neither render of page 1 was finished, so its slot still holds the first, empty canvas and
    // only page 5 counts as a bitmap.
    expect(canvasIn(s[0]!).dataset.rendered).toBeUndefined()
    expect(drawer.bitmaps).toBe(1)
    // The same wish again starts nothing new.
    drawer.want([wish(s, 4, 1.5)], new Set([4]))
    await flush()
    // Page 1 twice and page 5 once. The repeated wish is filtered out because page 5 is already
    // drawn at 1.5.
    expect(renders).toHaveLength(3)
    owner.end()
  })

  it('gives back the bitmaps of pages that leave the kept band, so a long report holds only a few', async () => {
    const { doc, renders } = fakeDocument()
    const owner = createVisit()
    const drawer = pdfPages(doc, owner)
    const s = slots(20)
    // Each step scrolls one page down: two pages are wanted and a third may keep its bitmap. The
    // last step has `top` at 17, so index 18 is the last page drawn.
    for (let top = 0; top < 18; top++) {
      drawer.want([wish(s, top, 2), wish(s, top + 1, 2)], new Set([top, top + 1, top + 2]))
      // Only one render runs at a time, so the second page starts after the first is finished and
      // flushed. Two wishes need two rounds; the third is to spare.
      for (let i = 0; i < 3; i++) {
        await flush()
        open(renders).forEach((r) => r.finish())
      }
      await flush()
      // Checked at every step, since a bitmap that was not given back would push the count past
      // the three kept pages.
      expect(drawer.bitmaps).toBeLessThanOrEqual(3)
    }
    expect(canvasIn(s[0]!)).toMatchObject({ width: 0, height: 0 })
    expect(canvasIn(s[18]!)).toMatchObject({ width: 200 })
    owner.end()
  })

  it('ends with its owner: the render on its way is cancelled, nothing more starts and the bitmaps go', async () => {
    const { doc, renders } = fakeDocument()
    const owner = createVisit()
    const drawer = pdfPages(doc, owner)
    const s = slots(3)
    drawer.want([wish(s, 0, 2)], new Set([0, 1, 2]))
    await flush()
    renders[0]!.finish()
    await flush()
    drawer.want([wish(s, 1, 2), wish(s, 2, 2)], new Set([0, 1, 2]))
    await flush()
    // Page 2 is on its way and page 3 still queued: the first is cancelled, the second must never
    // reach `render`.
    owner.end()
    await flush()
    expect(renders.map((r) => [r.page, r.cancelled])).toEqual([
      [1, false],
      [2, true],
    ])
    expect(canvasIn(s[0]!)).toMatchObject({ width: 0, height: 0 })
    // A wish after the end returns at once, so the count of renders stays at two.
    drawer.want([wish(s, 2, 2)], new Set([2]))
    await flush()
    expect(renders).toHaveLength(2)
    expect(drawer.bitmaps).toBe(0)
  })
})
