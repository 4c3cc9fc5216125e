// The start: gzipped JavaScript the sign-in screen loads, and the time from
// navigation to an interactive sign-in screen in headless Chromium.
// Budgets: at most 170 kB gzipped, interactive within 1 s. Needs a build (dist/).
import { gzipSync } from 'node:zlib'
import { median, runBench, verdict } from './harness'

await runBench({ port: 4199 }, async ({ appUrl, browser }) => {
  const times: number[] = []
  let gzipped = 0
  for (let round = 0; round < 5; round++) {
    // A plain context: the sign-in screen asks nothing of the server, and no routing may slow its load.
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } })
    const page = await context.newPage()
    const scripts = new Map<string, Buffer>()
    page.on('response', async (res) => {
      if (res.url().endsWith('.js')) scripts.set(res.url(), await res.body().catch(() => Buffer.alloc(0)))
    })
    const t0 = Date.now()
    await page.goto(appUrl)
    // Interactive: the LOGIN button is shown and takes input.
    await page.locator('.login-button').waitFor({ state: 'visible' })
    await page.locator('input[name="username"]').fill('x')
    times.push(Date.now() - t0)
    await page.waitForLoadState('networkidle')
    gzipped = [...scripts.values()].reduce((sum, body) => sum + gzipSync(body).length, 0)
    await context.close()
  }
  const mid = median(times)
  console.log(`start: sign-in screen JavaScript ${(gzipped / 1024).toFixed(1)} kB gzipped (budget ≤ 170 kB) ${verdict(gzipped <= 170 * 1024)}`)
  console.log(`start: interactive sign-in screen after ${mid} ms, median of 5 (budget < 1000 ms) ${verdict(mid < 1000)}`)
})
