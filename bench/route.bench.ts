// Route drawing and playback of a 50,000-point route of the stand-in with its stops, events and
// arrowheads, in headless Chromium at 412 × 915, scale 2.
// In the app, as the user meets it (signed in, the history screen over the dashboard, the tile
// layer): the time from the search tap to the route drawn at CPU ×1 and ×4, with where it goes
// (request, reply to the map screen, the map's 500 ms build delay, the build), then the playback
// at ×4 following the marker at zoom 16, and on from there at ×1. Beside them, the route layer
// alone on a bare page.
// Budgets: drawn within 1 s of the search tap, the 500 ms build delay counted apart, at ×1 and
// ×4; playback at ×4 50 fps or more with no frame over 50 ms, at ×1 55 fps or more.
// BENCH_ROUTE_PROFILE=1 prints the functions that cost most from the tap and during the playback
// at ×4 (BENCH_ROUTE_PROFILE=trace: the main thread's work by kind and its long tasks);
// BENCH_ROUTE_ALONE=0 leaves out the bare page.
import type { CDPSession, Page } from '@playwright/test'
import { seedAccounts } from '../server/seed'
import { historyOf } from '../server/history'
import { median, runBench, selfTimeProfile, signIn, type Bench } from './harness'

const BUILD_DELAY_MS = 500
const PLAY_MS = 6000

const now = Date.now()
const fleet = seedAccounts(now, 12).find((a) => a.record.username === 'fleet')!
const truck = fleet.objects.find((o) => o.name === 'Truck 04')!
const history = historyOf(truck, now - 5 * 86400_000, now, now)
const handoff = { type: 'history', historyObject: history, object: { name: truck.name, icon: 'img/markers/objects/truck.svg', imei: truck.imei, driving_length: '152 km' } }
const POINTS = history.route.length

interface Frames {
  fps: number
  worst: number
  slow: number
  longest: number
}

// Passed as text: the bench runner's compiled functions carry helpers the page lacks.
const FRAMES = (ms: number) => `new Promise((resolve) => {
  let longest = 0
  const obs = new PerformanceObserver((list) => { for (const e of list.getEntries()) longest = Math.max(longest, e.duration) })
  obs.observe({ type: 'longtask' })
  const gaps = []
  let last = performance.now()
  const end = last + ${ms}
  const tick = (t) => {
    gaps.push(t - last)
    last = t
    if (t < end) requestAnimationFrame(tick)
    else { obs.disconnect(); resolve({ gaps, longest }) }
  }
  requestAnimationFrame(tick)
})`

function frames({ gaps, longest }: { gaps: number[]; longest: number }): Frames {
  const total = gaps.reduce((a, b) => a + b, 0)
  return { fps: (gaps.length / total) * 1000, worst: Math.max(...gaps), slow: gaps.filter((g) => g > 34).length, longest }
}

/** Budgets: at CPU x4 50 fps with no frame over 50 ms; at x1 55 fps. */
function playbackFigures(figure: Bench['figure'], label: string, r: Frames, slowed = true): void {
  figure(`${label}: playback following at zoom 16`, r.fps, ' fps', { min: slowed ? 50 : 55 })
  figure(`${label}: playback, worst frame`, r.worst, ' ms', slowed ? { max: 50 } : undefined)
  figure(`${label}: playback, frames over 34 ms in 6 s`, r.slow, '')
  figure(`${label}: playback, longest task (0: none over 50 ms)`, r.longest, ' ms')
}

// ---- in the app ----

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()
const PROBE = `document.querySelector('.ion-page:not(.ion-page-hidden) [data-testid="map-area"]').mapProbe`

/**
 * Page text: taps the custom search and resolves to the moments after the tap of the reply's
 * end, the move to the map screen, the map's build and the route drawn (its frame painted).
 */
const TAP_TO_DRAWN = `new Promise((resolve) => {
  const t = { reply: 0, screen: 0, build: 0, drawn: 0 }
  const resources = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name.includes('history_v2.php')) t.reply = e.responseEnd - tap
  })
  resources.observe({ type: 'resource' })
  // The router moves by the history methods, which fire no event of their own.
  const methods = { pushState: history.pushState, replaceState: history.replaceState }
  for (const name of ['pushState', 'replaceState']) {
    history[name] = function (...args) {
      const out = methods[name].apply(this, args)
      if (!t.screen && location.hash.includes('/map')) t.screen = performance.now() - tap
      return out
    }
  }
  const seen = new MutationObserver(() => {
    if (!t.build && document.querySelector('[data-testid="map-area"].leaflet-container')) t.build = performance.now() - tap
    if (!t.drawn && document.querySelector('[data-testid="map-area"] canvas.route-canvas')) {
      t.drawn = -1
      requestAnimationFrame(() => setTimeout(() => {
        t.drawn = performance.now() - tap
        seen.disconnect()
        Object.assign(history, methods)
        // The reply's timing entry may come a little after the route is drawn.
        setTimeout(() => { resources.disconnect(); resolve(t) }, 200)
      }, 0))
    }
  })
  seen.observe(document.body, { childList: true, subtree: true })
  const tap = performance.now()
  document.querySelector('.ion-page:not(.ion-page-hidden) .history-search-custom').click()
})`

