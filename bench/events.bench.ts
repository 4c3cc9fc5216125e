// The notifications list in headless Chromium with 5,000 notifications, scrolled
// steadily for 6 s. Budget: 55 frames per second or more.
import { frameGaps, runBench, signIn } from './harness'

// 2,000 objects give the account the most notifications the stand-in keeps: 5,000.
await runBench({ port: 4275, standin: ['--objects', '2000', '--still'] }, async ({ appUrl, newContext, figure }) => {
  const page = await (await newContext()).newPage()
  await signIn(page, appUrl)
  // The side menu loads with the first signed-in screen, a moment after the dashboard's address.
  await page.locator('ion-menu').waitFor({ state: 'attached' })
  await page.evaluate('document.querySelector("ion-menu").open()')
  await page.locator('ion-menu .side-menu-item', { hasText: 'Notifications' }).click()
  await page.waitForURL(/#\/events/)
  await page.locator('.event-card').first().waitFor()
  const count = (await page.evaluate('document.querySelector(".events-sizer").offsetHeight / 190')) as number
  await page.waitForTimeout(1000)
  const gaps = (await page.evaluate(
    frameGaps(6000, {
      setup: `const scroller = [...document.querySelectorAll('.events-scroller')].find((e) => e.offsetParent !== null)`,
      // About 2,500 px a second, a brisk flick, and back up when the end is reached.
      eachFrame: `scroller.scrollTop = ((now - start) * 2.5) % (scroller.scrollHeight - scroller.clientHeight)`,
    }),
  )) as number[]
  const frames = gaps.slice(1)
  const total = frames.reduce((a, b) => a + b, 0)
  const fps = (frames.length / total) * 1000
  const worst = Math.max(...frames)
  figure(`notifications list in Chromium, ${Math.round(count)} notifications scrolled for 6 s`, fps, ' fps', { min: 55 })
  figure('notifications list in Chromium: worst frame', worst, ' ms')
})
