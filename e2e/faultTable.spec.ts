// Every request of the built screens against every kind of fault: the screen stays usable, says
// so where the user would otherwise wait, no spinner outlives its request, and nothing stored
// changes that the failure should not change.
import type { Page } from '@playwright/test'
import { test, expect, signIn, openApp, expectState, shown, popup, openSideMenuEntry, stateOf, ACCOUNTS, type Standin } from './fixtures'

type Fault = { mode: 'error' | 'html' | 'badjson' | 'shape' | 'reset' | 'none'; status?: number }

const KINDS: Array<[string, Fault]> = [
  ['no reply', { mode: 'reset' }],
  ['HTTP 500', { mode: 'error' }],
  ['an HTML page with status 500', { mode: 'html', status: 500 }],
  ['an HTML page with status 200', { mode: 'html', status: 200 }],
  ['invalid JSON', { mode: 'badjson' }],
  ['a reply of the wrong shape', { mode: 'shape' }],
]

async function fault(standin: Standin, path: string, f: Fault): Promise<void> {
  const res = await fetch(`${standin.url}/__test/fault`, { method: 'POST', body: JSON.stringify({ path, ...f }) })
  if (!res.ok) throw new Error(`fault: HTTP ${res.status}`)
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key)
const toast = (page: Page, text: string | RegExp) => page.locator('.Toastify__toast', { hasText: text })
const spinners = (page: Page) => shown(page).locator('ion-spinner')
/** What a failure must never put on a screen: markup, JSON or the stand-in's error texts. */
const RAW = /<\/?[a-z]|Bad Gateway|\{"|\["|Internal Server Error|^null$/

interface Scenario {
  request: string
  screen: string
  run(page: Page, standin: Standin, f: Fault): Promise<void>
}

const scenarios: Scenario[] = [
  {
    request: 'login.php',
    screen: 'sign-in',
    async run(page, standin, f) {
      await openApp(page)
      await page.locator('input[name="username"]').fill(ACCOUNTS.fleet[0])
      await page.locator('input[name="password"]').fill(ACCOUNTS.fleet[1])
      await fault(standin, 'login.php', f)
      await page.locator('.login-button').click()
      await expect(toast(page, 'Could not login.')).toBeVisible()
      await expect(page.locator('.login-button')).toBeVisible()
      expect(stateOf(page)).toBe('login')
      expect(await stored(page, 'user')).toBeNull()
    },
  },
  {
    request: 'objects_v3.php',
    screen: 'dashboard',
    async run(page, standin, f) {
      await fault(standin, 'objects_v3.php', f)
      await signIn(page, ...ACCOUNTS.fleet)
      await expectState(page, 'home')
      await expect(shown(page).locator('.load-failed')).toContainText('The objects could not be loaded.')
      await expect(spinners(page)).toHaveCount(0)
      await expect(shown(page).locator('.menu-bar')).not.toHaveClass(/disabled/)
    },
  },
  {
    request: 'address.php',
    screen: 'dashboard',
    async run(page, standin, f) {
      await fault(standin, 'address.php', f)
      await signIn(page, ...ACCOUNTS.fleet)
      await expectState(page, 'home')
      await expect(shown(page).locator('.object-name')).not.toHaveText('')
      await page.waitForTimeout(500)
      await expect(shown(page).locator('.row-address')).toHaveCount(0)
      for (const text of await shown(page).locator('.rows td').allInnerTexts()) expect(text).not.toMatch(RAW)
    },
  },
  {
    request: 'objects_settings.php',
    screen: 'homepage customizer',
    async run(page, standin, f) {
      await signIn(page, ...ACCOUNTS.fleet)
      await expectState(page, 'home')
      await expect.poll(async () => (await stored(page, 'homepage_settings'))?.length ?? 0).toBeGreaterThan(100)
      const before = await stored(page, 'homepage_settings')
      await fault(standin, 'objects_settings.php', f)
      await openSideMenuEntry(page, 'Homepage Customizer')
      await expectState(page, 'homepageCustomizer')
      await expect(shown(page).locator('.customizer-line').first()).toBeVisible()
      await page.waitForTimeout(800)
      await expect(spinners(page)).toHaveCount(0)
      expect(await stored(page, 'homepage_settings')).toBe(before)
    },
  },
  {
    request: 'notification_settings.php',
    screen: 'settings',
    async run(page, standin, f) {
      await signIn(page, ...ACCOUNTS.fleet)
      await expectState(page, 'home')
      await fault(standin, 'notification_settings.php', f)
      await openSideMenuEntry(page, 'Settings')
      await expectState(page, 'settings')
      await expect(shown(page).locator('.notification-unknown')).toContainText('could not be read')
      await expect(shown(page).locator('.setting-notifications')).toHaveClass(/toggle-disabled/)
      // The rest of the screen goes on working.
      await shown(page).locator('.setting-showZones').click()
      await expect.poll(() => stored(page, 'showZones')).toBe('false')
    },
  },
  {
    request: 'user_settings.php',
    screen: 'settings',
    async run(page, standin, f) {
      await signIn(page, ...ACCOUNTS.fleet)
      await expectState(page, 'home')
      await openSideMenuEntry(page, 'Settings')
      await expectState(page, 'settings')
      await fault(standin, 'user_settings.php', f)
      await shown(page).locator('.language-button').click()
      const picker = page.locator('ion-modal.language-picker')
      await picker.locator('.language-filter input').fill('ger')
      await picker.locator('.language-entry ion-radio').click()
      await picker.locator('.picker-save').click()
      await expect(picker).toBeHidden()
      await expect(shown(page).locator('ion-title')).toHaveText('Einstellungen')
      expect(await stored(page, 'lang')).toBe('de')
    },
  },
  {
    request: 'my_account.php',
    screen: 'account',
    async run(page, standin, f) {
      await signIn(page, ...ACCOUNTS.fleet)
      await expectState(page, 'home')
      const user = await stored(page, 'user')
      await openSideMenuEntry(page, 'My Account')
      await expectState(page, 'myAccount')
      const screen = shown(page)
      await expect(screen.locator('input[name="email"]')).toHaveValue(/@/)
      await fault(standin, 'my_account.php', f)
      await screen.locator('input[name="email"]').fill('fleet.office@example.com')
      await screen.locator('.change-email').click()
      await expect(popup(page).locator('.alert-title')).toHaveText('Update failed')
      await expect(popup(page).locator('.alert-message')).not.toHaveText(RAW)
      await popup(page).locator('button').click()
      await expect(screen.locator('input[name="email"]')).toHaveValue('fleet.office@example.com')
      await expect(screen.locator('.change-email')).toBeVisible()
      expect(await stored(page, 'user')).toBe(user)
    },
  },
  {
    request: 'accept_agreement.php',
    screen: 'agreement',
    async run(page, standin, f) {
      await signIn(page, ...ACCOUNTS.newcomer)
      await expectState(page, 'gdprAgreement')
      const screen = shown(page)
      await screen.locator('input[name="firstName"]').fill('Nia')
      await screen.locator('input[name="lastName"]').fill('Berg')
      await screen.locator('input[name="phoneNumber"]').fill('22 33 44 55')
      await screen.locator('.gdpr-checkbox').click()
      const user = await stored(page, 'user')
      await fault(standin, 'accept_agreement.php', f)
      await screen.locator('.accept-button').click()
      await expect(toast(page, /could not be/)).toBeVisible()
      expect(stateOf(page)).toBe('gdprAgreement')
      await expect(screen.locator('input[name="firstName"]')).toHaveValue('Nia')
      await expect(screen.locator('.accept-button')).not.toHaveClass(/button-disabled/)
      expect(await stored(page, 'user')).toBe(user)
    },
  },
  {
    request: 'register.php',
    screen: 'registration',
    async run(page, standin, f) {
      await openApp(page)
      await page.evaluate(() => (location.hash = '#/register'))
      await expectState(page, 'register')
      await page.locator('.register-wrap ion-input input').fill('anna@example.com')
      await fault(standin, 'register.php', f)
      await page.locator('.register-actions ion-button').first().click()
      await expect(toast(page, 'Server unavailable.')).toBeVisible()
      await expect(page.locator('.register-actions ion-spinner')).toHaveCount(0)
      expect(stateOf(page)).toBe('register')
    },
  },
]

for (const s of scenarios) {
  test.describe(`${s.request} (${s.screen})`, () => {
    for (const [kind, f] of KINDS) {
      test(kind, async ({ page, standin }) => {
        await s.run(page, standin, f)
      })
    }
  })
}
