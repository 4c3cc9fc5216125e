// The start: gzipped JavaScript the sign-in screen loads, and the time from
// navigation to an interactive sign-in screen in headless Chromium.
// Budgets: at most 170 kB gzipped, interactive within 1 s. Needs a build (dist/).
import { chromium } from '@playwright/test'
import { spawn, execSync } from 'node:child_process'
import { gzipSync } from 'node:zlib'

const PORT = Number(process.env.BENCH_PORT ?? 4199)
const preview = spawn('node_modules/.bin/vite', ['preview', '--port', String(PORT), '--strictPort', '--bypass-lock'], { stdio: 'ignore' })
const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim()

async function waitForServer(): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://localhost:${PORT}/`)).ok) return
    } catch {
      /* not yet */
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('preview did not start')
}

try {
  await waitForServer()
  const browser = await chromium.launch({ executablePath, args: ['--disable-quic', '--disable-background-networking'] })
  const times: number[] = []
  let gzipped = 0
  for (let round = 0; round < 5; round++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } })
    const page = await context.newPage()
    const scripts = new Map<string, Buffer>()
    page.on('response', async (res) => {
      if (res.url().endsWith('.js')) scripts.set(res.url(), await res.body().catch(() => Buffer.alloc(0)))
    })
    const t0 = Date.now()
    await page.goto(`http://localhost:${PORT}/`)
    // Interactive: the LOGIN button is shown and takes input.
    await page.locator('.login-button').waitFor({ state: 'visible' })
    await page.locator('input[name="username"]').fill('x')
    times.push(Date.now() - t0)
    await page.waitForLoadState('networkidle')
    gzipped = [...scripts.values()].reduce((sum, body) => sum + gzipSync(body).length, 0)
    await context.close()
  }
  await browser.close()
  const sorted = times.sort((a, b) => a - b)
  const median = sorted[Math.floor(sorted.length / 2)]
  console.log(`start: sign-in screen JavaScript ${(gzipped / 1024).toFixed(1)} kB gzipped (budget ≤ 170 kB) ${gzipped <= 170 * 1024 ? 'OK' : 'OVER BUDGET'}`)
  console.log(`start: interactive sign-in screen after ${median} ms, median of 5 (budget < 1000 ms) ${median < 1000 ? 'OK' : 'OVER BUDGET'}`)
} finally {
  preview.kill()
}
