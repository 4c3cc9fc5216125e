// The notifications list in headless Chromium with 5,000 notifications, scrolled
// steadily for 6 s. Budget: 55 frames per second or more.
import { chromium } from '@playwright/test'
import { spawn, execSync } from 'node:child_process'

const APP_PORT = 4275
const SERVER = 'http://localhost:8787'
const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim()

const preview = spawn('node_modules/.bin/vite', ['preview', '--port', String(APP_PORT), '--strictPort', '--bypass-lock'], { stdio: 'ignore' })
// 2,000 objects give the account the most notifications the stand-in keeps: 5,000.
const standin = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--host', '127.0.0.1', '--objects', '2000', '--still'], {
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

try {
  await waitFor(`http://localhost:${APP_PORT}/`)
  const browser = await chromium.launch({ executablePath, args: ['--disable-quic', '--disable-background-networking'] })
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } })
  await context.route(`${SERVER}/**`, async (route) => {
    const response = await route.fetch({ url: standinUrl + route.request().url().slice(SERVER.length) })
    await route.fulfill({ response })
  })
  const page = await context.newPage()
  await page.goto(`http://localhost:${APP_PORT}/`)
  await page.locator('input[name="username"]').fill('fleet')
  await page.locator('input[name="password"]').fill('fleet123')
  await page.locator('.login-button').click()
  await page.waitForURL(/#\/home/)
  await page.evaluate('document.querySelector("ion-menu").open()')
  await page.locator('ion-menu .side-menu-item', { hasText: 'Notifications' }).click()
  await page.waitForURL(/#\/events/)
  await page.locator('.event-card').first().waitFor()
  const count = (await page.evaluate('document.querySelector(".events-sizer").offsetHeight / 190')) as number
  await page.waitForTimeout(1000)
  // Passed as text: the bench runner's compiled functions carry helpers the page lacks.
  const gaps = (await page.evaluate(`new Promise((resolve) => {
    const scroller = [...document.querySelectorAll('.events-scroller')].find((e) => e.offsetParent !== null)
    const out = []
    const start = performance.now()
    let last = start
    const tick = (now) => {
      out.push(now - last)
      last = now
      // About 2,500 px a second, a brisk flick, and back up when the end is reached.
      const y = ((now - start) * 2.5) % (scroller.scrollHeight - scroller.clientHeight)
      scroller.scrollTop = y
      if (now - start < 6000) requestAnimationFrame(tick)
      else resolve(out)
    }
    requestAnimationFrame(tick)
  })`)) as number[]
  await browser.close()
  const frames = gaps.slice(1)
  const total = frames.reduce((a, b) => a + b, 0)
  const fps = (frames.length / total) * 1000
  const worst = Math.max(...frames)
  console.log(
    `notifications list in Chromium, ${Math.round(count)} notifications scrolled for 6 s: ${fps.toFixed(1)} fps, worst frame ${worst.toFixed(1)} ms (budget: 55 fps or more) ${fps >= 55 ? 'OK' : 'OVER BUDGET'}`,
  )
} finally {
  preview.kill()
  standin.kill()
}
