import type { Page } from '@playwright/test'
import { test, expect, signIn, expectState, shown, popup, atRest, ACCOUNTS, type Standin } from './fixtures'

const list = (page: Page) => shown(page).locator('[data-testid="objects-list"]')
const rowNames = (page: Page) => list(page).locator('.row .object-name')
/**
 * The name is anchored at both ends, so Van 01 does not also match Van 011. It goes into the
 * pattern unescaped, so pass only names without characters that have a meaning in a regular
 * expression.
 */
const rowOf = (page: Page, name: string) => list(page).locator('.row', { has: page.locator('.object-name', { hasText: new RegExp(`^${name}$`) }) })
const toast = (page: Page, text: string) => page.locator('.Toastify__toast', { hasText: text })

async function storeBeforeLoad(page: Page, values: Record<string, string>): Promise<void> {
  // The script runs in the browser before the page's own code, so the app finds the values at its
  // first read; call this before the page is opened. The values are passed as an argument because
  // the function cannot reach variables of the test.
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value)
  }, values)
}

/** Signs in as fleet and opens the list from the dashboard's bar. */
async function openList(page: Page): Promise<void> {
  await signIn(page, ...ACCOUNTS.fleet)
  await expectState(page, 'home')
  await expect(shown(page).locator('.object-name')).not.toHaveText('', { timeout: 15_000 })
  await shown(page).locator('.menu-bar .menu-openObjects').click()
  await expectState(page, 'objects')
  await expect(rowNames(page).first()).toBeVisible()
}

/**
 * Reads the names at once, without waiting. Where the list may still be changing, wrap it in
 * expect.poll.
 */
const visibleNames = (page: Page) => rowNames(page).allTextContents()

test('sorts, filters, searches and expands the rows', async ({ page }) => {
  await openList(page)
  await expect(rowNames(page).first()).toHaveText('Van 01')
  // Kept from before the first sort for two later checks: the third tap must restore exactly this
  // order, and the filtered list must be shorter than it.
  const feedOrder = await visibleNames(page)

  const sort = shown(page).locator('.sort-button')
  await sort.click()
  await expect(rowNames(page).first()).toHaveText('Van 02')
  await sort.click()
  await expect(rowNames(page).first()).toHaveText('Bus 05')
  await sort.click()
  await expect.poll(() => visibleNames(page)).toEqual(feedOrder)

  // The filter: Moving lists only moving objects, each with a grey locate button.
  await shown(page).locator('.filter-button').click()
  await shown(page).locator('.drop-down button', { hasText: 'Moving' }).click()
  // The spinner has to be seen before its end is awaited. Otherwise the hidden check could pass
  // before the filter has begun, and the names read next would be the unfiltered ones.
  await expect(shown(page).locator('.filter-spinner')).toBeVisible()
  await expect(shown(page).locator('.filter-spinner')).toBeHidden()
  await expect(shown(page).locator('.filter-button')).toHaveText('Moving')
  const moving = await visibleNames(page)
  // Both bounds are needed: an empty list would pass the check for red marks below without proving
  // anything, and a full one would mean that nothing was filtered.
  expect(moving.length).toBeGreaterThan(0)
  expect(moving.length).toBeLessThan(feedOrder.length)
  await expect(list(page).locator('.row .connection.red')).toHaveCount(0)

  // Typing clears the filter; the search covers nested fields such as the IMEI.
  const search = shown(page).locator('ion-searchbar input')
  await search.fill('Truck')
  await expect(shown(page).locator('.filter-button')).toHaveText('All')
  await expect.poll(() => visibleNames(page)).toEqual(['Truck 03', 'Truck 04'])

  // Expansion: one row at a time.
  await rowOf(page, 'Truck 03').locator('.expand').click()
  await expect(rowOf(page, 'Truck 03').locator('.details')).toBeVisible()
  await expect(rowOf(page, 'Truck 03').locator('.details .imei')).toHaveText(/^\d{15}$/)
  await rowOf(page, 'Truck 04').locator('.expand').click()
  await expect(rowOf(page, 'Truck 04').locator('.details')).toBeVisible()
  // A count of zero means that the details are removed from the page, not just hidden.
  await expect(rowOf(page, 'Truck 03').locator('.details')).toHaveCount(0)
  const imei = await rowOf(page, 'Truck 04').locator('.details .imei').textContent()
  // Searches by the last six digits only, so a part of the number has to be enough:
  // 123456789012345 would give 012345.
  await search.fill(imei!.slice(-6))
  await expect.poll(() => visibleNames(page)).toEqual(['Truck 04'])

  // A sort tap empties the search box.
  await sort.click()
  await expect(search).toHaveValue('')
  // The drop-down closes on a click elsewhere.
  await shown(page).locator('.filter-button').click()
  await expect(shown(page).locator('.drop-down')).toBeVisible()
  await shown(page).locator('.marks').click()
  await expect(shown(page).locator('.drop-down')).toHaveCount(0)
})

