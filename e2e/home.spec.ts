/*
 * Exercises the dashboard: stepping through objects, the gauge and rows fed by the server, the
 * menu's refusals for a demo user, the hand-over to the map and the language switch. Small locator
 * helpers look in the shown screen, while toasts, the side menu and the language picker are found
 * from the page. Preferences and server faults must be in place before sign-in, because the app
 * reads the former at start and loads its objects right after. Tests for something that must not
 * happen let the page settle or frames pass before reading the state.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn, demoSignIn, expectState, shown, openSideMenuEntry, atRest, framesPass, ACCOUNTS, stateOf } from './fixtures'

const card = (page: Page) => shown(page).locator('[data-testid="object-card"]')
const objectName = (page: Page) => shown(page).locator('.object-name')
const row = (page: Page, name: string) => card(page).locator(`tr.row-${name} td`)
const barButton = (page: Page, route: string) => shown(page).locator(`.menu-bar .menu-${route}`)
/**
 * Toast text expected from both places where a demo user can choose My Account.
 */
const NO_PRIV = 'This account has no privileges to do that.'

/** Preferences the app reads at start, stored before it loads. */
async function storeBeforeLoad(page: Page, values: Record<string, string>): Promise<void> {
  // The function is sent to the browser and cannot see this scope, so the values go along as an
  // argument. It runs before the app's scripts on each document load, so it must be registered
  // before sign-in, and a reload writes the same values over whatever the app stored.
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value)
  }, values)
}

/**
 * Ends on the first object of the fleet, the starting point from which the tests count their
 * steps.
 */
async function signInFleet(page: Page): Promise<void> {
  await signIn(page, ...ACCOUNTS.fleet)
  await expectState(page, 'home')
  await expect(objectName(page)).toHaveText('Van 01', { timeout: 15_000 })
}

async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const box = (await card(page).boundingBox())!
  const y = box.y + box.height / 2
  // Drags across the middle 60% of the card. With the card at x 10 and 300 wide, a left swipe runs
  // from 250 to 70.
  const [from, to] = direction === 'left' ? [box.x + box.width * 0.8, box.x + box.width * 0.2] : [box.x + box.width * 0.2, box.x + box.width * 0.8]
  await page.mouse.move(from, y)
  await page.mouse.down()
  // Intermediate moves make this a drag; a single jump could pass a gesture handler by.
  await page.mouse.move(to, y, { steps: 6 })
  await page.mouse.up()
}

/**
 * Gives null unless exactly one gauge is live, so waiting for a non-null value checks both that
 * the gauge exists and that no second one stands beside it.
 */
const gaugeValue = (page: Page) =>
  page.evaluate(() => {
    const gauges = (document as unknown as { gauges?: { options: { renderTo: HTMLElement }; value: number }[] }).gauges ?? []
    // Gauges whose element has left the document are skipped, so one left over from an earlier
    // visit does not count.
    const live = gauges.filter((g) => g.options.renderTo?.id === 'gauge' && g.options.renderTo.isConnected)
    return live.length === 1 ? live[0].value : null
  })

test('steps through the objects with the arrows and swipes, and narrows them by search', async ({ page }) => {
  await signInFleet(page)
  const back = shown(page).locator('.arrow-back')
  const forward = shown(page).locator('.arrow-forward')

  // Forward leads to Van 02, two steps back pass Van 01 and wrap to Tracker 12. A left swipe then
  // acts as forward and wraps to Van 01.
  await forward.click()
  await expect(objectName(page)).toHaveText('Van 02')
  await back.click()
  await back.click()
  // wrap-around: back from the first is the last
  await expect(objectName(page)).toHaveText('Tracker 12')
  await swipe(page, 'left')
  await expect(objectName(page)).toHaveText('Van 01')
  await swipe(page, 'right')
  await expect(objectName(page)).toHaveText('Tracker 12')
  // neither the arrows nor a swipe count as a tap on the card
  expect(stateOf(page)).toBe('home')

  const search = shown(page).locator('ion-searchbar input')
  // The search ignores case. The arrows then walk only the matches: from Truck 04, forward wraps
  // to Truck 03.
  await search.fill('TRUCK')
  await expect(objectName(page)).toHaveText('Truck 03')
  await forward.click()
  await expect(objectName(page)).toHaveText('Truck 04')
  await forward.click()
  await expect(objectName(page)).toHaveText('Truck 03')

  await search.fill('no such thing')
  await expect(shown(page).locator('.no-objects')).toContainText('You dont have such device')
  await expect(barButton(page, 'openObjects')).toBeDisabled()
  await expect(barButton(page, 'openReports').locator('img')).toHaveAttribute('src', 'img/report_gray.svg')

  // Clearing the search selects the first object of the whole list, not the last match.
  await search.fill('')
  await expect(objectName(page)).toHaveText('Van 01')
  await expect(barButton(page, 'openObjects')).toBeEnabled()
  // the alerts picture is drawn inline, so that its colour follows the bar
  await expect(barButton(page, 'gotoAlerts').locator('svg.svg-inline')).toHaveCount(1)
})

