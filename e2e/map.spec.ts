/*
 * Tests the live map in its "all", "object" and "event" modes. Object markers are painted on a
 * canvas and have no elements to locate, so the tests read them through a probe on the map area,
 * which reports what was drawn last and the zoom. Popups, buttons and notices are ordinary
 * elements. Most checks of movement take a snapshot of the positions, let the server or the clock
 * move on, and compare. Where the page's clock is used, it is installed before sign-in, so that
 * the app's timers run on it.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn, expectState, shown, atRest, passTime, requestLog, markLeaving, gone, ACCOUNTS } from './fixtures'
import type { DrawnMarker as Drawn } from '../src/map/layers/objects/hitIndex'

/** Preferences the app reads at start, stored before it loads. */
async function storeBeforeLoad(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    // Writes a value only where none is stored yet. The script runs again on each document load,
    // so a choice the app saved in the meantime survives a reload.
    for (const [key, value] of Object.entries(entries)) if (!localStorage.getItem(`CapacitorStorage.${key}`)) localStorage.setItem(`CapacitorStorage.${key}`, value)
  }, values)
}

const mapArea = (page: Page) => shown(page).locator('[data-testid="map-area"]')

/** What the canvas layer drew in its last frame. */
function drawn(page: Page): Promise<Drawn[]> {
  // The probe is a property of the element and its methods cannot cross to the test, so it is
  // called inside the page and only the plain marker data comes back.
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
  // Waits for the first marker only. Tests that need the whole fleet wait for all 12 themselves.
  await expect.poll(async () => (await drawn(page)).length, { timeout: 10_000 }).toBeGreaterThan(0)
}

/** A tap on the drawn marker of an object (canvas markers: by their drawn position). */
async function tapMarker(page: Page, name: string): Promise<void> {
  // Drawn positions count from the map area's corner, mouse positions from the page's. With the
  // area at (0, 56), a marker at (120, 200) is tapped at (120, 256). The position is read just
  // before the tap because markers slide.
  const box = (await mapArea(page).boundingBox())!
  const d = (await drawn(page)).find((m) => m.name === name)
  // The message names the object, so a missing marker fails here instead of as an unreadable
  // position below.
  expect(d, `marker of ${name}`).toBeTruthy()
  await page.mouse.click(box.x + d!.x, box.y + d!.y)
}

const popupValue = (page: Page, key: string) => page.locator(`.leaflet-popup .popupRow-${key} .popupValue`)

/**
 * The zoom may be null, so callers poll until the expected number appears.
 */
const probeZoom = (page: Page) => mapArea(page).evaluate((el) => (el as HTMLElement & { mapProbe: { zoom(): number | null } }).mapProbe.zoom())

test('"all" mode draws a marker per object and slides them after a feed load', async ({ page, standin }) => {
  await storeBeforeLoad(page, { receiveUpdates: '5' })
  await signInFleet(page)
  await openAllObjects(page)
  // Scooter 11 is offline but listed; every object of the fleet has a position
  await expect.poll(async () => (await drawn(page)).length).toBe(12)
  // Keyed by imei, with x and y joined into one string: a marker has moved if its string differs,
  // for instance "120,200" against "124,200".
  const before = new Map((await drawn(page)).map((d) => [d.imei, `${d.x},${d.y}`]))
  await standin.step(60)
  await expect
    .poll(async () => (await drawn(page)).filter((d) => before.get(d.imei) !== `${d.x},${d.y}`).length, { timeout: 15_000 })
    .toBeGreaterThan(3)
})

test('the filter boxes take moving and stopped markers off and back', async ({ page }) => {
  // Later ticks are run on the page's clock, not waited for.
  await page.clock.install()
  await signInFleet(page)
  await openAllObjects(page)
  await expect.poll(async () => (await drawn(page)).length).toBe(12)
  await shown(page).locator('.filter-button').click()
  const moving = shown(page).locator('input.show-moving')
  const stopped = shown(page).locator('input.show-stopped')
  await expect(moving).toBeVisible()
  await moving.uncheck()
  // Read without polling: the moving markers must be gone as soon as the box is cleared. Fewer
  // than 12 also proves that at least one object was moving.
  const withoutMoving = (await drawn(page)).length
  expect(withoutMoving).toBeLessThan(12)
  await stopped.uncheck()
  const neither = (await drawn(page)).length
  // Neither count has to be zero, as an object that is neither moving nor stopped is not covered
  // by the two boxes. Only the drop matters.
  expect(neither).toBeLessThan(withoutMoving)
  // the ticks keep them off
  await passTime(page, 3500)
  expect((await drawn(page)).length).toBe(neither)
  await moving.check()
  await stopped.check()
  await expect.poll(async () => (await drawn(page)).length).toBe(12)
})

