import type { Page } from '@playwright/test'
import { test, expect, signIn, expectState, ACCOUNTS } from './fixtures'

/** The pages of the router outlet that are on show (Ionic keeps the pages below hidden in the DOM). */
const onShow = (page: Page) => page.locator('#main-content > .ion-page:not(.ion-page-hidden)')
const top = (page: Page) => onShow(page).last()
const backArrow = (page: Page) => top(page).locator('ion-back-button')
const toast = (page: Page, text: string | RegExp) => page.locator('.Toastify__toast', { hasText: text })

/** What tells each screen's page from the others. */
const MARK: Record<string, string> = {
  home: 'ion-content.home-content',
  about: 'ion-title:has-text("ABOUT APP")',
  map: 'ion-content.map-content',
  setZone: 'ion-content.set-zone-content',
  objects: '[data-testid="objects-list"]',
  addObject: 'ion-title:has-text("Add New Device")',
  listFences: 'ion-content.zones-content',
  addFence: 'ion-content.add-fence-content',
  events: 'ion-content.events-content',
  'create-alert': 'ion-content.create-alert-content',
  'edit-alert': 'ion-content.create-alert-content',
  alerts: 'ion-content.alerts-content',
  history: 'ion-content.history-content',
  settings: 'ion-content.settings-content',
  privacy: 'ion-title:has-text("Privacy Policy")',
  trackerConfig: 'ion-content.tracker-config-content',
  liveTrackingSetup: 'ion-content.live-tracking-content',
  gprsCommand: 'ion-content.gprs-content',
  myAccount: 'ion-title:has-text("My Account")',
  reports: 'ion-content.reports-content',
  homepageCustomizer: 'ion-content.customizer-content',
  driver_behavior: 'ion-content.driver-behavior-content',
  driver_behavior_events_data: 'ion-content.events-data-content',
}

/** The address shows `state`, its page alone is on show once the change has settled, and the back arrow shows exactly when a page lies below. */
async function expectTop(page: Page, state: string, backArrowShown: boolean): Promise<void> {
  await expectState(page, state)
  await expect(onShow(page)).toHaveCount(1)
  await expect(top(page).locator(MARK[state]!).first()).toBeAttached()
  if (backArrowShown) await expect(backArrow(page)).toBeVisible()
  else await expect(backArrow(page)).toBeHidden()
}

/** Types an address into the address bar. */
async function typeAddress(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => (window.location.hash = p), path)
}

async function signedIn(page: Page, account: readonly [string, string] = ACCOUNTS.fleet): Promise<void> {
  await signIn(page, ...account)
  await expectTop(page, 'home', false)
  await expect(top(page).locator('.object-name')).not.toHaveText('', { timeout: 15_000 })
}

/** Taps the zone editor's map where nothing but the map itself lies. */
async function tapEmptyMap(page: Page): Promise<void> {
  const spot = await top(page).locator('[data-testid="set-zone-map"]').evaluate((el) => {
    const r = el.getBoundingClientRect()
    for (let fy = 0.5; fy < 0.95; fy += 0.07) {
      for (let fx = 0.2; fx < 0.9; fx += 0.1) {
        const hit = document.elementFromPoint(r.left + r.width * fx, r.top + r.height * fy)
        if (hit && (hit === el || hit.classList.contains('leaflet-tile') || hit.classList.contains('leaflet-tile-container'))) return { x: r.left + r.width * fx, y: r.top + r.height * fy }
      }
    }
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
  })
  await page.mouse.click(spot.x, spot.y)
}

const menu = (page: Page, action: string) => top(page).locator(`.menu-bar .menu-${action}`)