test('opens one object on the map and comes back to the same scroll position', async ({ page, standin }) => {
  await standin.reset({ objects: 200 })
  await openList(page)
  const scroller = list(page)
  // A pass patches the rows in view; it does not build them again.
  const version = () => shown(page).locator('.objects').evaluate((el) => Number(el.getAttribute('data-version')))
  await expect.poll(version).toBeGreaterThan(0)
  // The version counts on with the passes over the list. A tag is set on the row's element itself,
  // so if it is still there after the version has risen, the row was updated in place.
  const seen = await version()
  await rowOf(page, 'Van 01').evaluate((el) => ((el as HTMLElement & { tagged?: boolean }).tagged = true))
  await expect.poll(version, { timeout: 10_000 }).toBeGreaterThan(seen)
  expect(await rowOf(page, 'Van 01').evaluate((el) => (el as HTMLElement & { tagged?: boolean }).tagged)).toBe(true)
  await scroller.evaluate((el) => el.scrollTo(0, 3000))
  await expect(rowNames(page).filter({ hasText: 'Unit 00060' })).toBeVisible()
  // The position is read back, not assumed to be 3000, since the browser may round or limit a
  // scroll. The return is compared with this value.
  const before = await scroller.evaluate((el) => el.scrollTop)
  await rowOf(page, 'Unit 00060').locator('.row-open').click()
  await expectState(page, 'map')
  // A missing entry becomes null, so the test then fails at the comparison below and not with a
  // parse error.
  const handed = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.mapOptions') ?? 'null'))
  expect(handed).toMatchObject({ type: 'object', object: { name: 'Unit 00060' } })
  await page.goBack()
  await expectState(page, 'objects')
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(before)
  await expect(rowNames(page).filter({ hasText: 'Unit 00060' })).toBeVisible()
  // Only the rows in view are in the page.
  expect(await list(page).locator('.row').count()).toBeLessThan(60)
})

test('a sign-out forgets the kept scroll position', async ({ page, standin }) => {
  await standin.reset({ objects: 200 })
  await openList(page)
  await list(page).evaluate((el) => el.scrollTo(0, 3000))
  // Opening an object from the scrolled list is what makes the app keep a position, as the test
  // before this one shows. The sign-out then happens on the map, with that position still unused.
  await rowOf(page, 'Unit 00060').locator('.row-open').click()
  await expectState(page, 'map')
  await shown(page).locator('.logout-button').click()
  await popup(page).locator('button', { hasText: 'OK' }).click()
  await expectState(page, 'login')
  // The form is filled in here without the test loading the page again, so a position held in the
  // running app's memory would also be noticed.
  await page.locator('input[name="username"]').fill(ACCOUNTS.fleet[0])
  await page.locator('input[name="password"]').fill(ACCOUNTS.fleet[1])
  await page.locator('.login-button').click()
  await expectState(page, 'home')
  await expect(shown(page).locator('.object-name')).not.toHaveText('', { timeout: 15_000 })
  await shown(page).locator('.menu-bar .menu-openObjects').click()
  await expectState(page, 'objects')
  await expect(rowNames(page).first()).toHaveText('Van 01')
  // A kept position would be restored by now: the list is laid out and the page at rest.
  await atRest(page)
  expect(await list(page).evaluate((el) => el.scrollTop)).toBe(0)
})