test('the gauge and the rows follow each feed load', async ({ page, standin }) => {
  await storeBeforeLoad(page, { receiveUpdates: '5' })
  await signInFleet(page)
  await expect(row(page, 'address')).not.toBeEmpty()
  await expect.poll(() => gaugeValue(page)).not.toBeNull()
  const since = await row(page, 'since').textContent()

  const loads = (await standin.requestsTo('objects_v3.php')).length
  await standin.step(95)
  // Asks for two further loads, not one, since a load already under way at the count may carry the
  // state from before the step. With 3 counted, it waits for 5.
  await expect.poll(async () => (await standin.requestsTo('objects_v3.php')).length, { timeout: 15_000 }).toBeGreaterThan(loads + 1)
  await expect(row(page, 'since')).not.toHaveText(since ?? '')

  const status = await row(page, 'status').textContent()
  const value = await gaugeValue(page)
  if (status === 'Stopped') expect(value).toBe(0)
  else expect(value).toBeGreaterThan(0)
  // one address request per load for the selected object, the body as the server expects it
  const address = await standin.requestsTo('address.php')
  expect(address.length).toBeGreaterThan(0)
  // The anchors pin the whole body: key order, no spaces, and both coordinates sent as quoted
  // strings.
  expect(address.at(-1)!.body).toMatch(/^\{"cmd":"latlng","lat":"-?[\d.]+","lng":"-?[\d.]+"\}$/)
})

test('a demo user is refused My Account from the side menu and from the bar, but opens Devices', async ({ page }) => {
  // Puts My Account and Devices on the bar, so that both can be tapped there. The app keeps this
  // as JSON text.
  const placement = { map: true, devices: true, history: true, alerts: true, reports: true, my_account: true, notifications: false, homepage_customizer: false, settings: false, zones: false, gprs: false, about: false, more: true }
  await storeBeforeLoad(page, { menu: JSON.stringify(placement) })
  await demoSignIn(page)
  await expect(objectName(page)).not.toHaveText('', { timeout: 15_000 })

  await barButton(page, 'openMyAccount').click()
  await expect(page.locator('.Toastify__toast', { hasText: NO_PRIV })).toBeVisible()
  // The toast alone does not prove that the user stayed: a late navigation would show only once
  // the page is at rest.
  await atRest(page)
  expect(stateOf(page)).toBe('home')

  await barButton(page, 'openObjects').click()
  await expectState(page, 'objects')
})

test('a demo user choosing My Account in the side menu stays on the dashboard', async ({ page }) => {
  await demoSignIn(page)
  await expect(objectName(page)).not.toHaveText('', { timeout: 15_000 })
  // the bar's More opens the side menu
  await barButton(page, 'toggleLeftMenu').click()
  const entry = page.locator('ion-menu .side-menu-item', { hasText: 'My Account' })
  await expect(entry).toBeVisible()
  await entry.click()
  await expect(page.locator('.Toastify__toast', { hasText: NO_PRIV })).toBeVisible()
  await expectState(page, 'home')
  // Polled because the address may be cleaned up after the state is already home.
  await expect.poll(() => page.url()).not.toContain('openNestedPage')
})

