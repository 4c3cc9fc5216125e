// The live map in the app, from the user's tap on the map button: N objects in "all" mode
// with arrows, tooltips and tails, the feed loaded every 5 s and every 3 s a new position slid
// to over 3 s. Figures: frames per second over 10 s of slides at normal speed and with the CPU
// slowed four times, the longest task, and (1,000 objects) the heap after 200 ticks; beside
// the page's frame rate, the rate at which the object layer drew its frames.
// Budgets: 1,000 objects 55 fps, 30 fps at x4, no task over 50 ms at either speed, heap back
// within 5 MB; 2,000 objects 40 fps at x4 and no task over 50 ms at x4; 5,000 objects 30 fps,
// and at x4 30 fps with no task over 100 ms (a slow phone on a machine busy with other work).
// BENCH_MAP_SIZES=1000,2000 picks the fleet sizes; BENCH_VERBOSE=1 prints the layer's own
// figures; BENCH_PROFILE=1 prints the functions that cost most at x4, BENCH_LONG_TASKS=1 where each
// task of 50 ms or more went; BENCH_MAP_PORT (or BENCH_PORT) the port.
import type { CDPSession, Page } from '@playwright/test'
import { longTaskProfile, runBench, selfTimeProfile, signIn, type Budget } from './harness'

const SIZES = (process.env.BENCH_MAP_SIZES ?? '1000,2000,5000').split(',').map(Number)
const PROBE = `document.querySelector('.ion-page:not(.ion-page-hidden) [data-testid="map-area"]').mapProbe`

/** Budgets per fleet size: frames per second at x1 and x4, the longest task at each. */
const BUDGETS: Record<number, { fps?: Budget; slowFps?: Budget; longest?: Budget; slowLongest?: Budget }> = {
  1000: { fps: { min: 55 }, slowFps: { min: 30 }, longest: { max: 50 }, slowLongest: { max: 50 } },
  2000: { slowFps: { min: 40 }, slowLongest: { max: 50 } },
  5000: { fps: { min: 30 }, slowFps: { min: 30 }, slowLongest: { max: 100 } },
}

// Passed as text: the bench runner's compiled functions carry helpers the page lacks.
const MEASURE = (ms: number) => `new Promise((resolve) => {
  let longest = 0
  const obs = new PerformanceObserver((list) => { for (const e of list.getEntries()) longest = Math.max(longest, e.duration) })
  obs.observe({ type: 'longtask' })
  const layer0 = ${PROBE}.stats().frames
  let frames = 0
  const start = performance.now()
  const tick = (now) => {
    frames++
    if (now - start < ${ms}) requestAnimationFrame(tick)
    else {
      obs.disconnect()
      resolve({ fps: (frames - 1) * 1000 / (now - start), layerFps: (${PROBE}.stats().frames - layer0) * 1000 / (now - start), longest })
    }
  }
  requestAnimationFrame(tick)
})`

interface Figures {
  fps: number
  layerFps: number
  longest: number
}

async function openMap(page: Page, appUrl: string): Promise<void> {
  await signIn(page, appUrl)
  await page.locator('.menu-bar .menu-gotoMap').click({ timeout: 30000 })
  await page.waitForURL(/#\/map/)
  await page.waitForFunction(`(${PROBE})?.markers().length > 0`, undefined, { timeout: 120000 })
  // a few ticks, so the slides, tails and labels are in their steady state
  await page.waitForTimeout(7000)
}

async function profiled<T>(cdp: CDPSession, run: () => Promise<T>): Promise<T> {
  if (process.env.BENCH_LONG_TASKS) return longTaskProfile(cdp, run)
  return process.env.BENCH_PROFILE ? selfTimeProfile(cdp, run) : run()
}

async function heapGrowth(page: Page, cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const before = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
  for (let i = 0; i < 200; i++) {
    await page.evaluate(`${PROBE}.tick()`)
    await page.waitForTimeout(15)
  }
  await page.waitForTimeout(3500)
  await cdp.send('HeapProfiler.collectGarbage')
  const after = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
  return (after - before) / 1e6
}

const setup = { port: Number(process.env.BENCH_MAP_PORT ?? 4235), standin: ['--objects', String(SIZES[0])], browserArgs: ['--enable-precise-memory-info'] }
await runBench(setup, async ({ appUrl, standinUrl, newContext, figure }) => {
  for (const n of SIZES) {
    const reset = await fetch(`${standinUrl}/__test/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ objects: n, still: false }) })
    if (!reset.ok) throw new Error(`stand-in reset to ${n} objects failed: HTTP ${reset.status}`)
    const context = await newContext({ deviceScaleFactor: 2, bypassCSP: true })
    // a feed load every 5 s (the shortest the settings allow): most ticks slide to new positions
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.receiveUpdates', '5'))
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await openMap(page, appUrl)
    const stats = () => page.evaluate(`JSON.stringify(${PROBE}.stats())`)
    const normal = (await page.evaluate(MEASURE(10000))) as Figures
    if (process.env.BENCH_VERBOSE) console.log('layer figures at x1', await stats())
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const slow = await profiled(cdp, async () => (await page.evaluate(MEASURE(10000))) as Figures)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    if (process.env.BENCH_VERBOSE) console.log('layer figures at x4', await stats())
    const b = BUDGETS[n] ?? {}
    figure(`live map, ${n} objects: markers in view`, (await page.evaluate(`${PROBE}.markers().length`)) as number, '')
    figure(`live map, ${n} objects, arrows, tooltips and tails`, normal.fps, ' fps', b.fps)
    figure(`live map, ${n} objects, CPU x4`, slow.fps, ' fps', b.slowFps)
    figure(`live map, ${n} objects: frames the layer drew`, normal.layerFps, ' per s')
    figure(`live map, ${n} objects: frames the layer drew, CPU x4`, slow.layerFps, ' per s')
    figure(`live map, ${n} objects: longest task`, normal.longest, ' ms', b.longest)
    figure(`live map, ${n} objects: longest task, CPU x4`, slow.longest, ' ms', b.slowLongest)
    if (n === 1000) figure(`live map heap after 200 ticks of ${n} objects`, await heapGrowth(page, cdp), ' MB', { min: -5, max: 5 })
    await context.close()
  }
})
