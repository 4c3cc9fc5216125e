// Route drawing and playback in headless Chromium: a 50,000-point route of
// the stand-in with its stops, events and arrowheads. Budgets: drawn within
// 1 s, played back at 55 fps or more while the map follows the marker, and
// at 50 fps or more with the CPU slowed four times.
import type { Page } from '@playwright/test'
import { seedAccounts } from '../server/seed'
import { historyOf } from '../server/history'
import { median, runBench, verdict } from './harness'

const now = Date.now()
const fleet = seedAccounts(now, 12).find((a) => a.record.username === 'fleet')!
const truck = fleet.objects.find((o) => o.name === 'Truck 04')!
const history = historyOf(truck, now - 5 * 86400_000, now, now)
const handoff = { type: 'history', historyObject: history, object: { name: truck.name, icon: 'img/markers/objects/truck.svg', imei: truck.imei, driving_length: '152 km' } }

interface Figures {
  draw: number
  fps: number
  worst: number
  slow: number
  travelled: number
}

async function measure(page: Page, speed: number): Promise<Figures> {
  const draws: number[] = []
  for (let i = 0; i < 3; i++) draws.push((await page.evaluate(`window.benchStart(${JSON.stringify(handoff)})`)) as number)
  // Follow the marker at street zoom, as a user watching it drive would.
  const { gaps: frames, at } = (await page.evaluate(`new Promise((resolve) => {
    const speed = ${speed}
    const map = window.benchMap, layer = window.benchLayer
    // The user zooms in on the start, then taps play.
    map.setView([layer.track.lat[0], layer.track.lng[0]], 16, { animate: false })
    setTimeout(() => {
      layer.setSpeed(speed)
      layer.toggle()
      const gaps = []
      let last = performance.now()
      const end = last + 6000
      const tick = (t) => {
        gaps.push(t - last)
        last = t
        if (t < end) requestAnimationFrame(tick)
        else { const at = layer.playback.point; layer.toggle(); resolve({ gaps, at }) }
      }
      requestAnimationFrame(tick)
    }, 1000)
  })`)) as { gaps: number[]; at: number }
  const total = frames.reduce((a, b) => a + b, 0)
  return { draw: median(draws), fps: (frames.length / total) * 1000, worst: Math.max(...frames), slow: frames.filter((f) => f > 34).length, travelled: at }
}

await runBench({ port: 4255, devPage: 'bench/route/index.html' }, async ({ appUrl, newContext }) => {
  // The bench drives the page with evaluated text, which the page's policy would refuse.
  const context = await newContext({ deviceScaleFactor: 2, bypassCSP: true })
  // The route layer's images, from the stand-in's files (tiles get the harness's blank PNG).
  await context.route('http://localhost:8787/img/**', (route) => route.fulfill({ path: 'server/public' + new URL(route.request().url()).pathname }))
  const page = await context.newPage()
  await page.goto(`${appUrl}bench/route/index.html`)
  await page.waitForFunction('typeof window.benchStart === "function"')
  const cdp = await context.newCDPSession(page)
  const points = history.route.length
  const line = (label: string, r: Figures, fpsBudget: number) =>
    console.log(
      `route of ${points} points (${history.stops.length} stops, ${history.events.length} events)${label}: drawn in ${r.draw.toFixed(0)} ms (budget 1000 ms) ${verdict(r.draw <= 1000)}; ` +
        `playback following (${r.travelled} points in 6 s) ${r.fps.toFixed(1)} fps, worst frame ${r.worst.toFixed(0)} ms, ${r.slow} frames over 34 ms (budget ${fpsBudget} fps) ${verdict(r.fps >= fpsBudget)}`,
    )
  // Speed 1 is the control's start: the whole route in ten minutes, the map gliding a few pixels a frame.
  line(', speed 1', await measure(page, 1), 55)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  line(', speed 1, CPU x4', await measure(page, 1), 50)
})
