import type { Page } from '@playwright/test'
import { test, expect, signIn, demoSignIn, expectState, shown, openSideMenuEntry, atRest, requestLog, ACCOUNTS } from './fixtures'

/**
 * Reads the raw string under the prefix that Capacitor's web storage puts before its keys. A key
 * never written gives null, and structured values such as the menu still need JSON.parse.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key)
/**
 * Takes one reading without waiting for a particular text, so a check that follows a change has to
 * poll it.
 */
const sideMenuTexts = (page: Page) => page.locator('ion-menu .side-menu-item').allInnerTexts()
const title = (page: Page) => shown(page).locator('ion-title')

/** Opens the settings screen from the side menu, as a user does. */
async function openSettings(page: Page, label: string = 'Settings'): Promise<void> {
  // The label is the entry's text in the current language, so a caller that has switched to German
  // must pass "Einstellungen".
  await openSideMenuEntry(page, label)
  await expectState(page, 'settings')
  // The language name is filled in after the screen opens; waiting for it keeps the tests from
  // touching controls too early.
  await expect(shown(page).locator('.language-name')).not.toHaveText('')
}

/** Opens a screen without reloading the app. */
async function goTo(page: Page, state: string): Promise<void> {
  // Changing only the hash lets the router move within the running app, so the session and
  // everything held in memory stay.
  await page.evaluate((s) => (location.hash = '#/' + s), state)
  await expectState(page, state)
}

