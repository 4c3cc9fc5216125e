// Screen visits leave nothing behind: 20 visits to the live map with 1,000
// objects and 20 to a 50,000-point route, opened and left with the app's own
// buttons. After a forced garbage collection, the DOM nodes and event
// listeners after the 20th visit are compared with those after the first
// (budget: within 5 %), and the heap (budget: within 2 MB).
// BENCH_VISITS sets the number of visits; BENCH_VISITS_PORT (or BENCH_PORT) the port.
import type { CDPSession, Page } from '@playwright/test'
import { runBench, signIn, type Bench } from './harness'

const VISITS = Number(process.env.BENCH_VISITS ?? 20)
const SHOWN = '.ion-page:not(.ion-page-hidden)'
const PROBE = `document.querySelector('${SHOWN} [data-testid="map-area"]')?.mapProbe`
/** The page on top (Ionic keeps hidden ones in the DOM). */
const shown = (page: Page) => page.locator(SHOWN).last()

interface Counts {
  nodes: number
  listeners: number
  heap: number
}

async function counts(cdp: CDPSession, page: Page): Promise<Counts> {
  if (process.env.BENCH_VERBOSE) console.log(await page.evaluate(() => [...document.querySelectorAll('.ion-page')].map((p) => p.className + ' ' + (p.querySelector('ion-title')?.textContent ?? '')).join('; ') + ' | toasts ' + document.querySelectorAll('ion-toast, .toast, [class*=toast]').length))
  // Twice: what the first collection frees may hold more that only the second can free.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number }
  const heap = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
  return { nodes: dom.nodes, listeners: dom.jsEventListeners, heap }
}

async function back(page: Page, to: RegExp): Promise<void> {
  await shown(page).locator('ion-back-button').click()
  await page.waitForURL(to)
  // The page transition and the visit's end settle.
  await page.waitForTimeout(1200)
}

async function liveMapVisit(page: Page): Promise<void> {
  await shown(page).locator('.menu-bar .menu-gotoMap').click({ timeout: 30000 })
  await page.waitForURL(/#\/map/)
  await page.waitForFunction(`(${PROBE})?.markers().length > 0`, undefined, { timeout: 60000 })
  await page.waitForTimeout(1000)
  await back(page, /#\/home/)
}

async function routeVisit(page: Page): Promise<void> {
  const screen = shown(page).locator('.history-screen')
  await screen.locator('.history-device-select').selectOption({ label: 'Truck 04' })
  const day = (ago: number) => new Date(Date.now() - ago * 86400_000).toISOString().slice(0, 10)
  await screen.locator('.history-from input').fill(day(5))
  await screen.locator('.history-to input').fill(day(0))
  await screen.locator('.history-search-custom').click()
  await page.waitForURL(/#\/map/)
  await shown(page).locator('canvas.route-canvas').waitFor({ state: 'attached', timeout: 60000 })
  await page.waitForTimeout(1000)
  await back(page, /#\/history/)
}

function report(figure: Bench['figure'], label: string, first: Counts, last: Counts): void {
  const change = (a: number, b: number) => ((b - a) / a) * 100
  const at = `${label}, after visit 1 -> after visit ${VISITS}`
  figure(`${label}: DOM nodes after visit 1`, first.nodes, '')
  figure(`${at}: DOM nodes`, change(first.nodes, last.nodes), ' %', { min: -5, max: 5 })
  figure(`${label}: event listeners after visit 1`, first.listeners, '')
  figure(`${at}: event listeners`, change(first.listeners, last.listeners), ' %', { min: -5, max: 5 })
  figure(`${label}: heap after visit 1`, first.heap / 1e6, ' MB')
  figure(`${at}: heap`, (last.heap - first.heap) / 1e6, ' MB', { min: -2, max: 2 })
}

async function visits(cdp: CDPSession, page: Page, visit: () => Promise<void>): Promise<{ first: Counts; last: Counts }> {
  await visit()
  const first = await counts(cdp, page)
  for (let i = 1; i < VISITS; i++) await visit()
  return { first, last: await counts(cdp, page) }
}

// One run unless BENCH_RUNS says more: what a visit leaves behind is a count, not a noisy
// rate, and a run of 40 visits takes minutes.
const setup = { port: Number(process.env.BENCH_VISITS_PORT ?? 4265), standin: ['--objects', '1000'], browserArgs: ['--enable-precise-memory-info'], runs: Number(process.env.BENCH_RUNS ?? 1) }
await runBench(setup, async ({ appUrl, newContext, figure }) => {
  const context = await newContext({ deviceScaleFactor: 2, bypassCSP: true })
  // The route layer's images, from the stand-in's files.
  await context.route('http://localhost:8787/img/**', (route) => route.fulfill({ path: 'server/public' + new URL(route.request().url()).pathname }))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await signIn(page, appUrl)

  const map = await visits(cdp, page, () => liveMapVisit(page))
  report(figure, 'live map with 1,000 objects', map.first, map.last)

  // History from the dashboard's menu bar, as a user opens it.
  await shown(page).locator('.menu-bar .menu-openHistory').click()
  await page.waitForURL(/#\/history/)
  await shown(page).locator('.history-screen').waitFor()
  const route = await visits(cdp, page, () => routeVisit(page))
  report(figure, 'route of 50,000 points', route.first, route.last)
  await context.close()
})
