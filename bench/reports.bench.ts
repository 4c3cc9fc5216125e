// Opening a 20-page report in headless Chromium: from the tap on "View Report"
// to the first page drawn in the viewer. Budget: within 1 s.
import { chromium } from '@playwright/test'
import { spawn, execSync } from 'node:child_process'

const APP_PORT = 4275
const SERVER = 'http://localhost:8787'
const PAGES = 20
const ROW_HEIGHT = 52
const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim()

const preview = spawn('node_modules/.bin/vite', ['preview', '--port', String(APP_PORT), '--strictPort', '--bypass-lock'], { stdio: 'ignore' })
// The PDF report has a page per object: twenty objects, twenty pages.
const standin = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--host', '127.0.0.1', '--objects', String(PAGES), '--still'], {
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
  await page.locator('.menu-bar .menu-openReports').click()
  await page.waitForURL(/#\/reports/)
  const form = page.locator('.ion-page:not(.ion-page-hidden)').last()
  await form.locator('.report-name input').fill('Bench')
  await form.locator('.select-objects').click()
  const picker = page.locator('ion-modal.multi-picker')
  await picker.locator('.multi-row').first().waitFor()
  for (let i = 0; i < PAGES; i++) {
    // Only the rows in view exist: bring each one in before its switch is tapped.
    await picker.locator('.multi-scroller').evaluate((el, top) => (el.scrollTop = top), i * ROW_HEIGHT)
    const row = picker.locator(`.multi-row[style*="translateY(${i * ROW_HEIGHT}px)"] ion-toggle`)
    await row.click()
  }
  await picker.locator('.picker-save').click()
  await picker.waitFor({ state: 'hidden' })
  let replyAt = 0
  page.on('response', (res) => {
    if (res.url().includes('reports.php')) replyAt = Date.now()
  })
  const tapAt = Date.now()
  await form.locator('.report-action').click()
  await page.locator('ion-modal.report-viewer canvas.pdf-page[data-rendered="true"]').first().waitFor({ timeout: 20_000 })
  const shownAt = Date.now()
  const pageCount = await page.locator('ion-modal.report-viewer canvas.pdf-page').count()
  await browser.close()
  const ms = shownAt - tapAt
  console.log(
    `report viewer in Chromium, ${pageCount}-page PDF: first page ${ms} ms after the tap (${shownAt - replyAt} ms after the reply) (budget: within 1000 ms) ${ms <= 1000 && pageCount === PAGES ? 'OK' : 'OVER BUDGET'}`,
  )
} finally {
  preview.kill()
  standin.kill()
}
