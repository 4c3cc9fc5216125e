// The homepage customizer with 10,000 objects in headless Chromium: the time from opening the
// screen to its first switches, and from a tap on a switch to the switch showing its new state
// with the page free again. Budgets: opens within 1 s, a switch answers within 100 ms.
import { median, runBench, signIn } from './harness'

const OBJECTS = 10000

// Resolves on the second animation frame after now: the page has drawn and is free again.
const settled = `new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))))`

await runBench({ port: 4197, standin: ['--still', '--objects', String(OBJECTS)] }, async ({ appUrl, newContext, figure }) => {
  const page = await (await newContext()).newPage()
  page.setDefaultTimeout(180_000)
  await signIn(page, appUrl)
  await page.locator('.object-name').filter({ hasText: /\S/ }).first().waitFor()
  // Let the sign-in's own rebuild of the row settings land first.
  await page.waitForTimeout(3000)

  const opens: number[] = []
  const switches: number[] = []
  for (let round = 0; round < 3; round++) {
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
  figure(`customizer, ${OBJECTS} objects: opens in (median of 3 openings)`, median(opens), ' ms', { max: 1000 })
  figure(`customizer, ${OBJECTS} objects: a switch answers in (median of 3 taps)`, median(switches), ' ms', { max: 100 })
})
