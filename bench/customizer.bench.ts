// The homepage customizer with 10,000 objects in headless Chromium: the time from opening the
// screen to its first switches, and from a tap on a switch to the switch showing its new state
// with the page free again. Budgets: opens within 1 s, a switch answers within 100 ms.
import { chromium } from '@playwright/test'
import { spawn, execSync } from 'node:child_process'

const APP_PORT = Number(process.env.BENCH_PORT ?? 4197)
const SERVER = 'http://localhost:8787'
const OBJECTS = 10000
const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim()

const preview = spawn('node_modules/.bin/vite', ['preview', '--port', String(APP_PORT), '--strictPort', '--bypass-lock'], { stdio: 'ignore' })
const standin = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--still', '--objects', String(OBJECTS)], {
  stdio: ['ignore', 'pipe', 'inherit'],
})
const standinUrl = await new Promise<string>((resolve, reject) => {
  standin.stdout!.on('data', (c: Buffer) => {
    const m = /localhost:(\d+)/.exec(c.toString())
    if (m) resolve(`http://127.0.0.1:${m[1]}`)
  })
  setTimeout(() => reject(new Error('stand-in did not start')), 20000)
})

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      /* not yet */
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`${url} did not start`)
}

// Resolves on the second animation frame after now: the page has drawn and is free again.
const settled = `new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))))`

try {
  await waitFor(`http://localhost:${APP_PORT}/`)
  const browser = await chromium.launch({ executablePath, args: ['--disable-quic', '--disable-background-networking'] })
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } })
  await context.route(`${SERVER}/**`, async (route) => {
    const response = await route.fetch({ url: standinUrl + route.request().url().slice(SERVER.length), timeout: 120_000 })
    await route.fulfill({ response })
  })
  const page = await context.newPage()
  page.setDefaultTimeout(180_000)
  await page.goto(`http://localhost:${APP_PORT}/`)
  await page.locator('input[name="username"]').fill('fleet')
  await page.locator('input[name="password"]').fill('fleet123')
  await page.locator('.login-button').click()
  await page.waitForURL(/#\/home/)
  await page.locator('.object-name').filter({ hasText: /\S/ }).first().waitFor()
  // Let the sign-in's own rebuild of the row settings land first.
  await page.waitForTimeout(3000)

  const opens: number[] = []
  const switches: number[] = []
  for (let round = 0; round < 5; round++) {
    const t0 = (await page.evaluate('performance.now()')) as number
    await page.evaluate(() => (location.hash = '#/homepageCustomizer'))
    await page.locator('.ion-page:not(.ion-page-hidden) .customizer-line ion-toggle').first().waitFor()
    opens.push(((await page.evaluate(settled)) as number) - t0)

    // The screen's own fresh object-settings request lands first (the user reads before tapping).
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    // Tapped inside the page, so that the figure is the app's answer, not the test driver's round trip.
    const answer = (await page.evaluate(`new Promise((resolve) => {
      const el = document.querySelectorAll('.ion-page:not(.ion-page-hidden) .customizer-line ion-toggle')[${round}]
      const was = el.classList.contains('toggle-checked')
      const t = performance.now()
      el.click()
      const check = () => {
        if (el.classList.contains('toggle-checked') === was) return requestAnimationFrame(check)
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t)))
      }
      check()
    })`)) as number
    switches.push(answer)
    await page.evaluate(() => history.back())
    await page.waitForURL(/#\/home/)
    await page.waitForTimeout(1500)
  }
  await browser.close()
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
  const open = median(opens)
  const flip = median(switches)
  console.log(`customizer, ${OBJECTS} objects: opens in ${open.toFixed(0)} ms, median of 5 (budget < 1000 ms) ${open < 1000 ? 'OK' : 'OVER BUDGET'}`)
  console.log(`customizer, ${OBJECTS} objects: a switch answers in ${flip.toFixed(0)} ms, median of 5 (budget < 100 ms) ${flip < 100 ? 'OK' : 'OVER BUDGET'}`)
} finally {
  preview.kill()
  standin.kill()
}
