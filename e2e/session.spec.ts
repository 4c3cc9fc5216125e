import { test, expect, openApp, signIn, demoSignIn, expectState, atRest, requestLog, ACCOUNTS, stateOf, popup } from './fixtures'

/**
 * A string matches any toast whose text contains it, ignoring case; the locator is looked up anew
 * at each use, so it can be made before the toast exists.
 */
const toast = (page: import('@playwright/test').Page, text: string | RegExp) => page.locator('.Toastify__toast', { hasText: text })

test.describe('start and sign-in', () => {
  test('first start with an empty store stores English, sends nothing and shows the sign-in screen', async ({ page, standin }) => {
    await openApp(page)
    // Polled, since the language may be written a moment after the screen appears.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.lang'))).toBe('en')
    expect(await standin.requests()).toEqual([])
    await expect(page.locator('.demo-button')).toHaveText('DEMO LOGIN')
  })

  test('LOGIN with an empty field warns and sends nothing', async ({ page }) => {
    await openApp(page)
    // The log has to start before the click, or a request sent by the click could go unrecorded.
    const sent = requestLog(page)
    await page.locator('input[name="username"]').fill('fleet')
    await page.locator('.login-button').click()
    await expect(toast(page, 'Please check the fields.')).toBeVisible()
    // Absence can only be checked once the page has calmed down; an immediate look could pass
    // before a late request leaves.
    await atRest(page)
    expect(sent.to('login.php')).toEqual([])
  })

  test('the demo button reaches the dashboard and sends the demo credentials', async ({ page, standin }) => {
    await demoSignIn(page)
    const [login] = await standin.requestsTo('login.php')
    // The stand-in checked the password (the dashboard opened); its log keeps only the field's place.
    expect(login.body).toBe('{"username":"demo","password":"[hidden]"}')
    await expect.poll(async () => (await standin.requestsTo('objects_v3.php')).length).toBeGreaterThan(0)
  })

  test('a user name typed with capitals is sent in lower case', async ({ page, standin }) => {
    await signIn(page, 'Fleet', ACCOUNTS.fleet[1])
    await expectState(page, 'home')
    const [login] = await standin.requestsTo('login.php')
    expect(JSON.parse(login.body).username).toBe('fleet')
  })

  test('a wrong password shows the invalid-credentials error and stays', async ({ page }) => {
    await signIn(page, 'fleet', 'wrong')
    await expect(toast(page, 'Username or password is invalid.')).toBeVisible()
    expect(stateOf(page)).toBe('login')
    await expect(page.locator('.login-button')).toBeVisible()
  })

  test('a deactivated account is refused', async ({ page }) => {
    await signIn(page, ...ACCOUNTS.inactive)
    await expect(toast(page, 'Account is deactivated.')).toBeVisible()
    expect(stateOf(page)).toBe('login')
  })

  test('a server that is down: fallback toast, one retry, then "Could not login."', async ({ page, standin }) => {
    // Set before signing in, so that the very first attempt meets the failure.
    await standin.fault('error', '/api/mobilapp/login.php')
    await signIn(page, ...ACCOUNTS.fleet)
    await expect(toast(page, 'Server unavailable. Login to default server.')).toBeVisible()
    await expect(toast(page, 'Could not login.')).toBeVisible()
    // Two requests are the first attempt plus the single retry; a third would mean the app keeps
    // trying.
    expect(await standin.requestsTo('login.php')).toHaveLength(2)
    await expect(page.locator('.login-button')).toBeVisible()
  })

  test('an HTML error page counts as an unavailable server, never a crash', async ({ page, standin }) => {
    await standin.fault('html', '/api/mobilapp/login.php')
    await signIn(page, ...ACCOUNTS.fleet)
    await expect(toast(page, 'Could not login.')).toBeVisible()
    await expect(page.locator('.login-button')).toBeVisible()
  })

  test('a reload signs in again from the stored credentials, which are not stored in clear text', async ({ page }) => {
    await signIn(page, ...ACCOUNTS.fleet)
    await expectState(page, 'home')
    // The whole store is turned into one string, so the password is found under whatever key it
    // might sit.
    const stored = await page.evaluate(() => JSON.stringify(localStorage))
    expect(stored).not.toContain('fleet123')
    await page.reload()
    await expectState(page, 'home')
  })

  test('a failed automatic sign-in keeps the credentials for the next start', async ({ page, standin }) => {
    await signIn(page, ...ACCOUNTS.fleet)
    await expectState(page, 'home')
    await standin.fault('hang', '/api/mobilapp/login.php')
    await standin.fault('reset', '/api/mobilapp/login.php')
    await page.reload()
    await expectState(page, 'login')
    // With the fault lifted and nothing typed in between, the next reload can reach the dashboard
    // only if the stored credentials survived the failed start.
    await standin.fault('none')
    await page.reload()
    await expectState(page, 'home')
  })

  test('an account that has not accepted the agreement opens the agreement screen', async ({ page }) => {
    await signIn(page, ...ACCOUNTS.newcomer)
    await expectState(page, 'gdprAgreement')
  })

  test('expired objects raise a warning after sign-in', async ({ page }) => {
    await signIn(page, ...ACCOUNTS.expired)
    await expect(toast(page, 'You have expired objects.')).toBeVisible()
  })
})

test.describe('sign-out', () => {
  test('asks first, then ends on the sign-in screen with an empty store', async ({ page }) => {
    await demoSignIn(page)
    // Ionic keeps earlier pages in the DOM with the class ion-page-hidden; leaving those out keeps
    // the locator on the visible button.
    const logout = page.locator('.ion-page:not(.ion-page-hidden) .logout-button')
    await logout.click()
    await popup(page).locator('button', { hasText: 'Cancel' }).click()
    expect(stateOf(page)).toBe('home')
    await logout.click()
    await popup(page).locator('button', { hasText: 'OK' }).click()
    await expectState(page, 'login')
    // Keys that begin with "ionic" are not counted as user data. Polling allows for a store that
    // is emptied shortly after the sign-in screen shows.
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => !k.startsWith('ionic')))).toEqual([])
    // the next start finds no session
    await page.reload()
    await expectState(page, 'login')
  })
})
