import type { Page } from '@playwright/test'
import { test, expect, signIn, expectState, shown, openSideMenuEntry, popup, ACCOUNTS, type Standin } from './fixtures'

const cards = (page: Page) => shown(page).locator('.zone-card')
const card = (page: Page, name: string) => cards(page).filter({ has: page.locator('.zone-name', { hasText: new RegExp(`^${name}$`) }) })
const toast = (page: Page, text: string | RegExp) => page.locator('.Toastify__toast', { hasText: text })

async function openZones(page: Page): Promise<void> {
  await signIn(page, ...ACCOUNTS.fleet)
  await expectState(page, 'home')
  await openSideMenuEntry(page, 'Zones')
  await expectState(page, 'listFences')
  await expect(cards(page).first()).toBeVisible()
}

/** Saves a new circle zone straight at the stand-in, as another phone would. */
async function createZoneAtServer(standin: Standin, name: string): Promise<string> {
  const body = { cmd: 'save_zone', group_id: '1', zone_area: 0, zone_color: '#ff0000', zone_id: 'false', zone_name: name, zone_name_visible: 'false', zone_vertices: '', zone_circle_center: '40.4168,-3.7038', zone_radius: '150', zone_visible: 'true', user_id: '12', manager_id: '0', privileges: {}, places_zones: '' }
  const res = await fetch(`${standin.url}/api/mobilapp/places.php`, { method: 'POST', body: JSON.stringify(body) })
  return res.text()
}

test.describe('zone list and form', () => {
  test('lists the zones in id order with their groups and rows, and narrows them by name', async ({ page }) => {
    await openZones(page)
    await expect(shown(page).locator('.zone-name')).toHaveText(['Northfield depot', 'Old Town', 'Harbour', 'Fuel station', ''])
    await expect(card(page, 'Harbour').locator('.zone-group')).toHaveText('Ungrouped')
    await expect(card(page, 'Fuel station').locator('.zone-group')).toHaveText('Ungrouped')
    await expect(card(page, 'Old Town').locator('.zone-group')).toHaveText('City')
    await expect(card(page, 'Old Town').locator('.zone-area')).toHaveText('Square kilometers')
    await expect(card(page, 'Old Town').locator('.zone-visible')).toHaveText('No')
    await expect(card(page, 'Northfield depot').locator('.zone-visible')).toHaveText('Yes')
    await shown(page).locator('.zone-search input').fill('o')
    await expect(shown(page).locator('.zone-name')).toHaveText(['Northfield depot', 'Old Town', 'Harbour', 'Fuel station'])
    await shown(page).locator('.zone-search input').fill('OLD')
    await expect(shown(page).locator('.zone-name')).toHaveText(['Old Town'])
  })

  test('edits a circle zone, refuses a polygon, and deletes after confirmation', async ({ page, standin }) => {
    await openZones(page)
    await card(page, 'Old Town').locator('.zone-edit').click()
    await expect(toast(page, "You can't edit that zone")).toBeVisible()
    await expectState(page, 'listFences')

    await card(page, 'Northfield depot').locator('.zone-edit').click()
    await expectState(page, 'addFence')
    await expect(shown(page).locator('ion-title')).toHaveText('Edit Zone')
    await shown(page).locator('.zone-name-input input').fill('North depot')
    await standin.clearRequests()
    await shown(page).locator('.zone-save').click()
    await expect(toast(page, 'Zone saved successfully.')).toBeVisible()
    await expectState(page, 'listFences')
    await expect(card(page, 'North depot')).toBeVisible()
    const [save] = (await standin.requestsTo('places.php')).filter((r) => r.body.includes('"save_zone"'))
    const center = JSON.parse(save.body).zone_circle_center as string
    expect(save.body).toBe(
      `{"cmd":"save_zone","group_id":"1","zone_area":2,"zone_color":"#2B82D4","zone_id":"11","zone_name":"North depot","zone_name_visible":"true","zone_vertices":"","zone_circle_center":"${center}","zone_radius":"350","zone_visible":"true","user_id":"12","manager_id":"0","privileges":{"type":"user"},"places_zones":""}`,
    )

    await card(page, 'Fuel station').locator('.zone-delete').click()
    await popup(page).locator('button', { hasText: 'Cancel' }).click()
    await expect(card(page, 'Fuel station')).toBeVisible()
    await card(page, 'Fuel station').locator('.zone-delete').click()
    await expect(popup(page)).toContainText('Are you sure you want to delete Zone?')
    await popup(page).locator('button', { hasText: 'OK' }).click()
    await expect(card(page, 'Fuel station')).toHaveCount(0)
    await expect(cards(page)).toHaveCount(4)
  })

  test('a failed save ends the spinner, says so and keeps the form; a zone name is shown as text', async ({ page, standin }) => {
    await createZoneAtServer(standin, '<img src=x onerror=alert(1)>')
    await openZones(page)
    await expect(card(page, '<img src=x onerror=alert\\(1\\)>')).toBeVisible()
    await card(page, 'Fuel station').locator('.zone-edit').click()
    await expectState(page, 'addFence')
    await shown(page).locator('.zone-name-input input').fill('Fuel 2')
    await standin.fault('error', 'places.php')
    await shown(page).locator('.zone-save').click()
    await expect(toast(page, 'The zone could not be saved.')).toBeVisible()
    await expect(shown(page).locator('.zone-save')).toBeVisible()
    await expect(shown(page).locator('.zone-name-input input')).toHaveValue('Fuel 2')
    await expectState(page, 'addFence')
  })

  test('a failed list load says so', async ({ page, standin }) => {
    await signIn(page, ...ACCOUNTS.fleet)
    await expectState(page, 'home')
    await standin.fault('html', 'places.php')
    await openSideMenuEntry(page, 'Zones')
    await expect(toast(page, 'The zones could not be loaded.')).toBeVisible()
    await expect(cards(page)).toHaveCount(0)
  })
})
