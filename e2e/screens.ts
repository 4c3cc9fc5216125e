import type { Page } from '@playwright/test'
import { expect, signIn, openApp, expectState, shown, openSideMenuEntry, atRest, ACCOUNTS, openTodaysRoute } from './fixtures'

/** Screens that open by their address from the dashboard, each with what it loads on the way. */
const BY_ADDRESS = [
  'objects',
  'addObject',
  'listFences',
  'events',
  'alerts',
  'create-alert',
  'settings',
  'privacy',
  'about',
  'myAccount',
  'homepageCustomizer',
  'reports',
  'gprsCommand',
  'trackerConfig',
  'liveTrackingSetup',
  'driver_behavior_events_data',
  'driver_behavior',
]

async function goTo(page: Page, state: string): Promise<void> {
  await page.evaluate((s) => (location.hash = '#/' + s), state)
  await expectState(page, state)
}

/** The screen at rest: its loads answered, no page transition or overlay still moving. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.ion-page-invisible')).toHaveCount(0)
  await expect(shown(page).locator('ion-spinner:visible')).toHaveCount(0, { timeout: 12_000 })
  await atRest(page)
}

/** Starts the app again on the stored sign-in: a fresh page stack on the dashboard. */
async function restart(page: Page): Promise<void> {
  await page.reload()
  await expectState(page, 'home')
  await expect(shown(page).locator('.object-name')).not.toHaveText('', { timeout: 15_000 })
}

/**
 * Walks every screen of the app (each router state, the side menu, a picker, the map in its
 * live and history modes) on one signed-in page, and hands each one, at rest, to `check`.
 */
export async function walkScreens(page: Page, check: (screen: string) => Promise<void>): Promise<void> {
  await openApp(page)
  await check('login')
  await goTo(page, 'register')
  await settled(page)
  await check('register')

  // A newcomer meets the agreement first; a fresh store then lets the fleet account sign in.
  await signIn(page, ...ACCOUNTS.newcomer)
  await expectState(page, 'gdprAgreement')
  await settled(page)
  await check('gdprAgreement')
  await page.evaluate(() => localStorage.clear())

  await signIn(page, ...ACCOUNTS.fleet)
  await expectState(page, 'home')
  await expect(shown(page).locator('.object-name')).not.toHaveText('', { timeout: 15_000 })
  await settled(page)
  await check('home')
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLElement & { open(): Promise<boolean> }).open())
  await expect(page.locator('ion-menu .side-menu-item').first()).toBeVisible()
  await atRest(page)
  await check('side menu')
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLElement & { close(): Promise<boolean> }).close())
  await expect(page.locator('ion-menu .side-menu-item').first()).toBeHidden()

  await shown(page).locator('.menu-bar .menu-gotoMap').click()
  await expectState(page, 'map')
  await expect(shown(page).locator('.leaflet-container')).toBeVisible()
  await settled(page)
  await check('map')
  await shown(page).locator('ion-back-button').click()
  await expectState(page, 'home')

  for (const state of BY_ADDRESS) {
    await goTo(page, state)
    await settled(page)
    await check(state)
  }
  await shown(page).locator('.vehicle-button').click()
  const picker = page.locator('ion-modal.vehicle-picker')
  await picker.locator('.vehicle-search input').fill('van 01')
  await picker.locator('.vehicle-entry ion-radio').click()
  await expect(picker.locator('.vehicle-entry ion-radio')).toHaveClass(/radio-checked/)
  await atRest(page)
  await check('picker')
  await picker.locator('.picker-save').click()
  await expect(picker).toBeHidden()
  await shown(page).locator('.events-data-button').click()
  await expectState(page, 'driver_behavior_vehicle_events_data')
  await settled(page)
  await check('driver_behavior_vehicle_events_data')

  // Hash changes deep in a page stack leave the outlet behind: start the next walks afresh.
  await restart(page)
  await openSideMenuEntry(page, 'Zones')
  await expectState(page, 'listFences')
  await shown(page).locator('.add-zone').click()
  await expectState(page, 'addFence')
  await settled(page)
  await check('addFence')
  await shown(page).locator('.set-zone-on-map').click()
  await expectState(page, 'setZone')
  await settled(page)
  await check('setZone')

  await restart(page)
  await goTo(page, 'alerts')
  await settled(page)
  const rule = shown(page).locator('ion-item-sliding.alert-rule', { hasText: 'Depot arrivals' })
  await expect(rule).toBeVisible()
  await rule.evaluate((el) => (el as HTMLElement & { open(side: string): Promise<void> }).open('end'))
  await rule.locator('ion-item-option.rule-edit').click()
  await expectState(page, 'edit-alert')
  await settled(page)
  await check('edit-alert')

  await restart(page)
  await shown(page).locator('.menu-bar .menu-openHistory').click()
  await expectState(page, 'history')
  await settled(page)
  await check('history')
  await openTodaysRoute(page)
  await settled(page)
  await check('history map')
}