test('a screen opened from the side menu goes back to the plain dashboard, without opening again', async ({ page }) => {
  await signInFleet(page)
  await openSideMenuEntry(page, 'Settings')
  await expectState(page, 'settings')
  await shown(page).locator('ion-back-button').click()
  await expectState(page, 'home')
  // A second of frames: the dashboard's entry (its 1 s redraw included) has run meanwhile.
  await framesPass(page, 60)
  // stateOf reads the state at once, without waiting. After the frames have passed, that is what
  // shows that Settings did not open again.
  expect(stateOf(page)).toBe('home')
  expect(page.url()).not.toContain('openNestedPage')
  await expect(objectName(page)).toHaveText('Van 01')
  // the new visit has its own gauge, and only one
  await expect.poll(() => gaugeValue(page)).not.toBeNull()

  // a later visit of the dashboard does not run it either
  await barButton(page, 'openObjects').click()
  await expectState(page, 'objects')
  await shown(page).locator('ion-back-button').click()
  await expectState(page, 'home')
  await framesPass(page, 60)
  expect(stateOf(page)).toBe('home')
})

test('the card opens the map with the selected object handed over', async ({ page }) => {
  await signInFleet(page)
  await shown(page).locator('.arrow-forward').click()
  await expect(objectName(page)).toHaveText('Van 02')
  // The position is measured from the card's top left corner and replaces the default tap at its
  // centre.
  await card(page).click({ position: { x: 30, y: 300 } })
  await expectState(page, 'map')
  // With nothing stored this parses to null, and the match below fails. Van 02 is used so that
  // handing over merely the first object would be noticed.
  const handed = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.mapOptions') ?? 'null'))
  expect(handed).toMatchObject({ type: 'object', object: { name: 'Van 02' } })
  // Parameters left as JSON text would give "string" here.
  expect(typeof handed.object.params).toBe('object')
})

test('a language switch redraws the status: German, then Arabic', async ({ page }) => {
  // Which status the object has is not fixed, so the English text read from the page picks the
  // expected translations.
  const STATUS = {
    Stopped: { de: 'Angehalten', ar: 'متوقف' },
    Moving: { de: 'In Bewegung', ar: 'متحرك' },
    'Engine Idle': { de: 'Motorleerlauf', ar: 'المحرك في وضع الخمول' },
  } as const
  await signInFleet(page)
  await expect(row(page, 'status')).toHaveText(/\S/)
  // The cast is only a promise to the compiler; the next check confirms that the text is one of
  // the known keys.
  const english = (await row(page, 'status').textContent()) as keyof typeof STATUS
  expect(Object.keys(STATUS)).toContain(english)

  // The menu label has to be in the language currently in use, which is why the second call looks
  // for Einstellungen.
  const choose = async (menuLabel: string, filter: string, name: string) => {
    await openSideMenuEntry(page, menuLabel)
    await expectState(page, 'settings')
    await shown(page).locator('.language-button').click()
    const picker = page.locator('ion-modal.language-picker')
    await picker.locator('.language-filter input').fill(filter)
    // An array requires exactly one entry with this text, so the radio button tapped next is
    // unambiguous.
    await expect(picker.locator('.language-entry')).toHaveText([name])
    await picker.locator('.language-entry ion-radio').click()
    await picker.locator('.picker-save').click()
    await expect(picker).toBeHidden()
    await shown(page).locator('ion-back-button').click()
    await expectState(page, 'home')
  }
  await choose('Settings', 'ger', 'German')
  await expect(row(page, 'status')).toHaveText(STATUS[english].de)
  await choose('Einstellungen', 'arab', 'Arabic')
  await expect(row(page, 'status')).toHaveText(STATUS[english].ar)
})

test('the not-connected panel speaks the chosen language', async ({ page, standin }) => {
  await storeBeforeLoad(page, { lang: 'de' })
  // Set before sign-in so that the first load already fails. signInFleet cannot be used here, as
  // it waits for an object name.
  await standin.fault('error', 'objects_v3.php')
  await signIn(page, ...ACCOUNTS.fleet)
  await expectState(page, 'home')
  // The array also fixes the number and order of the two paragraphs.
  await expect(shown(page).locator('.load-failed p')).toHaveText(['Sie sind derzeit nicht mit dem Server verbunden', 'Bitte überprüfen Sie Ihre Internetverbindung'])
})
