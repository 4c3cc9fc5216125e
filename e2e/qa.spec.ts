import type { Page } from '@playwright/test'
import { test, expect, signIn, expectState, shown, openSideMenuEntry, framesPass, ACCOUNTS } from './fixtures'

/**
 * Returns the click as a function of the page, so that a tile and the side menu entry fit the same
 * list of roads.
 */
const tile = (label: string) => (page: Page) => shown(page).getByText(label, { exact: true }).click()

test.describe('back and forth', () => {
  // The browser's Back pressed while the screen just opened is still coming in.
  const roads: [string, (page: Page) => Promise<void>][] = [
    ['Reports from the bar', tile('Reports')],
    ['Alerts from the bar', tile('Alerts')],
    ['Notifications from the side menu', (page) => openSideMenuEntry(page, 'Notifications')],
  ]
  for (const [name, open] of roads) {
    test(`Back at once after opening ${name} shows the dashboard again`, async ({ page }) => {
      await signIn(page, ...ACCOUNTS.fleet)
      await expectState(page, 'home')
      await expect(page.getByTestId('object-card')).toBeVisible()
      await open(page)
      // Any route but home matches: "#/events" does, "#/home" does not. Only the address is
      // awaited, not the screen, so that Back falls into the transition.
      await page.waitForURL((url) => /^#\/(?!home)/.test(url.hash))
      await page.goBack()
      await expectState(page, 'home')
      await expect(shown(page).getByTestId('object-card')).toBeVisible()
      await expect(shown(page).getByText('Van 01')).toBeVisible()
      // and the dashboard still leads on
      await open(page)
      await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/(?!home)/)
    })
  }
  test('quick steps back and forth through the alert screens end on a whole dashboard', async ({ page }) => {
    await signIn(page, ...ACCOUNTS.fleet)
    await expectState(page, 'home')
    await expect(page.getByTestId('object-card')).toBeVisible()
    // A few frames between taps: quicker than the screens come in.
    const quick = () => framesPass(page, 9)
    const arrow = () => shown(page).locator('ion-back-button').click()
    await tile('Alerts')(page)
    await quick()
    await shown(page).locator('.view-alerts').click()
    const rule = shown(page).locator('ion-item-sliding.alert-rule', { has: page.locator('.rule-name', { hasText: 'Depot arrivals' }) })
    // Calls the sliding item's own open method, which uncovers the edit option without a simulated
    // swipe.
    await rule.evaluate((el) => (el as HTMLElement & { open(side: string): Promise<void> }).open('end'))
    await rule.locator('ion-item-option.rule-edit').click()
    await quick()
    await arrow()
    await quick()
    await page.goBack()
    await quick()
    await page.goForward()
    await quick()
    await arrow()
    await quick()
    await arrow()
    await expectState(page, 'home')
    await expect(shown(page).getByTestId('object-card')).toBeVisible()
    // Exactly one page of the outlet may be unhidden. A screen left over from an interrupted
    // transition would make it two.
    await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1)
  })
})

test.describe('right to left', () => {
  test('the notification cards read from the right in Arabic', async ({ page, standin }) => {
    // The language the server reports at sign-in becomes the app's.
    await fetch(`${standin.url}/api/mobilapp/user_settings.php`, {
      method: 'POST',
      body: JSON.stringify({ user_id: '12', cmd: 'saveAppLanguage', language: 'arabic' }),
    })
    await signIn(page, ...ACCOUNTS.fleet)
    await expectState(page, 'home')
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    await page.evaluate(() => (location.hash = '#/events'))
    const card = shown(page).locator('.event-card').first()
    await expect(card).toBeVisible()
    const [box, title] = await Promise.all([
      card.boundingBox(),
      card.locator('.event-title').evaluate((el) => {
        // A range over the contents measures the text itself. The element's own box can be wider
        // than its text and would not show which side the title stands on.
        const range = document.createRange()
        range.selectNodeContents(el)
        const r = range.getBoundingClientRect()
        return { left: r.left, right: r.right }
      }),
    ])
    // The title ends at the card's right padding, not at its left.
    expect(box!.x + box!.width - title.right).toBeLessThan(20)
  })

  test('the driver behaviour rating A+ reads A+ in Arabic too', async ({ page, standin }) => {
    await fetch(`${standin.url}/api/mobilapp/user_settings.php`, {
      method: 'POST',
      body: JSON.stringify({ user_id: '12', cmd: 'saveAppLanguage', language: 'arabic' }),
    })
    await signIn(page, ...ACCOUNTS.fleet)
    await expectState(page, 'home')
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    await page.evaluate(() => (location.hash = '#/driver_behavior'))
    const letter = shown(page).locator('.rating-0 .db-rating-letter')
    await expect(letter).toBeVisible({ timeout: 15_000 })
    const plusAfterA = await letter.evaluate((el) => {
      const range = document.createRange()
      // The letter is a text node "A" beside a sup element, so the two are measured apart. In
      // right-to-left order the plus would land left of the A. One pixel is allowed for rounding.
      range.selectNodeContents([...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent === 'A')!)
      return el.querySelector('sup')!.getBoundingClientRect().left >= range.getBoundingClientRect().right - 1
    })
    expect(plusAfterA).toBe(true)
  })
})
