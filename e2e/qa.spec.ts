import type { Page } from '@playwright/test'
import { test, expect, signIn, expectState, shown, openSideMenuEntry, ACCOUNTS } from './fixtures'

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
})
