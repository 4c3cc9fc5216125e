import type { Page } from '@playwright/test'
import { test, expect, signIn, expectState, shown, openSideMenuEntry, popup, atRest, ACCOUNTS, type Standin } from './fixtures'

const cards = (page: Page) => shown(page).locator('.zone-card')
/**
 * The name is put into a regular expression anchored at both ends, so 'Harbour' can't match a
 * longer name. Callers must escape special characters themselves, as the test with parentheses in
 * its zone name does.
 */
const card = (page: Page, name: string) => cards(page).filter({ has: page.locator('.zone-name', { hasText: new RegExp(`^${name}$`) }) })
const toast = (page: Page, text: string | RegExp) => page.locator('.Toastify__toast', { hasText: text })

/**
 * Waits for a first card as well as the state, because the state can be reached before the list
 * has loaded. A test that expects the load to fail therefore can't use it.
 */
async function openZones(page: Page): Promise<void> {
  await signIn(page, ...ACCOUNTS.fleet)
  await expectState(page, 'home')
  await openSideMenuEntry(page, 'Zones')
  await expectState(page, 'listFences')
  await expect(cards(page).first()).toBeVisible()
}

/** Saves a new circle zone straight at the stand-in, as another phone would. */
async function createZoneAtServer(standin: Standin, name: string): Promise<string> {
  // A zone_id of 'false' marks a new zone, the same value the form sends on a first save. A circle
  // carries its centre and radius and leaves the vertices blank.
  const body = { cmd: 'save_zone', group_id: '1', zone_area: 0, zone_color: '#ff0000', zone_id: 'false', zone_name: name, zone_name_visible: 'false', zone_vertices: '', zone_circle_center: '40.4168,-3.7038', zone_radius: '150', zone_visible: 'true', user_id: '12', manager_id: '0', privileges: {}, places_zones: '' }
  const res = await fetch(`${standin.url}/api/mobilapp/places.php`, { method: 'POST', body: JSON.stringify(body) })
  // Hands back the reply text without judging it; the zone limit test compares it with 'OK'.
  return res.text()
}

test.describe('zone list and form', () => {
  test('lists the zones in id order with their groups and rows, and narrows them by name', async ({ page }) => {
    await openZones(page)
    // Given an array, toHaveText checks the number and order of the names along with their text.
    await expect(shown(page).locator('.zone-name')).toHaveText(['Northfield depot', 'Old Town', 'Harbour', 'Fuel station', ''])
    await expect(card(page, 'Harbour').locator('.zone-group')).toHaveText('Ungrouped')
    await expect(card(page, 'Fuel station').locator('.zone-group')).toHaveText('Ungrouped')
    await expect(card(page, 'Old Town').locator('.zone-group')).toHaveText('City')
    await expect(card(page, 'Old Town').locator('.zone-area')).toHaveText('Square kilometers')
    await expect(card(page, 'Old Town').locator('.zone-visible')).toHaveText('No')
    await expect(card(page, 'Northfield depot').locator('.zone-visible')).toHaveText('Yes')
    await shown(page).locator('.zone-search input').fill('o')
    // These four names have an 'o' in different places, so the search matches anywhere in a name.
    // The 'OLD' search below shows that it ignores case.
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
    // Emptied right before the save, so that the first 'save_zone' request found below is the one
    // this click sends.
    await standin.clearRequests()
    await shown(page).locator('.zone-save').click()
    await expect(toast(page, 'Zone saved successfully.')).toBeVisible()
    await expectState(page, 'listFences')
    await expect(card(page, 'North depot')).toBeVisible()
    const [save] = (await standin.requestsTo('places.php')).filter((r) => r.body.includes('"save_zone"'))
    // The centre is taken from the request and put back into the expected text, which leaves its
    // value open while the rest is compared exactly.
    const center = JSON.parse(save.body).zone_circle_center as string
    // Comparing the raw string also fixes the key order and the types: zone_area is the number 2,
    // while zone_radius is the string "350".
    expect(save.body).toBe(
      `{"cmd":"save_zone","group_id":"1","zone_area":2,"zone_color":"#2B82D4","zone_id":"11","zone_name":"North depot","zone_name_visible":"true","zone_vertices":"","zone_circle_center":"${center}","zone_radius":"350","zone_visible":"true","user_id":"12","manager_id":"0","privileges":{"type":"user"},"places_zones":""}`,
    )

    await card(page, 'Fuel station').locator('.zone-delete').click()
    // Cancelling first shows that the list changes only on OK. The same card is then deleted,
    // which leaves four of the five.
    await popup(page).locator('button', { hasText: 'Cancel' }).click()
    await expect(card(page, 'Fuel station')).toBeVisible()
    await card(page, 'Fuel station').locator('.zone-delete').click()
    await expect(popup(page)).toContainText('Are you sure you want to delete Zone?')
    await popup(page).locator('button', { hasText: 'OK' }).click()
    await expect(card(page, 'Fuel station')).toHaveCount(0)
    await expect(cards(page)).toHaveCount(4)
  })

  test('a failed save ends the spinner, says so and keeps the form; a zone name is shown as text', async ({ page, standin }) => {
    // Created before the list is opened, so that its first load already contains it.
    await createZoneAtServer(standin, '<img src=x onerror=alert(1)>')
    await openZones(page)
    // If the name were rendered as markup, it would become an image element and leave no text for
    // this pattern to match.
    await expect(card(page, '<img src=x onerror=alert\\(1\\)>')).toBeVisible()
    await card(page, 'Fuel station').locator('.zone-edit').click()
    await expectState(page, 'addFence')
    await shown(page).locator('.zone-name-input input').fill('Fuel 2')
    // Set only after the list and form are open, because the list is loaded from places.php too
    // and would fail first.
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
    // Checked after the toast: before the load had ended, a count of zero would pass without
    // proving anything.
    await expect(cards(page)).toHaveCount(0)
  })
})

