// A 20-page report in headless Chromium on a phone-sized, dense screen, in the app:
// from the tap on "View Report" to the first page drawn in the viewer (budget: within 1 s),
// then a tap on a zoom button to the pages in view drawn sharp again at the new scale
// (the screen's pixel ratio times the zoom): within 300 ms at CPU x1 and 800 ms at x4.
import type { CDPSession, Page } from '@playwright/test'
import { runBench, signIn } from './harness'

const PAGES = 20
const ROW_HEIGHT = 52
// A common phone's ratio: the page is drawn at 2.6 device pixels per CSS pixel at the fit width.
const PIXEL_RATIO = 2.625

// Page text (the bench's compiled functions carry helpers the page lacks): true once every page
// that meets the viewer's view holds a bitmap of its CSS width in device pixels, or at the pixel cap.
const SHARP_IN_VIEW = `(() => {
  const view = document.querySelector('ion-modal.report-viewer .pdf-viewer')
  if (!view) return false
  const v = view.getBoundingClientRect()
  const seen = [...view.querySelectorAll('canvas.pdf-page')].filter((c) => {
    const r = c.getBoundingClientRect()
    return r.bottom > v.top && r.top < v.bottom
  })
  return seen.length > 0 && seen.every((c) => {
    const r = c.getBoundingClientRect()
    const want = Math.floor(r.width * devicePixelRatio)
    return c.dataset.rendered === 'true' && (Math.abs(c.width - want) <= 1 || c.width * c.height >= 8 * 1024 * 1024 * 0.99)
  })
})()`

// The page's policy forbids eval, so a text predicate cannot be polled on frames; the check is
// put on the page once and the polled predicates call it.
declare function sharpInView(): boolean

/** Taps a zoom button and waits for the pages in view to be drawn sharp at the new zoom. */
async function zoomStep(page: Page, button: 'in' | 'out'): Promise<number> {
  const viewer = page.locator('ion-modal.report-viewer')
  const before = await viewer.locator('.pdf-viewer').getAttribute('data-zoom')
  const tapAt = Date.now()
  await viewer.locator(`.pdf-zoom-${button}`).click()
  await page.waitForFunction(
    (was) => document.querySelector<HTMLElement>('ion-modal.report-viewer .pdf-viewer')?.dataset.zoom !== was && sharpInView(),
    before,
    { polling: 'raf', timeout: 20_000 },
  )
  return Date.now() - tapAt
}

/** Zoom in and out again, each a step from the fit width; the pages settle between steps. */
async function zoomSteps(page: Page, cdp: CDPSession, rate: number): Promise<{ zoomIn: number; zoomOut: number }> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  try {
    const zoomIn = await zoomStep(page, 'in')
    await page.waitForTimeout(500)
    const zoomOut = await zoomStep(page, 'out')
    await page.waitForTimeout(500)
    return { zoomIn, zoomOut }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  }
}

// The PDF report has a page per object: twenty objects, twenty pages.
await runBench({ port: 4275, standin: ['--objects', String(PAGES), '--still'] }, async ({ appUrl, newContext, figure }) => {
  const page = await (await newContext({ deviceScaleFactor: PIXEL_RATIO })).newPage()
  await signIn(page, appUrl)
  await page.locator('.menu-bar .menu-openReports').click()
  await page.waitForURL(/#\/reports/)
  const form = page.locator('.ion-page:not(.ion-page-hidden)').last()
  await form.locator('.report-name input').fill('Bench')
  await form.locator('.select-objects').click()
  const picker = page.locator('ion-modal.multi-picker')
  await picker.locator('.multi-row').first().waitFor()
  for (let i = 0; i < PAGES; i++) {
    // Only the rows in view exist: bring each one in before its switch is tapped.
    await picker.locator('.picker-scroller').evaluate((el, top) => (el.scrollTop = top), i * ROW_HEIGHT)
    const row = picker.locator(`.multi-row[style*="translateY(${i * ROW_HEIGHT}px)"] ion-toggle`)
    await row.click()
  }
  await picker.locator('.picker-save').click()
  await picker.waitFor({ state: 'hidden' })
  let replyAt = 0
  page.on('response', (res) => {
    if (res.url().includes('reports.php')) replyAt = Date.now()
  })
  const tapAt = Date.now()
  await form.locator('.report-action').click()
  await page.locator('ion-modal.report-viewer canvas.pdf-page[data-rendered="true"]').first().waitFor({ timeout: 20_000 })
  const shownAt = Date.now()
  const pageCount = await page.locator('ion-modal.report-viewer canvas.pdf-page').count()
  const ms = shownAt - tapAt
  if (pageCount !== PAGES) throw new Error(`the viewer has ${pageCount} pages, not ${PAGES}`)
  figure(`report viewer in Chromium, ${pageCount}-page PDF: first page after the tap`, ms, ' ms', { max: 1000 })
  figure('report viewer in Chromium: first page after the reply', shownAt - replyAt, ' ms')

  // The pages in view are drawn and the toasts of the request have gone before the zoom is timed.
  await page.evaluate(`window.sharpInView = () => ${SHARP_IN_VIEW}`)
  await page.waitForFunction(() => sharpInView(), undefined, { polling: 'raf', timeout: 20_000 })
  await page.locator('.Toastify__toast').first().waitFor({ state: 'detached', timeout: 20_000 })
  const cdp = await page.context().newCDPSession(page)
  const label = `report viewer, ${PAGES}-page PDF at pixel ratio ${PIXEL_RATIO}`
  for (const rate of [1, 4]) {
    const { zoomIn, zoomOut } = await zoomSteps(page, cdp, rate)
    const cpu = rate === 1 ? '' : `, CPU x${rate}`
    const budget = { max: rate === 1 ? 300 : 800 }
    figure(`${label}${cpu}: zoom in a step, pages in view sharp after the tap`, zoomIn, ' ms', budget)
    figure(`${label}${cpu}: zoom out a step, pages in view sharp after the tap`, zoomOut, ' ms', budget)
  }
  const bitmaps = await page.locator('ion-modal.report-viewer canvas.pdf-page[data-rendered="true"]').count()
  figure(`${label}: pages holding a bitmap`, bitmaps, '', { max: 6 })
})
