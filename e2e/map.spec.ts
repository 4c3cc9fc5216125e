import type { Page } from '@playwright/test'
import { test, expect, signIn, expectState, shown, ACCOUNTS } from './fixtures'

interface Drawn {
  imei: string
  name: string
  x: number
  y: number
  label: string | null
  image: string
  angle: number
}

/** Preferences the app reads at start, stored before it loads. */
async function storeBeforeLoad(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) if (!localStorage.getItem(`CapacitorStorage.${key}`)) localStorage.setItem(`CapacitorStorage.${key}`, value)
  }, values)
}

const mapArea = (page: Page) => shown(page).locator('[data-testid="map-area"]')

/** What the canvas layer drew in its last frame. */
function drawn(page: Page): Promise<Drawn[]> {
  return mapArea(page).evaluate((el) => (el as HTMLElement & { mapProbe: { markers(): Drawn[] } }).mapProbe.markers())
}

async function signInFleet(page: Page): Promise<void> {
  await signIn(page, ...ACCOUNTS.fleet)
  await expectState(page, 'home')
  await expect(shown(page).locator('.object-name')).toHaveText('Van 01', { timeout: 15_000 })
}

async function openAllObjects(page: Page): Promise<void> {
  await shown(page).locator('.menu-bar .menu-gotoMap').click()
  await expectState(page, 'map')
  await expect.poll(async () => (await drawn(page)).length, { timeout: 10_000 }).toBeGreaterThan(0)
}

test('"all" mode draws a marker per object and slides them after a feed load', async ({ page, standin }) => {
  await storeBeforeLoad(page, { receiveUpdates: '3' })
  await signInFleet(page)
  await openAllObjects(page)
  // Scooter 11 is offline but listed; every object of the fleet has a position
  await expect.poll(async () => (await drawn(page)).length).toBe(12)
  await page.screenshot({ path: '/tmp/wtmap/all.png' })
  const before = new Map((await drawn(page)).map((d) => [d.imei, `${d.x},${d.y}`]))
  await standin.step(60)
  await expect
    .poll(async () => (await drawn(page)).filter((d) => before.get(d.imei) !== `${d.x},${d.y}`).length, { timeout: 15_000 })
    .toBeGreaterThan(3)
})