const map = (page: Page) => shown(page).locator('[data-testid="set-zone-map"]')
const range = (page: Page) => map(page).locator('.radius-range')

/** Moves the range control as a finger would: the value changes, then the control reports it. */
async function setRadius(page: Page, value: number): Promise<void> {
  // Assigning value from script fires no events, so both are dispatched by hand: 'input' as during
  // a drag and 'change' as on release. They bubble so that listeners on parent elements hear them
  // too.
  await range(page).evaluate((el, v) => {
    const input = el as HTMLInputElement
    input.value = String(v)
    input.dispatchEvent(new Event('input', { bubbles: true }))
    input.dispatchEvent(new Event('change', { bubbles: true }))
  }, value)
}

/**
 * The editor has built its map (base layer, zones, objects) and no view change is still moving:
 * a tap now lands where it was aimed. A loaded machine may take its time over the build.
 */
async function editorReady(page: Page): Promise<void> {
  // The attribute is present with no value once the map is built. The 20 seconds replace the
  // shorter default for expectations.
  await expect(map(page)).toHaveAttribute('data-built', '', { timeout: 20_000 })
  await atRest(page)
}

/** Taps the map where nothing but the map itself lies (no marker, cluster, zone or control). */
async function tapEmptyMap(page: Page): Promise<void> {
  // Probes a grid in the lower half of the map, row by row from the left. On a map 400 wide and
  // 800 high the first probe lies at 80, 400 from its corner and the next at 120, 400.
  const spot = await map(page).evaluate((el) => {
    const r = el.getBoundingClientRect()
    for (let fy = 0.5; fy < 0.95; fy += 0.07) {
      for (let fx = 0.2; fx < 0.9; fx += 0.1) {
        const x = r.left + r.width * fx
        const y = r.top + r.height * fy
        const hit = document.elementFromPoint(x, y)
        // elementFromPoint returns the topmost element, so a marker or control above the tiles
        // makes the probe fail and the search go on.
        if (hit && (hit === el || hit.classList.contains('leaflet-tile') || hit.classList.contains('leaflet-tile-container'))) return { x, y }
      }
    }
    // With no free spot found, the centre of the map is tapped.
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
  })
  await page.mouse.click(spot.x, spot.y)
}

/** The circle the editor draws as an SVG path; its bounding box grows with the radius. */
const circleWidth = async (page: Page, stroke: string) => (await map(page).locator(`path.leaflet-interactive[stroke="${stroke}"]`).last().boundingBox())?.width ?? 0