/**
 * Expects the list on show and stops at the tap on Save. The caller checks the outcome.
 */
async function addDevice(page: Page, fields: { name: string; imei: string; sim: string }): Promise<void> {
  await shown(page).locator('.add-device').click()
  await expectState(page, 'addObject')
  const form = shown(page)
  await form.locator('.field-name input').fill(fields.name)
  await form.locator('.field-imei input').fill(fields.imei)
  await form.locator('.field-sim input').fill(fields.sim)
  await form.locator('select[name="device"]').selectOption({ index: 11 })
  await form.locator('.save').click()
}

async function requestsTo(standin: Standin, name: string) {
  return (await standin.requestsTo(name)).map((r) => r.body)
}

test('adds a device that shows after the next feed load, its markup as text', async ({ page, standin }) => {
  // Has to come before openList, which opens the app.
  await storeBeforeLoad(page, { receiveUpdates: '5' })
  await openList(page)
  // If the name were inserted as markup, the broken image would run its handler and set
  // window.__hit. As plain text it stays a name, and the last check of the test finds the variable
  // undefined.
  const name = '<img src=x onerror="window.__hit=1">Van 99'
  await addDevice(page, { name, imei: '0123456789012345', sim: '+44 7700 900999' })
  await expect(toast(page, 'Device saved successfuly.')).toBeVisible()
  await expectState(page, 'objects')
  // Compares the raw body, so the order of the keys counts too, and the single entry means that
  // exactly one request was sent. JSON.stringify escapes the quotes inside the name.
  expect(await requestsTo(standin, 'addObject.php')).toEqual([
    `{"cmd":"add_object","device":"Queclink GL300","icon":"img/markers/objects/land-car-1.svg","imei":"0123456789012345","name":${JSON.stringify(name)},"simnumber":"+44 7700 900999","user_id":"12"}`,
  ])
  await shown(page).locator('ion-searchbar input').fill('Van 99')
  // A list of one text demands exactly one row. The wait covers the next feed load, which is what
  // brings the new device into the list.
  await expect(rowNames(page)).toHaveText([name], { timeout: 15_000 })
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
})

test('keeps the form after "EXISTS" and after a failed request', async ({ page, standin }) => {
  await openList(page)
  await shown(page).locator('.add-device').click()
  await expectState(page, 'addObject')
  const form = shown(page)
  await form.locator('.field-name input').fill('Twin')
  // Five digits are too few, so the form itself has to refuse them before the two server answers
  // are tried.
  await form.locator('.field-imei input').fill('12345')
  await form.locator('.save').click()
  await expect(toast(page, 'IMEI should be 15 or 16 digits.')).toBeVisible()
  // An IMEI the fleet already has.
  const existing = await page.evaluate(() => (JSON.parse(localStorage.getItem('CapacitorStorage.objectsOrder') ?? '[]') as string[])[0]!)
  await form.locator('.field-imei input').fill(existing)
  await form.locator('.field-sim input').fill('+441')
  await form.locator('.save').click()
  await expect(toast(page, 'This IMEI already exists.')).toBeVisible()
  await expectState(page, 'addObject')
  await expect(form.locator('.field-name input')).toHaveValue('Twin')

  // Set only now and only for this path, so the "already exists" answer above came from the normal
  // handling and sign-in is not affected.
  await standin.fault('error', '/api/mobilapp/addObject.php')
  await form.locator('.field-imei input').fill('123456789012345')
  await form.locator('.save').click()
  // The server answered: the device was not added, the connection is fine.
  await expect(toast(page, 'The device could not be added.')).toBeVisible()
  await expect(form.locator('.save')).toBeVisible()
  await expect(form.locator('.field-imei input')).toHaveValue('123456789012345')
  await expectState(page, 'addObject')
})
