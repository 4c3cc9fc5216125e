/*
 * Follows one choice across two screens: the object and tracker type picked in the configuration
 * must arrive in the live tracking setup. The account screen is visited first because the object
 * list is read from a cache that it fills. The last step taps a send button in the browser, where
 * it must leave the screen as it was.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn, expectState, shown, ACCOUNTS } from './fixtures'

async function goTo(page: Page, state: string): Promise<void> {
  await page.evaluate((s) => (location.hash = '#/' + s), state)
  await expectState(page, state)
}

test('tracker configuration: pick an object and a type, then the live tracking setup shows them', async ({ page }) => {
  await signIn(page, ...ACCOUNTS.fleet)
  await expectState(page, 'home')
  // The object picker lists the lookup's cached objects: the account screen fills that cache.
  await goTo(page, 'myAccount')
  // The drawn chart shows that the objects have arrived; moving on sooner could leave the picker
  // without options.
  await expect(shown(page).locator('.objects-chart canvas')).toBeVisible()
  await goTo(page, 'trackerConfig')
  const screen = shown(page)
  await expect(screen.locator('ion-title')).toHaveText('Tracker Config')
  // Waits for all 12 of the account's objects before one is chosen by its label.
  await expect(screen.locator('select.object-choice option')).toHaveCount(12)
  await screen.locator('select.object-choice').selectOption({ label: 'Bus 05' })
  await screen.locator('select.type-choice').selectOption({ label: 'Concox TR06' })
  await screen.locator('.live-tracking-setup').click()
  await expectState(page, 'liveTrackingSetup')
  const setup = shown(page)
  await expect(setup.locator('.lt-object')).toHaveText('Bus 05')
  await expect(setup.locator('.lt-type')).toHaveText('Concox TR06')
  await expect(setup.locator('.lt-family')).toHaveText('concox')
  // The titles are compared as a list, so a missing, additional or reordered row fails the test.
  await expect(setup.locator('.setup-row .row-title')).toHaveText([
    'Turn Web Tracking On',
    'Select Server',
    'Location Update Frequency',
    'Access Point Network',
    'Gprs Economy Mode',
    'Standby Mode',
  ])
  // Outside the phone shell the SMS hand-off does nothing, and nothing breaks.
  await setup.locator('.row-web-tracking .row-send').click()
  await expect(setup.locator('.lt-object')).toHaveText('Bus 05')
})
