import type { Page } from '@playwright/test'
import { test, expect, signIn, expectState, shown, popup, openSideMenuEntry, atRest, passTime, markLeaving, gone, requestLog, ACCOUNTS, type Standin } from './fixtures'

type Fault = { mode: 'error' | 'html' | 'badjson' | 'shape' | 'hang' | 'reset' | 'none'; status?: number }

/** Sets a fault on one request, with the HTML page's status when given. */
async function fault(standin: Standin, path: string, f: Fault): Promise<void> {
  const res = await fetch(`${standin.url}/__test/fault`, { method: 'POST', body: JSON.stringify({ path, ...f }) })
  if (!res.ok) throw new Error(`fault: HTTP ${res.status}`)
}

const toast = (page: Page, text: string | RegExp) => page.locator('.Toastify__toast', { hasText: text })
/**
 * Returns key names, not values, sorted so that two readings compare equal whatever order the
 * storage lists them in. The `$` binds only the second alternative: `CapacitorStorage.username` is
 * left out, while any key containing `userDetails` counts.
 */
const secureKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => /userDetails|CapacitorStorage\.user$/.test(k)).sort())

test.describe('start with a stored sign-in', () => {
  const unreadable: Array<[string, Fault]> = [
    ['invalid JSON', { mode: 'badjson' }],
    ['a reply of the wrong shape', { mode: 'shape' }],
    ['an HTML page with status 200', { mode: 'html', status: 200 }],
    ['an HTML page with status 500', { mode: 'html', status: 500 }],
    ['HTTP 500', { mode: 'error' }],
  ]
  for (const [name, f] of unreadable) {
    test(`${name} keeps the session and says the server is unavailable`, async ({ page, standin }) => {
      await signIn(page, ...ACCOUNTS.fleet)
      await expectState(page, 'home')
      const stored = await secureKeys(page)
      // Without this count, a pattern that matched nothing would let the later comparison pass on
      // two empty lists.
      expect(stored.length).toBe(2)
      await fault(standin, 'login.php', f)
      await page.reload()
      await expectState(page, 'login')
      await expect(toast(page, 'Server unavailable.')).toBeVisible()
      expect(await secureKeys(page)).toEqual(stored)
      await fault(standin, 'login.php', { mode: 'none' })
      // No credentials are typed again, so reaching home shows that the stored values still work,
      // not just that their keys remain.
      await page.reload()
      await expectState(page, 'home')
    })
  }

  test('a reload at #/home shows no dashboard while the sign-in is still open', async ({ page, standin }) => {
    await signIn(page, ...ACCOUNTS.fleet)
    await expectState(page, 'home')
    await fault(standin, 'login.php', { mode: 'hang' })
    await page.goto('/#/home')
    // Drops the log of the first sign-in; otherwise the poll below would be met by that old
    // request before the reload had sent its own.
    await standin.clearRequests()
    await page.reload()
    // The stored sign-in is asked for and hangs; the start has done all it does before the reply.
    await expect.poll(async () => (await standin.requestsTo('login.php')).length).toBeGreaterThan(0)
    await atRest(page)
    expect(page.url()).not.toContain('#/home')
    await expect(shown(page).locator('.home')).toHaveCount(0)
    // Wider than the check above: it also finds a dashboard that is in the DOM but hidden.
    await expect(page.locator('.home')).toHaveCount(0)
  })
})

test('a changed password survives a reload', async ({ page }) => {
  await signIn(page, ...ACCOUNTS.fleet)
  await expectState(page, 'home')
  await openSideMenuEntry(page, 'My Account')
  await expectState(page, 'myAccount')
  const screen = shown(page)
  await screen.locator('input[name="oldPassword"]').fill('fleet123')
  await screen.locator('input[name="newPassword"]').fill('secret99')
  await screen.locator('input[name="confirmPassword"]').fill('secret99')
  await screen.locator('.change-password').click()
  await expect(popup(page).locator('.alert-title')).toHaveText('Successful')
  await popup(page).locator('button').click()
  await expect(screen.locator('input[name="newPassword"]')).toHaveValue('')
  await page.reload()
  await expectState(page, 'home')
})

test('a sign-out in one tab signs the other out and stops its polling', async ({ page, context }) => {
  // The shortest refresh interval, so that a tab still polling shows within a few seconds.
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.receiveUpdates', '5'))
  await signIn(page, ...ACCOUNTS.fleet)
  await expectState(page, 'home')
  const other = await context.newPage()
  // Its polls are run on its own clock, not waited for.
  await other.clock.install()
  const sent = requestLog(other)
  await other.goto('/')
  await expectState(other, 'home')

  // Must come before the sign-out, since afterwards the screen on show may already be the login
  // page.
  await markLeaving(other)
  await page.locator('.ion-page:not(.ion-page-hidden) .logout-button').click()
  await popup(page).locator('button', { hasText: 'OK' }).click()
  await expectState(page, 'login')
  await expectState(other, 'login')

  await gone(other)
  sent.clear()
  // Six seconds outlasts the 5-second interval set at the top, so a surviving poll would fall due
  // once.
  await passTime(other, 6_000)
  expect(sent.to('objects_v3.php')).toEqual([])
  expect(await other.evaluate(() => Object.keys(localStorage).filter((k) => /user|userDetails/.test(k)))).toEqual([])
})
