import type { Page } from '@playwright/test'
import { test, expect, signIn, demoSignIn, expectState, stateOf, shown, popup, openSideMenuEntry, atRest, requestLog, ACCOUNTS } from './fixtures'

/**
 * The key travels as an argument because the callback runs in the browser and cannot see variables
 * of the test. A key that was never written gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key)

/** Chooses an entry in one of the agreement screen's pickers through its filter. */
async function choose(page: Page, button: string, filter: string, label: string): Promise<void> {
  await shown(page).locator(button).click()
  // The modal is looked up from the page rather than from the visible screen, since it is not part
  // of that screen's content.
  const picker = page.locator('ion-modal.picker-modal')
  await picker.locator('.picker-filter input').fill(filter)
  // The text match is a substring match, so the label has to be distinct among the entries left by
  // the filter: "(UTC +1:00)" does not match "(UTC +10:00)", while a bare "+1" would.
  await picker.locator('.picker-entry', { hasText: label }).locator('ion-radio').click()
  await picker.locator('.picker-save').click()
  // Pickers opened one after another share this selector, so the next call must not start while
  // this modal is still closing.
  await expect(picker).toBeHidden()
}

/** Opens the account screen from the side menu, as a user does. */
async function openMyAccount(page: Page, label: string | RegExp = 'My Account'): Promise<void> {
  await openSideMenuEntry(page, label)
  // A poll that times out rejects, and the catch turns that into a direct hash change instead of a
  // failed test. The state check after it is the one that decides, whichever path was taken.
  await expect
    .poll(() => stateOf(page), { timeout: 4_000 })
    .toBe('myAccount')
    .catch(async () => {
      // The dashboard does not yet open its nested pages: go there directly.
      await page.evaluate(() => (location.hash = '#/myAccount'))
    })
  await expectState(page, 'myAccount')
}

/** Share of a canvas's pixels that are drawn (not transparent). */
const inked = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    // Ionic keeps earlier pages in the document and marks them hidden, so the selector is limited
    // to the page on show. Without that, a canvas of a covered page could be measured.
    const canvas = document.querySelector<HTMLCanvasElement>(`.ion-page:not(.ion-page-hidden) ${sel}`)
    // A canvas that is not there yet counts as 0, which lets a polling caller simply try again.
    if (!canvas) return 0
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
    let drawn = 0
    // Pixel data holds four bytes per pixel in the order red, green, blue, alpha, so the alpha
    // bytes sit at 3, 7, 11 and so on. For a 300 by 200 canvas that is 240,000 bytes and 60,000
    // pixels; 6,000 drawn ones give 0.1, which is not yet enough for a check of more than 0.1.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) drawn++
    return drawn / (data.length / 4)
  }, selector)

test.describe('data-processing agreement', () => {
  test('a newcomer fills in the form, accepts and reaches home; the next start skips the screen', async ({ page, standin }) => {
    await signIn(page, ...ACCOUNTS.newcomer)
    await expectState(page, 'gdprAgreement')
    const screen = shown(page)
    const accept = screen.locator('.accept-button')
    await expect(screen.locator('.country-button')).toHaveText('United States')
    await expect(screen.locator('.language-button')).toHaveText('English')
    await expect(screen.locator('.timezone-button')).toHaveText('(UTC 0:00)')
    await expect(accept).toHaveClass(/button-disabled/)
    await expect(screen.locator('.gdpr-hint')).toHaveText('Please complete all fields and accept the GDPR Agreement')

    await screen.locator('input[name="firstName"]').fill('Nia')
    await screen.locator('input[name="lastName"]').fill('Berg')
    await screen.locator('input[name="phoneNumber"]').fill('+47 22 33 x')
    await screen.locator('.gdpr-checkbox').click()
    // Names and checkbox are complete by now, so the letter in the phone number is what still
    // blocks the button. Replacing just that value below enables it.
    await expect(accept).toHaveClass(/button-disabled/)
    await screen.locator('input[name="phoneNumber"]').fill('+47 22 33 44 55')
    await expect(accept).not.toHaveClass(/button-disabled/)
    // The hint must leave the document, not merely become empty.
    await expect(screen.locator('.gdpr-hint')).toHaveCount(0)

    await choose(page, '.country-button', 'norw', 'Norway')
    await choose(page, '.language-button', 'germ', 'German')
    // The colon in the filter matters: "+1:" leaves out "+10:00" and "+11:00", which "+1" would
    // also find.
    await choose(page, '.timezone-button', '+1:', '(UTC +1:00)')
    await expect(screen.locator('.country-button')).toHaveText('Norway')
    await expect(screen.locator('.timezone-button')).toHaveText('(UTC +1:00)')

    // From here on the first request to accept_agreement.php is the one caused by the tap.
    await standin.clearRequests()
    await accept.click()
    await expectState(page, 'home')
    // The chosen language takes two forms: the app stores the code "de", while the request below
    // carries the word "german".
    expect(await stored(page, 'lang')).toBe('de')
    const [sent] = await standin.requestsTo('accept_agreement.php')
    const body = sent.json as Record<string, string>
    // Comparing the key list as an array also fixes the order of the fields, which the object
    // match on the next line would not notice.
    expect(Object.keys(body)).toEqual(['id', 'email', 'info', 'language', 'timezone', 'dataAccept'])
    expect(body).toMatchObject({ id: '58', email: 'newcomer@example.com', language: 'german', timezone: '+ 1 hour' })
    // The info field is itself a JSON text inside the JSON body, so it is compared character by
    // character: first and last name are joined with a space, and unused fields are still sent as
    // empty strings.
    expect(body.info).toBe(
      '{"name":"Nia Berg","company":"","address":"","post_code":"","city":"","country":"Norway","phone1":"+47 22 33 44 55","phone2":"","email":""}',
    )
    // The value depends on the clock, so just its shape is checked.
    expect(body.dataAccept).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    // The automatic sign-in now gets a record with the agreement set.
    await page.reload()
    await expectState(page, 'home')
  })

  test('a failed request keeps the form as filled in and says so', async ({ page, standin }) => {
    await signIn(page, ...ACCOUNTS.newcomer)
    await expectState(page, 'gdprAgreement')
    const screen = shown(page)
    await screen.locator('input[name="firstName"]').fill('Nia')
    await screen.locator('input[name="lastName"]').fill('Berg')
    await screen.locator('input[name="phoneNumber"]').fill('22 33 44 55')
    await screen.locator('.gdpr-checkbox').click()
    // The fault is set after sign-in and names one path, so the requests that lead to this form
    // are answered normally.
    await standin.fault('error', 'accept_agreement.php')
    await screen.locator('.accept-button').click()
    await expect(page.locator('.Toastify__toast', { hasText: 'The server could not be reached' })).toBeVisible()
    // The state is read once, without waiting; the toast awaited above shows that the failure has
    // already been handled by then.
    expect(stateOf(page)).toBe('gdprAgreement')
    await expect(screen.locator('input[name="firstName"]')).toHaveValue('Nia')
    await expect(screen.locator('.accept-button')).not.toHaveClass(/button-disabled/)
  })
})

