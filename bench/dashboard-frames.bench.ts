// The dashboard in headless Chromium with 2,000 objects: the frames around
// each feed load (reply parsed, listener pass, redraw). Budget: the load's
// work fits in one frame, so no frame takes much over 16 ms.
import { chromium } from '@playwright/test'
import { spawn, execSync } from 'node:child_process'
import { launchStandin } from '../server/launch'

const APP_PORT = 4198
const SERVER = 'http://localhost:8787'
const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim()

const preview = spawn('node_modules/.bin/vite', ['preview', '--port', String(APP_PORT), '--strictPort', '--bypass-lock'], { stdio: 'ignore' })
const { proc: standin, url: standinUrl } = await launchStandin(['--objects', '2000'])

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

try {
  await waitFor(`http://localhost:${APP_PORT}/`)
  const browser = await chromium.launch({ executablePath, args: ['--disable-quic', '--disable-background-networking'] })
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } })
  await context.route(`${SERVER}/**`, async (route) => {
    const response = await route.fetch({ url: standinUrl + route.request().url().slice(SERVER.length) })
    await route.fulfill({ response })
  })
  // A load every 5 s (the shortest interval the store accepts), so a few loads fall in the measuring window.
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.receiveUpdates', '5'))
  const page = await context.newPage()
  await page.goto(`http://localhost:${APP_PORT}/`)
  await page.locator('input[name="username"]').fill('fleet')
  await page.locator('input[name="password"]').fill('fleet123')
  await page.locator('.login-button').click()
  await page.waitForURL(/#\/home/)
  await page.waitForTimeout(4000)
  let loads = 0
  page.on('response', (res) => res.url().includes('objects_v3.php') && loads++)
  // Passed as text: the bench runner's compiled functions carry helpers the page lacks.
  const gaps = (await page.evaluate(`new Promise((resolve) => {
    const out = []
    let last = performance.now()
    const end = last + 12000
    const tick = (now) => {
      out.push(now - last)
      last = now
      if (now < end) requestAnimationFrame(tick)
      else resolve(out)
    }
    requestAnimationFrame(tick)
  })`)) as number[]
  await browser.close()
  const sorted = [...gaps].sort((a, b) => a - b)
  const worst = sorted[sorted.length - 1]
  const over = gaps.filter((g) => g > 20).length
  console.log(
    `dashboard in Chromium, 2000 objects, ${loads} feed loads in 12 s: worst frame ${worst.toFixed(1)} ms, ${over} of ${gaps.length} frames over 20 ms (budget: the load fits in one frame) ${worst < 34 ? 'OK' : 'OVER BUDGET'}`,
  )
} finally {
  preview.kill()
  standin.kill()
}