interface TapTimes {
  reply: number
  screen: number
  build: number
  drawn: number
}

async function fillHistory(page: Page): Promise<void> {
  const screen = shown(page).locator('.history-screen')
  await screen.locator('.history-device-select').selectOption({ label: 'Truck 04' })
  // Six days back to today: more than the 50,000 points a reply carries.
  const day = (back: number) => new Date(Date.now() - back * 86400_000).toISOString().slice(0, 10)
  await screen.locator('.history-from input').fill(day(6))
  await screen.locator('.history-to input').fill(day(0))
  await screen.locator('.history-search-custom:not([disabled])').waitFor()
  await page.waitForTimeout(500)
}

async function tapToDrawn(page: Page, figure: Bench['figure'], label: string, cdp?: CDPSession): Promise<void> {
  const tap = async () => (await page.evaluate(TAP_TO_DRAWN)) as TapTimes
  const t = cdp ? await profiled(cdp, tap) : await tap()
  const max = Number(await shown(page).locator('input.route-position').getAttribute('max'))
  if (max + 1 !== POINTS) throw new Error(`the app drew ${max + 1} points, not ${POINTS}`)
  figure(`${label}: search tap → route drawn, the ${BUILD_DELAY_MS} ms build delay counted apart`, t.drawn - BUILD_DELAY_MS, ' ms', { max: 1000 })
  figure(`${label}: search tap → route drawn, all told`, t.drawn, ' ms')
  figure(`${label}:   tap → reply received`, t.reply, ' ms')
  figure(`${label}:   reply → map screen`, t.screen - t.reply, ' ms')
  figure(`${label}:   map screen → map built (the ${BUILD_DELAY_MS} ms delay in it)`, t.build - t.screen, ' ms')
  figure(`${label}:   map built → route drawn`, t.drawn - t.build, ' ms')
}

interface TraceEvent {
  name: string
  ph: string
  dur?: number
  pid: number
  tid: number
  args?: { name?: string }
}

/** The main thread's own work while `work` runs, by trace event (self time: nested events taken off). */
async function traced<T>(cdp: CDPSession, work: () => Promise<T>): Promise<T> {
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as TraceEvent[])))
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8', transferMode: 'ReportEvents' })
  const out = await work()
  await cdp.send('Tracing.end')
  await done
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  const mine = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
  mine.sort((a, b) => (a as unknown as { ts: number }).ts - (b as unknown as { ts: number }).ts)
  const self = new Map<string, number>()
  const open: { end: number; name: string }[] = []
  for (const e of mine) {
    const ts = (e as unknown as { ts: number }).ts
    while (open.length && open.at(-1)!.end <= ts) open.pop()
    const parent = open.at(-1)
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - e.dur!)
    self.set(e.name, (self.get(e.name) ?? 0) + e.dur!)
    open.push({ end: ts + e.dur!, name: e.name })
  }
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log((v / 1000).toFixed(0).padStart(6), 'ms', k)
  // The tasks over 16 ms in order, each with what took most of it.
  const start = (mine[0] as unknown as { ts: number } | undefined)?.ts ?? 0
  const tasks = mine.filter((e) => e.name === 'RunTask' && e.dur! > 16_000)
  for (const task of tasks) {
    const ts = (task as unknown as { ts: number }).ts
    const inside = new Map<string, number>()
    for (const e of mine) {
      const t = (e as unknown as { ts: number }).ts
      if (e !== task && t >= ts && t < ts + task.dur! && e.name !== 'RunTask') inside.set(e.name, Math.max(inside.get(e.name) ?? 0, e.dur!))
    }
    const top = [...inside].sort((a, b) => b[1] - a[1]).slice(0, 4).map(([k, v]) => `${k} ${(v / 1000).toFixed(0)}`)
    console.log(`  task at ${((ts - start) / 1000).toFixed(0)} ms: ${(task.dur! / 1000).toFixed(0)} ms (${top.join(', ')})`)
  }
  return out
}

/** The functions that cost most (self time) while `work` runs; with BENCH_ROUTE_PROFILE=trace, the main thread's work by kind. */
async function profiled<T>(cdp: CDPSession, work: () => Promise<T>): Promise<T> {
  if (!process.env.BENCH_ROUTE_PROFILE) return work()
  if (process.env.BENCH_ROUTE_PROFILE === 'trace') return traced(cdp, work)
  return selfTimeProfile(cdp, work)
}