test('the tooltip button hides the tooltips through later ticks, and they come back', async ({ page }) => {
  // Later ticks are run on the page's clock, not waited for.
  await page.clock.install()
  await signInFleet(page)
  await openAllObjects(page)
  // A marker counts as having a tooltip when its drawn label is not empty.
  await expect.poll(async () => (await drawn(page)).filter((d) => d.label).length).toBe(12)
  const button = shown(page).locator('.tooltip-button img')
  await expect(button).toHaveAttribute('src', 'img/tooltip.svg')
  await shown(page).locator('.tooltip-button').click()
  await expect(button).toHaveAttribute('src', 'img/offTooltip.svg')
  await expect.poll(async () => (await drawn(page)).filter((d) => d.label).length).toBe(0)
  // Long enough for two ticks of 3 s, each of which redraws the markers and could bring the labels
  // back.
  await passTime(page, 6500)
  expect((await drawn(page)).filter((d) => d.label).length).toBe(0)
  await shown(page).locator('.tooltip-button').click()
  await expect.poll(async () => (await drawn(page)).filter((d) => d.label).length, { timeout: 8000 }).toBe(12)
})

test('the layer picker stores its choice, which the next visit opens on', async ({ page }) => {
  await signInFleet(page)
  await openAllObjects(page)
  // Opening the map has stored the default layer. Ids are kept as text, here '0'.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.map'))).toBe('0')
  await shown(page).locator('.layers-button').click()
  const picker = page.locator('ion-alert.layer-picker')
  await expect(picker.locator('.alert-title')).toHaveText('Select Map Layer')
  // a second tap while it shows opens nothing more
  await shown(page).locator('.layers-button').dispatchEvent('click')
  // A second picker would need a moment to appear, so the count is taken only once the page is at
  // rest.
  await atRest(page)
  await expect(page.locator('ion-alert.layer-picker')).toHaveCount(1)
  await picker.locator('button.alert-radio-button', { hasText: 'Google Hybrid' }).click()
  await picker.locator('button.layer-save').click()
  // The chosen layer is stored under its id even though this build cannot show it, and the next
  // visit below preselects it.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.map'))).toBe('6')
  // this build has no Google key: a notice, and the map stays usable
  await expect(page.locator('.Toastify')).toContainText('Google Hybrid')
  await expect.poll(async () => (await drawn(page)).length).toBe(12)
  await page.goBack()
  await expectState(page, 'home')
  await openAllObjects(page)
  await shown(page).locator('.layers-button').click()
  await expect(page.locator('ion-alert.layer-picker button.alert-radio-button[aria-checked="true"]')).toHaveText('Google Hybrid')
})

test('"object" mode opens at zoom 17, then at the zoom the user left it at; leaving stops the tick', async ({ page }) => {
  await page.clock.install()
  // Started before sign-in, so it also gathers everything sent before the map is left. It is
  // cleared later for that reason.
  const sent = requestLog(page)
  await signInFleet(page)
  await shown(page).locator('[data-testid="object-card"]').click()
  await expectState(page, 'map')
  // With no zoom stored for this object, the map starts at 17.
  await expect.poll(() => probeZoom(page), { timeout: 10_000 }).toBe(17)
  await expect.poll(async () => (await drawn(page)).map((d) => d.name)).toEqual(['Van 01'])
  await shown(page).locator('.leaflet-control-zoom-out').click()
  await expect.poll(() => probeZoom(page)).toBe(16)
  // The list must hold exactly one entry, so the zoom is stored for the opened object alone. Its
  // key ends in digits only.
  await expect.poll(() => page.evaluate(() => Object.entries(localStorage).filter(([k]) => k.startsWith('CapacitorStorage.zoom_')))).toEqual([
    [expect.stringMatching(/^CapacitorStorage\.zoom_\d+$/), '16'],
  ])
  // Called while the map is still the shown screen; the matching gone call below follows the way
  // back.
  await markLeaving(page)
  await page.goBack()
  await expectState(page, 'home')
  // The map has gone (its visit ends with its transition).
  await gone(page)
  // Cleared only after the map has gone, so that requests from its last moments do not count
  // against the check below.
  sent.clear()
  await passTime(page, 3500)
  // the tick updates the place markers every 3 s while it runs
  expect(sent.to('getMarkers.php')).toEqual([])
  await shown(page).locator('[data-testid="object-card"]').click()
  await expectState(page, 'map')
  // This is 16, not the default 17, so the stored value was used.
  await expect.poll(() => probeZoom(page), { timeout: 10_000 }).toBe(16)
})

test('a tap on a marker centres it at zoom 17 and its popup shows the looked-up address', async ({ page }) => {
  await signInFleet(page)
  await openAllObjects(page)
  await tapMarker(page, 'Trailer 10')
  await expect(popupValue(page, 'device')).toHaveText('Trailer 10')
  await expect(popupValue(page, 'address')).toHaveText(/^.+, .+$/)
  await expect(popupValue(page, 'altitude')).toHaveText(/ mt$/)
  // The zoom is polled because it may still be changing when the popup is already filled.
  await expect.poll(() => probeZoom(page)).toBe(17)
})