test.describe('settings screen', () => {
  test('opening it stores only the "kph" default and sends no setting', async ({ page, standin }) => {
    await signIn(page, ...ACCOUNTS.fleet)
    await expectState(page, 'home')
    // A snapshot of the store without speedDisplay, the one key that opening the screen may write.
    // Sorting makes the later comparison independent of the order in which the browser lists the
    // keys.
    const before = await page.evaluate(() =>
      JSON.stringify(
        Object.entries(localStorage)
          .filter(([k]) => k !== 'CapacitorStorage.speedDisplay')
          .sort(),
      ),
    )
    // Drops the requests of the sign-in, so what is counted below comes from opening the settings.
    await standin.clearRequests()
    await openSettings(page)
    const screen = shown(page)
    await expect(screen.locator('.interval-label')).toHaveText(/30 sec$/)
    await expect(screen.locator('.speed-units ion-radio', { hasText: 'Kilometers per hour (kph)' })).toHaveClass(/radio-checked/)
    await expect(screen.locator('.setting-showZones')).toHaveClass(/toggle-checked/)
    expect(await stored(page, 'speedDisplay')).toBe('kph')
    const after = await page.evaluate(() =>
      JSON.stringify(
        Object.entries(localStorage)
          .filter(([k]) => k !== 'CapacitorStorage.speedDisplay')
          .sort(),
      ),
    )
    expect(after).toBe(before)
    // Other traffic, such as object updates, may go on in the background; only the two settings
    // endpoints matter here.
    const sent = (await standin.requests()).filter((r) => /notification_settings|user_settings/.test(r.path))
    // Comparing the full list of bodies proves both halves: one read was made, and no write
    // followed it.
    expect(sent.map((r) => r.body)).toEqual(['{"cmd":"getSendNotification","register_id":null}'])
  })

  test('the notification switch waits, disabled with a spinner, for its read and sends nothing before it', async ({ page, standin }) => {
    await signIn(page, ...ACCOUNTS.fleet)
    await expectState(page, 'home')
    // Keeps the answer normal but delays it by 3000 ms, long enough to see and tap the waiting
    // switch.
    await standin.fault('none', 'notification_settings.php', 3000)
    await standin.clearRequests()
    await openSideMenuEntry(page, 'Settings')
    await expectState(page, 'settings')
    const screen = shown(page)
    const toggle = screen.locator('.setting-notifications')
    await expect(screen.locator('.notification-reading')).toBeVisible()
    await expect(toggle).toHaveClass(/toggle-disabled/)
    // Taps on the waiting switch: Ionic ignores them on a disabled toggle, and nothing may be sent.
    await toggle.click({ force: true })
    // The force option skips Playwright's own wait for an enabled element, so the click lands
    // while the switch is still disabled.
    await toggle.click({ force: true })
    // The limit has to stay well above the 3000 ms delay set earlier.
    await expect(screen.locator('.notification-reading')).toBeHidden({ timeout: 10_000 })
    await expect(toggle).not.toHaveClass(/toggle-disabled/)
    await expect(toggle).toHaveClass(/toggle-checked/)
    await expect(screen.locator('.notification-unknown')).toHaveCount(0)
    const bodies = async () => (await standin.requestsTo('notification_settings.php')).map((r) => r.body)
    // The two taps left no trace: neither sent at once nor queued until the read was answered.
    expect(await bodies()).toEqual(['{"cmd":"getSendNotification","register_id":null}'])
    // Removes the delay, so the real tap is answered promptly.
    await standin.fault('none', 'notification_settings.php', 0)
    await toggle.click()
    await expect(toggle).not.toHaveClass(/toggle-checked/)
    // The log was not cleared, so the read still comes first. The switch was on, and one tap turns
    // it off, hence the 0.
    await expect.poll(bodies).toEqual(['{"cmd":"getSendNotification","register_id":null}', '{"cmd":"setSendNotification","send_notification":0,"register_id":null}'])
  })

  test('German chosen in the picker switches the texts at once and stays after a reload', async ({ page, standin }) => {
    await signIn(page, ...ACCOUNTS.fleet)
    await expectState(page, 'home')
    await openSettings(page)
    const screen = shown(page)
    await expect(title(page)).toHaveText('Settings')
    await screen.locator('.language-button').click()
    const picker = page.locator('ion-modal.language-picker')
    // Counting the full list first shows that the filter really narrows it, from 28 entries to
    // one.
    await expect(picker.locator('.language-entry')).toHaveCount(28)
    await picker.locator('.language-filter input').fill('ger')
    await expect(picker.locator('.language-entry')).toHaveText(['German'])
    await picker.locator('.language-entry ion-radio').click()
    await picker.locator('.picker-save').click()
    await expect(picker).toBeHidden()

    await expect(title(page)).toHaveText('Einstellungen')
    await expect(screen.locator('.language-button ion-label')).toHaveText('Sprache')
    await expect(screen.locator('.language-name')).toHaveText('German')
    await expect(screen.locator('.setting-showArrows')).toHaveText('Pfeile statt Symbole anzeigen:')
    // The store keeps the short code "de", while the server is sent the English name "german"; the
    // two forms must not be mixed up.
    expect(await stored(page, 'lang')).toBe('de')
    await expect
      .poll(async () => (await standin.requestsTo('user_settings.php')).map((r) => r.body))
      .toEqual([expect.stringMatching(/^\{"cmd":"saveAppLanguage","user_id":[^,]+,"language":"german"\}$/)])

    // The reload throws away the texts in memory, so German can come back only from the stored
    // code.
    await page.reload()
    await expectState(page, 'home')
    expect(await stored(page, 'lang')).toBe('de')
    await expect(shown(page).locator('.menu-bar .menu-gotoMap')).toHaveText('Karte')
    await openSettings(page, 'Einstellungen')
    await expect(title(page)).toHaveText('Einstellungen')
  })

  test('choosing the current language sends nothing', async ({ page }) => {
    await demoSignIn(page)
    await openSettings(page)
    const sent = requestLog(page)
    await shown(page).locator('.language-button').click()
    const picker = page.locator('ion-modal.language-picker')
    // The current language is already marked when the picker opens, so saving straight away
    // confirms English again.
    await expect(picker.locator('.language-entry ion-radio', { hasText: 'English' })).toHaveClass(/radio-checked/)
    await picker.locator('.picker-save').click()
    await expect(picker).toBeHidden()
    // A change would have been sent by the time the picker has gone and the screen is at rest.
    await atRest(page)
    expect(sent.to('user_settings.php')).toEqual([])
    await expect(title(page)).toHaveText('Settings')
  })

  test('a menu entry switched onto the bar shows on the dashboard bar and leaves the side menu', async ({ page }) => {
    await demoSignIn(page)
    // The starting point matters: the entry is in the side menu and not on the bar, so the later
    // checks show a move.
    expect(await sideMenuTexts(page)).toContain('My Account')
    await expect(shown(page).locator('.menu-bar .menu-openMyAccount')).toHaveCount(0)
    await openSettings(page)
    const entry = shown(page).locator('.menu-entry-my_account ion-toggle')
    await entry.click()
    await expect(entry).toHaveClass(/toggle-checked/)
    // Polled because the menu is redrawn after the toggle changes, and a single reading could
    // still hold the old entries.
    await expect.poll(() => sideMenuTexts(page)).not.toContain('My Account')
    // The placement is stored as a JSON object keyed by entry; true puts the entry on the bar.
    expect(JSON.parse((await stored(page, 'menu'))!).my_account).toBe(true)
    // "more" stays on the bar
    const more = shown(page).locator('.menu-entry-more ion-toggle')
    await expect(more).toHaveAttribute('aria-disabled', 'true')
    await page.goBack()
    await expectState(page, 'home')
    const bar = shown(page).locator('.menu-bar .menu-button')
    // A list given to toHaveText checks number and order too: My Account joins the bar before
    // More, not after it.
    await expect(bar.locator('.menu-title')).toHaveText(['Map', 'Devices', 'History', 'Alerts', 'Reports', 'My Account', 'More'])
  })

  test('dragging an entry by its handle reorders the list and the stored placement', async ({ page }) => {
    await demoSignIn(page)
    await openSettings(page)
    const screen = shown(page)
    const handle = screen.locator('.menu-entry-more ion-reorder')
    const target = screen.locator('.menu-entry-map')
    // Scrolled to the end, the whole list is on the screen.
    await screen.locator('ion-content').evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTo(0, 100_000))
    await atRest(page)
    // Measured only after the scroll has come to rest: the mouse works in window coordinates, and
    // boxes taken earlier would point to the wrong rows.
    const from = (await handle.boundingBox())!
    const to = (await target.boundingBox())!
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2)
    await page.mouse.down()
    // Ten moves let the drag be followed on its way up; a single jump could skip the reordering.
    // With the handle at 600 and the target at 200, the first step goes to 560.5 and the last to
    // 205, which is 5 px inside the target row.
    for (let i = 1; i <= 10; i++) await page.mouse.move(from.x + from.width / 2, from.y + ((to.y + 5 - from.y) * i) / 10)
    await page.mouse.up()
    await expect(screen.locator('.menu-entry').first()).toHaveClass(/menu-entry-more/)
    // The count stays at 13, so the entry was moved, neither copied nor lost.
    await expect(screen.locator('.menu-entry')).toHaveCount(13)
    // The order of the keys in the stored object is the order of the entries, so "more" has to be
    // its first key.
    await expect.poll(async () => Object.keys(JSON.parse((await stored(page, 'menu'))!))[0]).toBe('more')
    const names = await screen.locator('.menu-entry ion-toggle').allInnerTexts()
    expect(names.slice(0, 3)).toEqual(['More', 'Map', 'Devices'])
  })

  test('the slider takes its value after a second of rest and reloads the objects at once', async ({ page, standin }) => {
    // The second of rest is counted on the page's clock, not on a busy machine's.
    await page.clock.install()
    // The app loads only after the clock is installed, so its timers run on the page clock that
    // the test controls.
    await demoSignIn(page)
    await openSettings(page)
    const screen = shown(page)
    await standin.clearRequests()
    const knob = screen.locator('.interval-range .range-knob-handle')
    await knob.focus()
    // Stops the page's clock at a moment one second ahead, since it can only be moved forward.
    // From here timers fire only through runFor.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('ArrowRight')
    // 600 ms after the key presses the second is not over: the label still says 30 and nothing is
    // stored.
    await page.clock.runFor(600)
    await expect(screen.locator('.interval-label')).toHaveText(/ 30 sec$/)
    expect(await stored(page, 'receiveUpdates')).toBeNull()
    // Another 500 ms makes 1100 ms in all, past the second of rest, so both presses take effect
    // together as one change from 30 to 150.
    await page.clock.runFor(500)
    await expect(screen.locator('.interval-label')).toHaveText(/ 150 sec$/)
    expect(await stored(page, 'receiveUpdates')).toBe('150')
    // Time flows again, so work that waits on timers can finish while the request is polled for.
    await page.clock.resume()
    await expect.poll(async () => (await standin.requestsTo('objects_v3.php')).length).toBeGreaterThan(0)
  })
})

