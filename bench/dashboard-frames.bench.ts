// The dashboard in headless Chromium with 2,000 objects: the frames around
// each feed load (reply parsed, listener pass, redraw). Budget: the load's
// work fits in one frame, so no frame takes much over 16 ms.
import { frameGaps, runBench, signIn } from './harness'

await runBench({ port: 4198, standin: ['--objects', '2000'] }, async ({ appUrl, newContext, figure }) => {
  const context = await newContext()
  // A load every 5 s (the shortest interval the store accepts), so a few loads fall in the measuring window.
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.receiveUpdates', '5'))
  const page = await context.newPage()
  await signIn(page, appUrl)
  await page.waitForTimeout(4000)
  let loads = 0
  page.on('response', (res) => res.url().includes('objects_v3.php') && loads++)
  const gaps = (await page.evaluate(frameGaps(12000))) as number[]
  const sorted = [...gaps].sort((a, b) => a - b)
  const worst = sorted[sorted.length - 1]
  const over = gaps.filter((g) => g > 20).length
  figure('dashboard in Chromium, 2000 objects: feed loads in 12 s', loads, '')
  // The load fits in one frame: no frame takes two.
  figure('dashboard in Chromium, 2000 objects: worst frame', worst, ' ms', { max: 34 })
  figure(`dashboard in Chromium, 2000 objects: frames over 20 ms in 12 s`, over, '')
})
