/*
 * Switches on one sensor row in the homepage customizer and follows the change into local storage
 * and back to the dashboard. The row is first confirmed as missing on the dashboard and stored as
 * off, so its later appearance can be put down to the tap.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn, expectState, shown, openSideMenuEntry, ACCOUNTS } from './fixtures'

interface StoredRow {
  visible: boolean
}
/**
 * The part of a stored settings entry that the test reads; the sensors are keyed by the row's
 * name, such as "Fuel level".
 */
interface StoredEntry {
  name: string
  sensors: Record<string, StoredRow>
}

/** The stored switch of one row of the object with that name, or undefined. */
async function storedSwitch(page: Page, objectName: string, row: string): Promise<boolean | undefined> {
  const text = await page.evaluate(() => localStorage.getItem('CapacitorStorage.homepage_settings'))
  // Missing settings are read as an empty map, so the result is undefined and not false. A poll
  // for false therefore waits until the row has really been stored.
  const map = JSON.parse(text ?? '{}') as Record<string, StoredEntry>
  return Object.values(map).find((e) => e.name === objectName)?.sensors[row]?.visible
}

test.describe('homepage customizer', () => {
  test('a custom sensor switched on is stored at once and shows on the dashboard', async ({ page }) => {
    await signIn(page, ...ACCOUNTS.fleet)
    await expectState(page, 'home')
    const home = shown(page)
    await expect(home.getByText('Van 01', { exact: true })).toBeVisible()
    await expect(home.getByText('Fuel level:')).toHaveCount(0)

    await openSideMenuEntry(page, 'Homepage Customizer')
    await expectState(page, 'homepageCustomizer')
    const screen = shown(page)
    await expect(screen.locator('ion-title')).toHaveText('Homepage Customizer')
    await screen.locator('.customizer-device-search input').fill('van 01')
    await expect(screen.locator('.customizer-entry')).toHaveText(['Van 01'])

    const fuel = screen.locator('.customizer-line[data-row="Fuel level"] ion-toggle')
    await expect(fuel).toContainText('Show "Fuel level" on Homepage:')
    await expect(fuel).not.toHaveClass(/toggle-checked/)
    // Waits for the stored "off" before tapping, so that the later "on" is a real change.
    await expect.poll(() => storedSwitch(page, 'Van 01', 'Fuel level')).toBe(false)
    await fuel.click()
    await expect(fuel).toHaveClass(/toggle-checked/)
    // Storage is checked while the customizer is still open, which shows that leaving the screen
    // is not what saves the switch.
    await expect.poll(() => storedSwitch(page, 'Van 01', 'Fuel level')).toBe(true)

    await screen.locator('ion-back-button').click()
    await expectState(page, 'home')
    const back = shown(page)
    await expect(back.getByText('Van 01', { exact: true })).toBeVisible()
    await expect(back.getByText('Fuel level:')).toBeVisible()
  })
})