async function playInApp(page: Page, cdp: CDPSession): Promise<Frames> {
  const map = shown(page)
  // The user zooms in to street level, then taps play: the map jumps to the marker and follows it.
  for (let i = 0; i < 12 && ((await page.evaluate(`${PROBE}.zoom()`)) as number) < 16; i++) {
    await map.locator('.leaflet-control-zoom-in').click()
    await page.waitForTimeout(700)
  }
  const zoom = (await page.evaluate(`${PROBE}.zoom()`)) as number
  if (zoom !== 16) throw new Error(`the map stands at zoom ${zoom}, not 16`)
  await page.waitForTimeout(1500)
  await map.locator('.route-play-button').click()
  return frames(await profiled(cdp, async () => (await page.evaluate(FRAMES(PLAY_MS))) as { gaps: number[]; longest: number }))
}

/** Pauses, waits for the tiles of the place reached, and plays on. */
async function playOn(page: Page): Promise<Frames> {
  const button = shown(page).locator('.route-play-button')
  await button.click()
  await page.waitForTimeout(1500)
  await button.click()
  return frames((await page.evaluate(FRAMES(PLAY_MS))) as { gaps: number[]; longest: number })
}

await runBench({ port: 4255, standin: [] }, async ({ appUrl, newContext, figure }) => {
  const context = await newContext({ deviceScaleFactor: 2, bypassCSP: true })
  // The feeds refresh every 5 s, the shortest the settings allow.
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.receiveUpdates', '5'))
  const page = await context.newPage()
  page.setDefaultTimeout(60_000)
  const cdp = await context.newCDPSession(page)
  await signIn(page, appUrl)
  await shown(page).locator('.object-name').filter({ hasText: /\S/ }).first().waitFor()
  await page.waitForTimeout(1500)

  await shown(page).locator('.menu-bar .menu-openHistory').click()
  await page.waitForURL(/#\/history/)
  await fillHistory(page)
  await tapToDrawn(page, figure, `route of ${POINTS} points in the app`)
  await page.waitForTimeout(2000)
  await page.goBack()
  await page.waitForURL(/#\/history/)
  await page.waitForTimeout(1500)

  // The screen opens anew: the user picks the object and the days again.
  await fillHistory(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.waitForTimeout(1000)
  await tapToDrawn(page, figure, `route of ${POINTS} points in the app, CPU x4`, cdp)
  await page.waitForTimeout(3000)
  playbackFigures(figure, `route of ${POINTS} points in the app, CPU x4`, await playInApp(page, cdp))
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  playbackFigures(figure, `route of ${POINTS} points in the app`, await playOn(page), false)
})

// ---- the route layer alone, on a bare page ----

if (process.env.BENCH_ROUTE_ALONE === '0') process.exit()

async function drawAlone(page: Page): Promise<number> {
  const draws: number[] = []
  for (let i = 0; i < 3; i++) draws.push((await page.evaluate(`window.benchStart(${JSON.stringify(handoff)})`)) as number)
  return median(draws)
}

async function playAlone(page: Page): Promise<Frames> {
  // Follow the marker at street zoom, as a user watching it drive would.
  await page.evaluate(`(() => {
    const map = window.benchMap, layer = window.benchLayer
    map.setView([layer.track.lat[0], layer.track.lng[0]], 16, { animate: false })
  })()`)
  await page.waitForTimeout(1000)
  await page.evaluate('window.benchLayer.toggle()')
  const r = frames((await page.evaluate(FRAMES(PLAY_MS))) as { gaps: number[]; longest: number })
  await page.evaluate('window.benchLayer.toggle()')
  return r
}

await runBench({ port: 4255, devPage: 'bench/route/index.html' }, async ({ appUrl, newContext, figure }) => {
  // The bench drives the page with evaluated text, which the page's policy would refuse.
  const context = await newContext({ deviceScaleFactor: 2, bypassCSP: true })
  // The route layer's images, from the stand-in's files.
  await context.route('http://localhost:8787/img/**', (route) => route.fulfill({ path: 'server/public' + new URL(route.request().url()).pathname }))
  const page = await context.newPage()
  await page.goto(`${appUrl}bench/route/index.html`)
  await page.waitForFunction('typeof window.benchStart === "function"')
  const cdp = await context.newCDPSession(page)
  const label = `route of ${POINTS} points, the layer alone`
  figure(`${label}: drawn in`, await drawAlone(page), ' ms')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  figure(`${label}, CPU x4: drawn in`, await drawAlone(page), ' ms')
  playbackFigures(figure, `${label}, CPU x4`, await playAlone(page))
})