test.describe('privacy and about', () => {
  test('the privacy page shows its twelve sections and the contact address', async ({ page }) => {
    await demoSignIn(page)
    await goTo(page, 'privacy')
    const screen = shown(page)
    await expect(title(page)).toHaveText('Privacy Policy')
    // The counts here and below notice a section or list item that gets lost, without tying the
    // test to the wording.
    await expect(screen.locator('.privacy-heading')).toHaveCount(12)
    await expect(screen.locator('.privacy-section ul').nth(0).locator('li')).toHaveCount(6)
    await expect(screen.locator('.privacy-section ul').nth(1).locator('li')).toHaveCount(4)
    await expect(screen.locator('a.privacy-contact')).toHaveAttribute('href', /^mailto:.+@.+/)
  })

  test('the About screen shows the version; outside a phone the review link is disabled', async ({ page }) => {
    await demoSignIn(page)
    await goTo(page, 'about')
    const screen = shown(page)
    await expect(title(page)).toHaveText('ABOUT APP')
    await expect(screen.locator('.about-version')).toHaveText('Version 1.42.17')
    const link = screen.locator('.about-review')
    await expect(link).toHaveText('leave a review')
    await expect(link).toHaveAttribute('aria-disabled', 'true')
    // With no anchor inside there is nothing to follow, so the link is inert and not merely styled
    // as disabled.
    await expect(link.locator('a')).toHaveCount(0)
  })
})

test.describe('About on an Android phone', () => {
  // Applies to this group alone; the page then reports an Android phone, which the app's link
  // depends on.
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36' })
  test('the review link leads to Google Play in a new window', async ({ page }) => {
    await demoSignIn(page)
    await goTo(page, 'about')
    const anchor = shown(page).locator('.about-review a')
    await expect(anchor).toHaveAttribute('href', /play\.google\.com\/store\/apps\/details\?id=/)
    await expect(anchor).toHaveAttribute('target', '_blank')
  })
})