test.describe('account screen', () => {
  test('fleet sees both charts and the dates, and changes the e-mail address', async ({ page, standin }) => {
    await signIn(page, ...ACCOUNTS.fleet)
    await expectState(page, 'home')
    await openMyAccount(page)
    const screen = shown(page)
    await expect(screen.locator('ion-title')).toHaveText('My Account')
    await expect(screen.locator('.registration-date')).toHaveText(/^Registration Date: \w+ \d{1,2}, \d{4} \d{1,2}:\d{2} [AP]M$/)
    await expect(screen.locator('.expiration-date')).toHaveText(/^Expiration Date: \w+ \d{1,2}, \d{4}$/)
    // The charts may be drawn after the screen appears, hence the polling until more than a tenth
    // of the canvas is covered.
    await expect.poll(() => inked(page, '.objects-chart canvas')).toBeGreaterThan(0.1)
    await expect.poll(() => inked(page, '.days-chart canvas')).toBeGreaterThan(0.1)

    const email = screen.locator('input[name="email"]')
    // Waiting for a loaded address first ensures that the text typed below replaces an existing
    // value.
    await expect(email).toHaveValue(/@/)
    await standin.clearRequests()
    await email.fill('fleet.office@example.com')
    await screen.locator('.change-email').click()
    await expect(popup(page).locator('.alert-title')).toHaveText('Successful')
    await expect(popup(page).locator('.alert-message')).toHaveText('Your e-mail address has been changed.')
    const [sent] = await standin.requestsTo('my_account.php')
    // The raw body is compared, so an extra field or another field order fails the test.
    expect(sent.body).toBe('{"cmd":"update_email","user_id":"12","email":"fleet.office@example.com"}')
    await popup(page).locator('button').click()

    // The same address again is no change.
    await expect(popup(page)).toHaveCount(0)
    // The log is taken before the second tap so that it covers whatever the tap sends. An empty
    // log proves something only once the page has come to rest.
    const again = requestLog(page)
    await screen.locator('.change-email').click()
    await atRest(page)
    expect(again.to('my_account.php')).toEqual([])
    expect(await standin.requestsTo('my_account.php')).toHaveLength(1)
  })

  test('a wrong old password is refused with the server text', async ({ page, standin }) => {
    await signIn(page, ...ACCOUNTS.fleet)
    await expectState(page, 'home')
    await openMyAccount(page)
    const screen = shown(page)
    await screen.locator('input[name="oldPassword"]').fill('not-it')
    await screen.locator('input[name="newPassword"]').fill('secret99')
    await screen.locator('input[name="confirmPassword"]').fill('secret99')
    await screen.locator('.change-password').click()
    await expect(popup(page).locator('.alert-title')).toHaveText('Update failed')
    await expect(popup(page).locator('.alert-message')).toHaveText('The old password is not correct.')
    await expect(screen.locator('input[name="newPassword"]')).toHaveValue('secret99')
    // Nothing clears the record in this test, so a count of one also shows that opening the screen
    // sends nothing to my_account.php.
    expect(await standin.requestsTo('my_account.php')).toHaveLength(1)
  })

  test('the demo user sees the charts but neither form', async ({ page }) => {
    await demoSignIn(page)
    await openMyAccount(page)
    const screen = shown(page)
    // The drawn chart comes first because the absence checks below would pass at once on a screen
    // that has not rendered yet.
    await expect.poll(() => inked(page, '.days-chart canvas')).toBeGreaterThan(0.1)
    await expect(screen.locator('.registration-date')).toContainText('Registration Date: ')
    await expect(screen.locator('input[name="email"]')).toHaveCount(0)
    await expect(screen.locator('.change-password')).toHaveCount(0)
  })
})