test.describe('zone editor', () => {
  test('creates a circle zone on the map, saves it, and finds it in the list and on the live map', async ({ page, standin }) => {
    await openZones(page)
    await shown(page).locator('.add-zone').click()
    await expectState(page, 'addFence')
    await expect(shown(page).locator('ion-title')).toHaveText('Add Zone')
    await shown(page).locator('.zone-name-input input').fill('Gate <b>7</b>')
    await shown(page).locator('.zone-save').click()
    // A name alone is not enough to save: the form asks for a place on the map first.
    await expect(toast(page, 'Please set zone on map')).toBeVisible()

    await shown(page).locator('.set-zone-on-map').click()
    await expectState(page, 'setZone')
    // Shown when the editor takes taps.
    await expect(toast(page, 'Tap on the map to create zone')).toBeVisible({ timeout: 15_000 })
    await editorReady(page)
    await tapEmptyMap(page)
    await expect(range(page)).toBeVisible()
    // Polled because the circle is drawn after the tap; circleWidth gives 0 while the path has no
    // box.
    await expect.poll(() => circleWidth(page, '#3388ff')).toBeGreaterThan(0)
    const small = await circleWidth(page, '#3388ff')
    await setRadius(page, 200)
    // A ratio avoids fixed pixel sizes: a circle first 10 pixels wide must grow beyond 50. It
    // depends on the zoom staying the same between the two measurements.
    await expect.poll(() => circleWidth(page, '#3388ff')).toBeGreaterThan(small * 5)
    // A second tap places nothing.
    await tapEmptyMap(page)
    // Without this wait the count of one could pass before a second circle had time to appear.
    await atRest(page)
    await expect(map(page).locator('path.leaflet-interactive[stroke="#3388ff"]')).toHaveCount(1)
    await shown(page).locator('.zone-done').click()

    await expectState(page, 'addFence')
    // The name typed before the editor was opened must still be there on return.
    await expect(shown(page).locator('.zone-name-input input')).toHaveValue('Gate <b>7</b>')
    await standin.clearRequests()
    await shown(page).locator('.zone-save').click()
    await expect(toast(page, 'Zone saved successfully.')).toBeVisible()
    await expectState(page, 'listFences')
    await expect(card(page, 'Gate <b>7</b>')).toBeVisible()
    const [save] = (await standin.requestsTo('places.php')).filter((r) => r.body.includes('"save_zone"'))
    expect(save.json).toMatchObject({ zone_id: 'false', zone_radius: '200', zone_name: 'Gate <b>7</b>', group_id: null, zone_color: '#ff0000', zone_area: 0 })
    // The exact coordinates depend on where the tap fell, so only the form is checked: two decimal
    // numbers joined by a comma, such as '40.4,-3.7'.
    expect(String((save.json as { zone_circle_center: string }).zone_circle_center)).toMatch(/^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/)

    await page.goBack()
    await expectState(page, 'home')
    await shown(page).locator('.menu-bar .menu-button', { hasText: 'Map' }).click()
    await expectState(page, 'map')
    await expect(shown(page).locator('.zoneTooltip', { hasText: 'Gate <b>7</b>' })).toBeAttached({ timeout: 15_000 })
    // A name inserted as HTML would create a b element here. The line before has already waited
    // for the tooltip, so zero isn't merely the result of looking too early.
    await expect(shown(page).locator('.zoneTooltip b')).toHaveCount(0)

    // The new zone is edited like any other: its circle comes back from the form, then it is deleted.
    await openSideMenuEntry(page, 'Zones')
    await expectState(page, 'listFences')
    await card(page, 'Gate <b>7</b>').locator('.zone-edit').click()
    await shown(page).locator('.set-zone-on-map').click()
    await expectState(page, 'setZone')
    await editorReady(page)
    // The radius has made the full round: saved, listed, loaded into the form and handed to the
    // editor.
    await expect(range(page)).toHaveValue('200')
    await setRadius(page, 320)
    await shown(page).locator('.zone-done').click()
    await expectState(page, 'addFence')
    // The first save would otherwise still be in the record and be picked as the edit.
    await standin.clearRequests()
    await shown(page).locator('.zone-save').click()
    await expectState(page, 'listFences')
    const [edit] = (await standin.requestsTo('places.php')).filter((r) => r.body.includes('"save_zone"'))
    expect(edit.json).toMatchObject({ zone_name: 'Gate <b>7</b>', zone_radius: '320' })
    // The centre as the server keeps it (six decimals), unmoved by the edit.
    const [was, now] = [save, edit].map((r) => (r.json as { zone_circle_center: string }).zone_circle_center.split(',').map(Number))
    // Adds the shifts of both coordinates. Cutting to six decimals moves each by less than
    // 0.000001, so the sum stays below 0.000002, well within the 0.00001 allowed.
    expect(Math.abs(now[0] - was[0]) + Math.abs(now[1] - was[1])).toBeLessThan(1e-5)
    // An edit has to carry the zone's own id; 'false' would ask for a new zone.
    expect((edit.json as { zone_id: string }).zone_id).not.toBe('false')
    await card(page, 'Gate <b>7</b>').locator('.zone-delete').click()
    await popup(page).locator('button', { hasText: 'OK' }).click()
    await expect(card(page, 'Gate <b>7</b>')).toHaveCount(0)
  })

  test('an existing zone opens with its circle and radius; Delete then Done clears the centre', async ({ page }) => {
    await openZones(page)
    await card(page, 'Northfield depot').locator('.zone-edit').click()
    await shown(page).locator('.set-zone-on-map').click()
    await expectState(page, 'setZone')
    await editorReady(page)
    await expect(range(page)).toHaveValue('350')
    await expect(range(page)).toHaveAttribute('max', '900000')
    await expect(map(page).locator('.zoneTooltip', { hasText: 'Northfield depot' })).toBeAttached()
    await shown(page).locator('.zone-delete-point').click()
    await expect(range(page)).toHaveCount(0)
    // Delete takes away the circle being edited and its range control, while the saved zone's
    // tooltip stays on the map.
    await expect(map(page).locator('.zoneTooltip', { hasText: 'Northfield depot' })).toBeAttached()
    await shown(page).locator('.zone-done').click()
    await expectState(page, 'addFence')
    await shown(page).locator('.zone-save').click()
    // Done has passed the cleared centre back to the form, which now refuses to save just as it
    // does for a new zone without a place.
    await expect(toast(page, 'Please set zone on map')).toBeVisible()
  })

  test('the zone limit reply keeps the form with its Save button', async ({ page, standin }) => {
    for (let i = 5; i < 20; i++) expect(await createZoneAtServer(standin, `Zone ${i}`)).toBe('OK')
    await openZones(page)
    await shown(page).locator('.add-zone').click()
    await shown(page).locator('.zone-name-input input').fill('One too many')
    await shown(page).locator('.set-zone-on-map').click()
    await expectState(page, 'setZone')
    // Shown when the editor takes taps.
    await expect(toast(page, 'Tap on the map to create zone')).toBeVisible({ timeout: 15_000 })
    await editorReady(page)
    await tapEmptyMap(page)
    await expect(range(page)).toBeVisible()
    await shown(page).locator('.zone-done').click()
    await expectState(page, 'addFence')
    await shown(page).locator('.zone-save').click()
    await expect(toast(page, 'Zone limit was reached.')).toBeVisible()
    await expect(shown(page).locator('.zone-save')).toBeVisible()
    await expectState(page, 'addFence')
  })

  test('moves the objects at its own 5-second poll', async ({ page, standin }) => {
    await openZones(page)
    await shown(page).locator('.add-zone').click()
    await shown(page).locator('.set-zone-on-map').click()
    await expectState(page, 'setZone')
    await editorReady(page)
    // Each tail is a line that the poll extends by the object's new position.
    const tails = map(page).locator('path[stroke="#33fe5d"]')
    // At least one tail must exist before the paths are read, or there would be nothing to
    // compare.
    await expect(tails.first()).toBeAttached({ timeout: 10_000 })
    // The paths are joined into one string, so a change in a single tail is enough to make it
    // differ.
    const before = await tails.evaluateAll((els) => els.map((el) => el.getAttribute('d')).join('|'))
    await standin.step(60)
    // Twelve seconds leave room for two of the 5-second polls, so one that just missed the step
    // doesn't fail the test.
    await expect.poll(() => tails.evaluateAll((els) => els.map((el) => el.getAttribute('d')).join('|')), { timeout: 12_000 }).not.toBe(before)
  })
})