test('"event" mode opens the notification marker with its popup filled in', async ({ page }) => {
  await signInFleet(page)
  // Speed is a number while altitude is text, so the popup is fed both kinds.
  const event = { name: 'Van 01', lat: 40.4168, lng: -3.7038, event_desc: 'Overspeed', speed: 88, altitude: '12', angle: 45, dt_tracker: '2026-12-31 10:00:00' }
  // Fills the same storage key the dashboard uses to hand over an object. It must be written
  // before the address changes, so that the map finds it on opening.
  await page.evaluate((text) => localStorage.setItem('CapacitorStorage.mapOptions', text), JSON.stringify({ type: 'event', object: event }))
  // Changing only the hash moves the app to the map without reloading the document.
  await page.evaluate(() => (location.hash = '#/map'))
  await expectState(page, 'map')
  await expect(popupValue(page, 'event')).toHaveText('Overspeed', { timeout: 10_000 })
  await expect(popupValue(page, 'address')).not.toHaveText('')
  await expect(popupValue(page, 'speed')).toHaveText('88 km/h')
  // An event opens at zoom 10, unlike a tapped marker or a single object, which go to 17.
  await expect.poll(() => probeZoom(page)).toBe(10)
})

test('an object named with markup shows the characters, and nothing runs', async ({ page, standin }) => {
  // Parsed as HTML, this would create an image that fails to load and raises an alert. The dialog
  // list would then record it.
  const evil = '<img src=x onerror=alert(1)>'
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    // With a listener attached, a dialog stays open until it is handled and would hold up the
    // page.
    void d.dismiss()
  })
  await page.route('**/objects_v3.php', async (route) => {
    const response = await route.fetch({ url: standin.url + new URL(route.request().url()).pathname })
    const list = (await response.json()) as { name: string }[]
    for (const o of list) if (o.name === 'Trailer 10') o.name = evil
    await route.fulfill({ response, json: list })
  })
  await signIn(page, ...ACCOUNTS.fleet)
  await expectState(page, 'home')
  await expect(shown(page).locator('.object-name')).toHaveText('Van 01', { timeout: 15_000 })
  await openAllObjects(page)
  // The label is drawn as text on the canvas: the name appears character by character, followed by
  // a space and a bracket.
  await expect.poll(async () => (await drawn(page)).find((d) => d.name === evil)?.label).toMatch(/^<img src=x onerror=alert\(1\)> \(/)
  await tapMarker(page, evil)
  await expect(popupValue(page, 'device')).toHaveText(evil)
  // Two separate proofs: no image element was made from the name, and no alert was raised.
  expect(await page.locator('.leaflet-popup img').count()).toBe(0)
  expect(dialogs).toEqual([])
})

test('a feed that fails keeps the markers where they stand, and the tick slides them once it answers again', async ({ page, standin }) => {
  await page.clock.install()
  await storeBeforeLoad(page, { receiveUpdates: '5' })
  await signInFleet(page)
  await openAllObjects(page)
  await expect.poll(async () => (await drawn(page)).length).toBe(12)
  // From here the server's positions move on by the step while the app cannot read them. The
  // requests are cleared after that, so the count below sees only loads made under the fault.
  await standin.fault('badjson', 'objects_v3.php')
  await standin.step(60)
  await standin.clearRequests()
  // The next feed load is asked for and fails.
  await passTime(page, 6500)
  await expect.poll(async () => (await standin.requestsTo('objects_v3.php')).length).toBeGreaterThan(0)
  await atRest(page)
  // Taken after the failed load. A size of 12 shows that the failure removed no marker.
  const held = new Map((await drawn(page)).map((d) => [d.imei, `${d.x},${d.y}`]))
  expect(held.size).toBe(12)
  await passTime(page, 3500)
  // Compared with an empty list instead of a count, so a failure prints the markers that moved.
  expect((await drawn(page)).filter((d) => held.get(d.imei) !== `${d.x},${d.y}`)).toEqual([])
  // Lifts the fault. The next load brings the positions stepped earlier, and more than 3 markers
  // must leave their held places. The installed clock keeps running by itself, so waiting is
  // enough here.
  await standin.fault('none', 'objects_v3.php')
  await expect.poll(async () => (await drawn(page)).filter((d) => held.get(d.imei) !== `${d.x},${d.y}`).length, { timeout: 15_000 }).toBeGreaterThan(3)
})

test('base tiles that cannot be loaded are said so on the map, not left a grey plane', async ({ page, context }) => {
  // No network for the tiles (this route is matched before the fixture's).
  await context.route(/tile/, (route) => route.abort('internetdisconnected'))
  await signInFleet(page)
  await openAllObjects(page)
  await expect(shown(page).locator('.map-notice-tiles')).toHaveText('The map could not be loaded. Please check your connection.')
  // The notice about tiles must appear alone: with the feed still answering, the stale notice
  // stays hidden.
  await expect(shown(page).locator('.map-notice-stale')).toBeHidden()
})