test.describe('a return after a save steps back through the stack', () => {
  test('Devices keeps its back arrow after a device was added', async ({ page }) => {
    await signedIn(page)
    await menu(page, 'openObjects').click()
    await expectTop(page, 'objects', true)
    await top(page).locator('.add-device').click()
    await expectTop(page, 'addObject', true)
    const form = top(page)
    await form.locator('.field-name input').fill('Van 77')
    await form.locator('.field-imei input').fill('0123456789012377')
    await form.locator('.field-sim input').fill('+44 7700 900977')
    await form.locator('select[name="device"]').selectOption({ index: 11 })
    await form.locator('.save').click()
    await expect(toast(page, 'Device saved successfuly.')).toBeVisible()
    await expectTop(page, 'objects', true)
    await backArrow(page).click()
    await expectTop(page, 'home', false)
  })

  test('the alert rule list keeps its back arrow after a rule was edited', async ({ page }) => {
    await signedIn(page)
    await menu(page, 'gotoAlerts').click()
    await expectTop(page, 'create-alert', true)
    await top(page).locator('.view-alerts').click()
    await expectTop(page, 'alerts', true)
    const item = top(page).locator('ion-item-sliding.alert-rule', { has: page.locator('.rule-name', { hasText: 'Depot arrivals' }) })
    await item.evaluate((el) => (el as HTMLElement & { open(side: string): Promise<void> }).open('end'))
    await item.locator('ion-item-option.rule-edit').click()
    await expectTop(page, 'edit-alert', true)
    await top(page).locator('.save-alert').click()
    await expectTop(page, 'alerts', true)
    await backArrow(page).click()
    await expectTop(page, 'create-alert', true)
    await backArrow(page).click()
    await expectTop(page, 'home', false)
  })
})

test.describe('the address is the screen on show', () => {
  test('the address of the list below the map brings the list back on top', async ({ page }) => {
    await signedIn(page)
    await menu(page, 'openObjects').click()
    await expectTop(page, 'objects', true)
    await top(page).locator('[data-testid="objects-list"] .row .row-open').first().click()
    await expectTop(page, 'map', true)
    await typeAddress(page, '#/objects')
    await expectTop(page, 'objects', true)
    await backArrow(page).click()
    await expectTop(page, 'home', false)
  })

  test('a zone placed on the map returns to a form that can be saved, when the zone list was opened by address', async ({ page }) => {
    await signedIn(page)
    await typeAddress(page, '#/listFences')
    await expectTop(page, 'listFences', true)
    await top(page).locator('.add-zone').click()
    await expectTop(page, 'addFence', true)
    await top(page).locator('.zone-name-input input').fill('Gate 9')
    await top(page).locator('.set-zone-on-map').click()
    await expectTop(page, 'setZone', true)
    await expect(toast(page, 'Tap on the map to create zone')).toBeVisible()
    await tapEmptyMap(page)
    await expect(top(page).locator('.radius-range')).toBeVisible()
    await top(page).locator('.zone-done').click()
    await expectTop(page, 'addFence', true)
    await top(page).locator('.zone-save').click()
    await expect(toast(page, 'Zone saved successfully.')).toBeVisible()
    await expectTop(page, 'listFences', true)
  })

  test('History opened again by address after a search shows History, not the route', async ({ page }) => {
    await signedIn(page)
    await typeAddress(page, '#/history')
    await expectTop(page, 'history', true)
    await top(page).locator('.history-search-preset').click()
    await expectTop(page, 'map', true)
    await typeAddress(page, '#/home')
    await expectTop(page, 'home', false)
    await typeAddress(page, '#/history')
    await expectTop(page, 'history', true)
  })

  test('browser Back and Forward, then addresses, keep the address and the screen together', async ({ page }) => {
    await signedIn(page)
    await menu(page, 'openObjects').click()
    await expectTop(page, 'objects', true)
    await page.goBack()
    await expectTop(page, 'home', false)
    await page.goForward()
    await expectTop(page, 'objects', true)
    await page.goBack()
    await expectTop(page, 'home', false)
    await typeAddress(page, '#/reports')
    await expectTop(page, 'reports', true)
    await typeAddress(page, '#/settings')
    await expectTop(page, 'settings', true)
    await page.goBack()
    await expectTop(page, 'reports', true)
    await typeAddress(page, '#/driver_behavior')
    await expectTop(page, 'driver_behavior', true)
    await backArrow(page).click()
    await expectTop(page, 'reports', true)
    await backArrow(page).click()
    await expectTop(page, 'home', false)
  })
})
