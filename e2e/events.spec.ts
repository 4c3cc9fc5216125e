import type { Page } from '@playwright/test'
import { test, expect, signIn, expectState, shown, openSideMenuEntry, ACCOUNTS } from './fixtures'

const cards = (page: Page) => shown(page).locator('.event-card')

async function openNotifications(page: Page): Promise<void> {
  await signIn(page, ...ACCOUNTS.fleet)
  await expectState(page, 'home')
  await openSideMenuEntry(page, 'Notifications')
  await expectState(page, 'events')
}

test('lists the notifications and opens the tapped one on the map', async ({ page, standin }) => {
  await openNotifications(page)
  await expect(cards(page).first()).toBeVisible()
  const first = cards(page).first()
  await expect(first.locator('.event-date')).toContainText(/Date: \w+day, /)
  await expect(first.locator('.event-speed')).toContainText(/Speed: \d+(\.\d+)? km\/h/)
  // Only the cards in view are drawn, not the whole list.
  const served = (await standin.requestsTo('events.php')).length
  expect(served).toBe(1)
  expect(await cards(page).count()).toBeLessThan(12)

  // A card further down: the next visit must start at the top again.
  await shown(page).locator('.events-scroller').evaluate((el) => (el.scrollTop = 190 * 5))
  // The virtual list draws its rows after the scroll: tap a row by its place in the list, not in the page.
  const tapped = shown(page).locator('.event-row[data-index="6"] .event-card')
  await expect(tapped).toBeVisible()
  const title = (await tapped.locator('.event-title').textContent())!
  const device = (await tapped.locator('.event-device').textContent())!
  await tapped.click()
  await expectState(page, 'map')
  const handed = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.mapOptions') ?? 'null'))
  expect(handed.type).toBe('event')
  expect(handed.object).toMatchObject({ event_desc: title, name: device })
  expect(Number.isFinite(Number(handed.object.lat))).toBe(true)
  // One marker at the notification, its popup open with the texts as text.
  const map = shown(page).locator('[data-testid="map-area"]')
  await expect(map.locator(`.leaflet-marker-icon[title="${device}"]`)).toHaveCount(1)
  await expect(map.locator('.leaflet-popup-content')).toContainText(title)

  await shown(page).locator('ion-back-button').click()
  await expectState(page, 'events')
  await expect.poll(() => shown(page).locator('.events-scroller').evaluate((el) => el.scrollTop)).toBe(0)
})

test('a failed load ends the spinner with a message; the next visit shows the list', async ({ page, standin }) => {
  await standin.fault('error', 'events.php')
  await openNotifications(page)
  await expect(page.locator('.Toastify').getByText('The notifications could not be loaded.')).toBeVisible()
  await expect(shown(page).locator('.events-spinner')).toHaveCount(0)
  await standin.fault('none', 'events.php')
  await shown(page).locator('ion-back-button').click()
  await expectState(page, 'home')
  await openSideMenuEntry(page, 'Notifications')
  await expectState(page, 'events')
  await expect(cards(page).first()).toBeVisible()
})
