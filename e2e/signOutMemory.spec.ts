import type { Page } from '@playwright/test'
import { test, expect, signIn, expectState, ACCOUNTS, popup, shown, openSideMenuEntry, openTodaysRoute } from './fixtures'
import { heldStrings } from './heap'
import { seedAccounts } from '../server/seed'

// A trace keeps copies of the pages' DOM for its snapshots, and with them the user's texts: the
// heap would hold the test tool's copies, not the app's.
test.use({ trace: 'off' })

/** The screens at rest: no spinner turning. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.ion-page-invisible')).toHaveCount(0)
  await expect(shown(page).locator('ion-spinner:visible')).toHaveCount(0, { timeout: 12_000 })
}

async function goTo(page: Page, state: string): Promise<void> {
  await page.evaluate((s) => (location.hash = '#/' + s), state)
  await expectState(page, state)
  await settled(page)
}

/** Fleet's sign-in over the screens that show its objects: the dashboard, the list, the map and the screens built on the object list. */
async function walkAsFleet(page: Page): Promise<void> {
  await signIn(page, ...ACCOUNTS.fleet)
  await expectState(page, 'home')
  await expect(shown(page).locator('.object-name')).toHaveText('Van 01', { timeout: 15_000 })
  // A dashboard row with an address.
  await expect(shown(page).locator('tr.row-address td')).not.toHaveText('', { timeout: 10_000 })
  await goTo(page, 'objects')
  const row = shown(page).locator('.row').first()
  await row.locator('.expand').click()
  await shown(page).locator('.row-open').first().click()
  await expectState(page, 'map')
  await expect(shown(page).locator('.leaflet-container')).toBeVisible()
  await settled(page)
  for (const state of ['homepageCustomizer', 'events', 'alerts', 'gprsCommand', 'trackerConfig', 'reports']) await goTo(page, state)
  // A report of two objects, viewed and closed.
  await shown(page).locator('.report-name input').fill('Fleet A')
  await shown(page).locator('.select-objects').click()
  const picker = page.locator('ion-modal.multi-picker')
  for (const i of [0, 1]) await picker.locator('.multi-row ion-toggle').nth(i).click()
  await picker.locator('.picker-save').click()
  await expect(picker).toBeHidden()
  await shown(page).locator('.report-action').click()
  const viewer = page.locator('ion-modal.report-viewer')
  await expect(viewer.locator('canvas.pdf-page[data-rendered="true"]').first()).toBeVisible({ timeout: 10_000 })
  await viewer.locator('.report-viewer-ok').click()
  await expect(viewer).toBeHidden()
  await goTo(page, 'history')
  // A route handed to the map.
  await openTodaysRoute(page)
  await settled(page)
}

test.describe('sign-out and memory', () => {
  test('after sign-out and a forced collection no string of the heap holds an IMEI of the first user', async ({ page }) => {
    test.setTimeout(120_000)
    const imeis = seedAccounts(Date.now())
      .find((a) => a.record.username === 'fleet')!
      .objects.map((o) => o.imei)
    expect(imeis).toHaveLength(12)
    await walkAsFleet(page)
    // A tap while the last screen still settles can be lost: tap until the question shows.
    await expect(async () => {
      if (!(await popup(page).isVisible())) await shown(page).locator('.logout-button').click({ timeout: 2000 })
      await expect(popup(page)).toBeVisible({ timeout: 2000 })
    }).toPass({ timeout: 15_000 })
    await popup(page).locator('button', { hasText: 'OK' }).click()
    await expectState(page, 'login')
    await expect(page.locator('.login-button')).toBeVisible()
    // Only the sign-in screen is left: no page of fleet's stays mounted below it.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1)
    const held = await heldStrings(page, imeis)
    console.log(
      `strings with fleet's IMEIs after sign-out: ${held.app.length} (0 allowed); held only by the browser's or the engine's own machinery: ${held.foreign.length}`,
    )
    expect(held.app, JSON.stringify(held.app, null, 1)).toEqual([])

    // The screens built anew serve the next user: the dashboard, the side menu and its content.
    await page.locator('input[name="username"]').fill(ACCOUNTS.demo[0])
    await page.locator('input[name="password"]').fill(ACCOUNTS.demo[1])
    await page.locator('.login-button').click()
    await expectState(page, 'home')
    await expect(shown(page).locator('.object-name')).not.toHaveText(/^$|Van 01/, { timeout: 15_000 })
    await openSideMenuEntry(page, 'Settings')
    await expectState(page, 'settings')
    await shown(page).locator('ion-back-button').click()
    await expectState(page, 'home')
  })
})
