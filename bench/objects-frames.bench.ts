// The object list in headless Chromium. With 2,000 objects: the frames around
// each 5-second pass and its redraw (budget: one frame, 16 ms). With 10,000:
// the list opened from the dashboard within 1 s, scrolled at 55 frames per
// second or more, and a search keystroke answered (rows redrawn) within 100 ms.
import type { Page } from '@playwright/test'
import { frameGaps, runBench, signIn } from './harness'

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()

/** Signs in as fleet and waits until the dashboard shows an object. */
async function signInShown(page: Page, appUrl: string): Promise<void> {
  await signIn(page, appUrl)
  await shown(page).locator('.object-name').filter({ hasText: /\S/ }).waitFor({ timeout: 60_000 })
}

// Passed as text: the bench runner's compiled functions carry helpers the page lacks.
const LONGEST_TASK = `new Promise((resolve) => {
  let longest = 0
  const obs = new PerformanceObserver((list) => { for (const e of list.getEntries()) longest = Math.max(longest, e.duration) })
  obs.observe({ entryTypes: ['longtask'] })
  window.__longestTask = () => { obs.disconnect(); return longest }
  resolve(true)
})`

const SCROLL_FPS = `new Promise((resolve) => {
  const el = document.querySelector('.ion-page:not(.ion-page-hidden) [data-testid="objects-list"]')
  let frames = 0
  const start = performance.now()
  const tick = (now) => {
    frames++
    el.scrollTop += 60
    if (now - start < 5000) requestAnimationFrame(tick)
    else resolve({ fps: (frames * 1000) / (now - start), top: el.scrollTop })
  }
  requestAnimationFrame(tick)
})`

const KEYSTROKE = `new Promise((resolve) => {
  // The list's own search: the hidden dashboard below it has a search bar of its own.
  const screen = document.querySelector('.objects')
  const input = screen.closest('.ion-page').querySelector('.objects-search input')
  const before = screen.getAttribute('data-version')
  const t0 = performance.now()
  input.value = '7'
  input.dispatchEvent(new InputEvent('input', { bubbles: true, data: '7', inputType: 'insertText' }))
  const check = () => {
    if (screen.getAttribute('data-version') !== before) requestAnimationFrame(() => resolve(performance.now() - t0))
    else requestAnimationFrame(check)
  }
  check()
})`

await runBench({ port: 4245, standin: ['--objects', '2000'] }, async ({ appUrl, standinUrl, newContext, figure }) => {
  const newPage = async () => (await newContext()).newPage()

  // 2,000 objects: the passes while the list is shown.
  {
    const page = await newPage()
    await signInShown(page, appUrl)
    await shown(page).locator('.menu-bar .menu-openObjects').click()
    await page.locator('.objects .row').first().waitFor()
    await page.waitForTimeout(1500)
    await page.evaluate(LONGEST_TASK)
    const gaps = (await page.evaluate(frameGaps(11_000))) as number[]
    const longest = (await page.evaluate('window.__longestTask()')) as number
    const worst = Math.max(...gaps)
    const over = gaps.filter((g) => g > 20).length
    // Pass and redraw within 16 ms: no frame takes two.
    figure('object list in Chromium, 2000 objects, 11 s (2 passes): worst frame', worst, ' ms', { max: 34 })
    figure(`object list in Chromium, 2000 objects: frames over 20 ms in 11 s`, over, '')
    figure('object list in Chromium, 2000 objects: longest task (0: none over 50 ms)', longest, ' ms')
    await page.context().close()
  }

  // 10,000 objects: open, scroll, search.
  const reset = await fetch(`${standinUrl}/__test/reset`, { method: 'POST', body: JSON.stringify({ objects: 10_000, still: false }) })
  if (!reset.ok) throw new Error('the stand-in did not take 10,000 objects')
  {
    const page = await newPage()
    await signInShown(page, appUrl)
    await page.waitForTimeout(1000)
    const t0 = Date.now()
    await shown(page).locator('.menu-bar .menu-openObjects').click()
    await page.locator('.objects .row').first().waitFor()
    const openedMs = Date.now() - t0
    await page.waitForFunction(`Number(document.querySelector('.objects')?.getAttribute('data-version')) > 0`, undefined, { timeout: 10_000 })
    const passedMs = Date.now() - t0
    figure('object list in Chromium, 10000 objects: rows in the page', await page.locator('.objects .row').count(), '')
    figure(`object list in Chromium, 10000 objects: rows shown after the tap`, openedMs, ' ms', { max: 999 })
    figure('object list in Chromium, 10000 objects: first pass done after the tap', passedMs, ' ms')

    await page.waitForTimeout(500)
    const scroll = (await page.evaluate(SCROLL_FPS)) as { fps: number; top: number }
    figure('object list in Chromium, 10000 objects: scrolling over 5 s', scroll.fps, ' fps', { min: 55 })

    await page.evaluate(`document.querySelector('.ion-page:not(.ion-page-hidden) [data-testid="objects-list"]').scrollTop = 0`)
    await page.waitForTimeout(300)
    const keyMs = (await page.evaluate(KEYSTROKE)) as number
    figure('object list in Chromium, 10000 objects: search keystroke answered in', keyMs, ' ms', { max: 100 })
    await page.context().close()
  }
})
