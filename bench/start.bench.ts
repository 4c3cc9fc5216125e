// The start: gzipped JavaScript the sign-in screen loads, and the time from
// navigation to an interactive sign-in screen in headless Chromium.
// Budgets: at most 170 kB gzipped, interactive within 1 s. Needs a build (dist/).
import { gzipSync } from 'node:zlib'
import { median, runBench } from './harness'

await runBench({ port: 4199 }, async ({ appUrl, browser, figure }) => {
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
  figure('start: sign-in screen JavaScript gzipped', gzipped / 1024, ' kB', { max: 170 })
  figure('start: interactive sign-in screen after (median of 5 loads)', median(times), ' ms', { max: 999 })
})
