// Every request of the app against every kind of fault: the screen stays usable, says so where
// the user would otherwise wait or believe a thing saved, no spinner outlives its request, the
// input stays as typed, nothing stored changes that the failure should not change, no raw reply
// reaches a message, and the screen works again once the server answers well.
import type { BrowserContext, Locator, Page } from '@playwright/test'
import { APP_PORT } from '../playwright.config'
import {
  test,
  expect,
  signIn,
  openApp,
  expectState,
  shown,
  popup,
  openSideMenuEntry,
  stateOf,
  routeRequests,
  atRest,
  framesPass,
  replyTo,
  ACCOUNTS,
  type ReplyWait,
  type Standin,
} from './fixtures'

type Fault = { mode: 'error' | 'html' | 'badjson' | 'shape' | 'errortext' | 'large' | 'hang' | 'none'; status?: number; times?: number }

/** How long "no reply" takes here: the app meets it as it meets its own time-out. */
const NO_REPLY_MS = 2000

/**
 * The label is the test title, so it must stay unique within the list. The two HTML pages differ
 * only in status, and some screens word them differently: `reports.php` with 500 counts as a
 * request that failed, with 200 as a report that cannot be used. Suites branch on `mode` and
 * `status`, not on the label.
 */
const KINDS: Array<[string, Fault]> = [
  ['no reply', { mode: 'hang' }],
  ['HTTP 500', { mode: 'error' }],
  ['an HTML page with status 500', { mode: 'html', status: 500 }],
  ['an HTML page with status 200', { mode: 'html', status: 200 }],
  ['invalid JSON', { mode: 'badjson' }],
  ['a reply of the wrong shape', { mode: 'shape' }],
  ['an ERROR text with status 200', { mode: 'errortext' }],
]
/**
 * Kept out of `KINDS` because only the suites for `save_zone` and `addObject.php` add it. Those
 * two screens may repeat a text the server wrote, so they are the ones that must also show that a
 * very long reply stays out of the message.
 */
const LARGE: [string, Fault] = ['a very large reply', { mode: 'large' }]

/**
 * Sent from the test process, not from the page, so the page's own routing has no part in it.
 * `JSON.stringify` drops an undefined `status` or `times`. A refused request throws, because a
 * case whose fault was not set would otherwise meet a healthy server and fail later for a
 * misleading reason.
 */
async function fault(standin: Standin, path: string, f: Fault): Promise<void> {
  const res = await fetch(`${standin.url}/__test/fault`, { method: 'POST', body: JSON.stringify({ path, ...f }) })
  if (!res.ok) throw new Error(`fault: HTTP ${res.status}`)
}
/**
 * Goes between the failing half and the recovery half of a case. Only the given path is healed, so
 * the name must be the one the fault was set on.
 */
const heal = (standin: Standin, path: string) => fault(standin, path, { mode: 'none' })

/**
 * Reads the web storage directly, under the prefix that Capacitor's preferences use in a browser.
 * The key is handed over as an argument because the function runs in the page and cannot see
 * variables of the test. A key that was not written gives null, which differs from an empty text.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key)
/**
 * A string matches as a part of the toast's text, whatever the case, and can hit several toasts at
 * once; an anchored pattern also rules out anything appended to the message. Callers that expect
 * one of possibly several take `first()`.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('.Toastify__toast', { hasText: text })
/**
 * Counts hidden spinners too, so a count of 0 means they are out of the page, which is stricter
 * than the `:visible` check in `expectTold`.
 */
const spinners = (page: Page) => shown(page).locator('ion-spinner')
/** What a failure must never put on a screen: markup, JSON, the stand-in's error texts or a page of text. */
const RAW = /<\/?[a-z]|Bad Gateway|\{"|\["|Internal Server Error|^null$|Lorem ipsum/

/** Every message on screen is free of raw replies. */
async function expectNoRaw(page: Page): Promise<void> {
  // `allInnerTexts` takes what is there at that moment and does not wait. With no message on
  // screen the loop has nothing to check and passes, so call this only after the expected message
  // has been seen.
  for (const text of await page.locator('.Toastify__toast, .load-failed, .db-failed, ion-alert .alert-message').allInnerTexts()) expect(text).not.toMatch(RAW)
}

/** A message the user sees, none of them raw, and no spinner or busy overlay left turning. */
async function expectTold(page: Page, text: string | RegExp): Promise<void> {
  // This wait comes first because the raw check after it looks only once. `first()` is needed
  // since the same message can stand in more than one toast, and a locator with two hits would be
  // an error here.
  await expect(toast(page, text).first()).toBeVisible()
  await expectNoRaw(page)
  await expect(shown(page).locator('ion-spinner:visible')).toHaveCount(0)
  // Searched in the whole page rather than in the shown screen, so a busy overlay placed outside
  // the screen's own element is found as well.
  await expect(page.locator('ion-loading:visible')).toHaveCount(0)
}

/**
 * One request on one screen, played from a fresh page. `request` and `screen` only form the title
 * of the group, so the pair must be unique: `objects_v3.php` appears twice, told apart by its
 * screen. `run` sets the fault itself, because the right moment differs: before the sign-in for
 * what loads with it, just before the tap for a save.
 */
interface Scenario {
  request: string
  screen: string
  run(page: Page, standin: Standin, f: Fault): Promise<void>
}

const scenarios: Scenario[] = [
  {
    request: 'login.php',
    screen: 'sign-in',
    // The form is filled first and the fault set just before the tap, so the fault meets the
    // sign-in request itself. Afterwards the button must still be there for another try, and a
    // null `user` shows that a failed sign-in left no account behind.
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
    // The fault is in place before the sign-in because the dashboard loads its objects right after
    // it. The menu bar must stay enabled: the other screens have to be reachable although there is
    // no object to show.
    async run(page, standin, f) {
      await fault(standin, 'objects_v3.php', f)
      await signIn(page, ...ACCOUNTS.fleet)
      await expectState(page, 'home')
      await expect(shown(page).locator('.load-failed')).toContainText('You are currently not connected to server')
      await expect(spinners(page)).toHaveCount(0)
      await expect(shown(page).locator('.menu-bar')).not.toHaveClass(/disabled/)
    },
  },
  {
    request: 'address.php',
    screen: 'dashboard',
    // An address that cannot be had gives no message; its row is simply left out. Absence proves
    // nothing while the reply is still on its way, so the check waits for the reply and for the
    // page to come to rest. The wait is set up before the sign-in, as a quick reply could
    // otherwise pass unseen.
    async run(page, standin, f) {
      await fault(standin, 'address.php', f)
      const answered = replyTo(page, 'address.php')
      await signIn(page, ...ACCOUNTS.fleet)
      await expectState(page, 'home')
      await expect(shown(page).locator('.object-name')).not.toHaveText('')
      await answered
      await atRest(page)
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
      // The settings reach the storage some time after the dashboard appears. Without this wait
      // `before` could be null or half-way, and the comparison at the end would blame the failed
      // request for an ordinary first write. A missing value counts as length 0.
      await expect.poll(async () => (await stored(page, 'homepage_settings'))?.length ?? 0).toBeGreaterThan(100)
      const before = await stored(page, 'homepage_settings')
      await fault(standin, 'objects_settings.php', f)
      const answered = replyTo(page, 'objects_settings.php')
      await openSideMenuEntry(page, 'Homepage Customizer')
      await expectState(page, 'homepageCustomizer')
      await expect(shown(page).locator('.customizer-line').first()).toBeVisible()
      await answered
      await atRest(page)
      await expect(spinners(page)).toHaveCount(0)
      // A bad reply must not replace the stored layout. The texts are compared as they are, so
      // even a rewrite with the same content in another order would fail.
      expect(await stored(page, 'homepage_settings')).toBe(before)
    },
  },
  {
    request: 'notification_settings.php',
    screen: 'settings',
    // When the state cannot be read, the toggle is locked instead of showing a guess, since a
    // guess could be taken for the server's setting. The fault is set after the dashboard and
    // before the screen opens, because opening it sends the read.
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
      // Polled because the tap returns before the value has to be in the storage. Values are kept
      // as text, hence the string `false`.
      await expect.poll(() => stored(page, 'showZones')).toBe('false')
    },
  },
  {
    request: 'user_settings.php',
    screen: 'settings',
    // A language change holds on the device even if the server does not take it: the picker
    // closes, the title turns German and `de` is stored. No message is asked for here.
    async run(page, standin, f) {
      await signIn(page, ...ACCOUNTS.fleet)
      await expectState(page, 'home')
      await openSideMenuEntry(page, 'Settings')
      await expectState(page, 'settings')
      await fault(standin, 'user_settings.php', f)
      await shown(page).locator('.language-button').click()
      const picker = page.locator('ion-modal.language-picker')
      // The filter must leave a single entry, because the click on the radio below fails if the
      // locator finds more than one.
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
      // Waits until the screen has filled in the stored address. Typing earlier would race with
      // that, and the typed text could be overwritten.
      await expect(screen.locator('input[name="email"]')).toHaveValue(/@/)
      await fault(standin, 'my_account.php', f)
      await screen.locator('input[name="email"]').fill('fleet.office@example.com')
      await screen.locator('.change-email').click()
      await expect(popup(page).locator('.alert-title')).toHaveText('Update failed')
      await expect(popup(page).locator('.alert-message')).not.toHaveText(RAW)
      await popup(page).locator('button').click()
      await expect(screen.locator('input[name="email"]')).toHaveValue('fleet.office@example.com')
      await expect(screen.locator('.change-email')).toBeVisible()
      // The input keeps the new address, but the stored user must still hold the old one;
      // otherwise the app would go on with an address the server did not accept.
      expect(await stored(page, 'user')).toBe(user)
    },
  },
  {
    request: 'accept_agreement.php',
    screen: 'agreement',
    // The newcomer account is led to the agreement instead of the dashboard. A failed acceptance
    // must leave it there with the stored user unchanged, the typed names kept and the button
    // enabled for another try. The pattern for the message is loose, so it covers different
    // wordings of the failure.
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
    // Registration is reached without an account, by changing the hash. That does not reload the
    // page, so the running app handles it as a normal change of screen.
    async run(page, standin, f) {
      await openApp(page)
      await page.evaluate(() => (location.hash = '#/register'))
      await expectState(page, 'register')
      await page.locator('.register-wrap ion-input input').fill('anna@example.com')
      await fault(standin, 'register.php', f)
      await page.locator('.register-actions ion-button').first().click()
      // A plain error text is the server's own word and is shown as such; anything else reads as an unavailable server.
      await expect(toast(page, f.mode === 'errortext' ? 'ERROR' : 'Server unavailable.')).toBeVisible()
      await expectNoRaw(page)
      await expect(page.locator('.register-actions ion-spinner')).toHaveCount(0)
      expect(stateOf(page)).toBe('register')
    },
  },
  {
    // The feed fails from the sign-in on: the object list is met with nothing to show.
    request: 'objects_v3.php',
    screen: 'object list',
    async run(page, standin, f) {
      // The feed loads every 5 s, so that the good answer is not waited for long.
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.receiveUpdates', '5'))
      await fault(standin, 'objects_v3.php', f)
      await signIn(page, ...ACCOUNTS.fleet)
      // From here the screen changes by hash only, so the app and its failing feed keep running
      // and the list meets them in that state.
      await expectState(page, 'home')
      await page.evaluate(() => (location.hash = '#/objects'))
      await expectState(page, 'objects')
      await expect(shown(page).locator('.load-failed')).toContainText('The objects could not be loaded.', { timeout: 10_000 })
      await expect(spinners(page)).toHaveCount(0)
      await expectNoRaw(page)
      // The feed goes on: its next answered load fills the list.
      await heal(standin, 'objects_v3.php')
      await expect(shown(page).locator('.object-name', { hasText: 'Van 01' })).toBeVisible({ timeout: 15_000 })
      // The message must go once objects are there; rows and a failure notice together would
      // contradict each other.
      await expect(shown(page).locator('.load-failed')).toHaveCount(0)
    },
  },
  {
    // Each visit keeps the last data shown, so every case starts from a fresh sign-in.
    request: 'driver_behavior.php',
    screen: 'driver behaviour',
    // The failure notice belongs to the screen and is not a passing toast: it stays until a later
    // poll succeeds. So the case heals the server and waits, without a tap or a new visit, up to
    // 20 s for the next poll.
    async run(page, standin, f) {
      await signIn(page, ...ACCOUNTS.fleet)
      await expectState(page, 'home')
      await fault(standin, 'driver_behavior.php', f)
      await page.evaluate(() => (location.hash = '#/driver_behavior'))
      await expectState(page, 'driver_behavior')
      await expect(shown(page).locator('.db-failed')).toHaveText('The driver behaviour data could not be loaded. Trying again.', { timeout: 10_000 })
      await expectNoRaw(page)
      await expect(shown(page).locator('ion-spinner:visible')).toHaveCount(0)
      // The polls go on: the next one that is answered fills the screen.
      await heal(standin, 'driver_behavior.php')
      await expect(shown(page).locator('.db-failed')).toHaveCount(0, { timeout: 20_000 })
      await expect(shown(page).locator('.db-rating-letter').first()).toBeVisible()
    },
  },
  {
    // A fresh sign-in per case: the history form is met from the dashboard, as a user meets it.
    request: 'history_v2.php',
    screen: 'route history',
    async run(page, standin, f) {
      await signIn(page, ...ACCOUNTS.fleet)
      await expectState(page, 'home')
      // The object's name shows that the objects have arrived. The history form takes its device
      // list from them, so going on earlier could leave no `Truck 04` to select.
      await expect(shown(page).locator('.object-name')).toHaveText('Van 01', { timeout: 15_000 })
      await shown(page).locator('.menu-bar .menu-openHistory').click()
      await expectState(page, 'history')
      const screen = shown(page).locator('.history-screen')
      await screen.locator('.history-device-select').selectOption({ label: 'Truck 04' })
      await screen.locator('.history-preset-today').click()
      await fault(standin, 'history_v2.php', f)
      await screen.locator('.history-search-preset').click()
      await expectTold(page, 'The route could not be loaded')
      expect(stateOf(page)).toBe('history')
      // The second search is sent from the same form without filling it again, so the device
      // chosen before the failure has to be still selected. Only the good answer leads on to the
      // map.
      await expect(screen.locator('.history-device-select option:checked')).toHaveText('Truck 04')
      await heal(standin, 'history_v2.php')
      await screen.locator('.history-search-preset').click()
      await expectState(page, 'map')
      await expect(shown(page).locator('canvas.route-canvas')).toHaveCount(1, { timeout: 10_000 })
    },
  },
]

// Twelve scenarios times seven kinds give 84 tests, each with its own page and sign-in. A new
// scenario adds seven more, which is why the later requests share a page per suite instead.
for (const s of scenarios) {
  test.describe(`${s.request} (${s.screen})`, () => {
    for (const [kind, f] of KINDS) {
      test(kind, async ({ page, standin, replyWait }) => {
        // Set before the run, as the hanging requests read it while the case is under way. It
        // shortens the wait for a reply that does not come to 2000 ms, so the app's own time-out
        // does not have to be sat through.
        replyWait.ms = NO_REPLY_MS
        await s.run(page, standin, f)
      })
    }
  })
}

// ---- the screens built last: one signed-in page per request, each kind a fresh visit ----

interface Shared {
  /**
   * `page` lives as long as the suite and carries its state from case to case; `standin` is handed
   * in anew by each test.
   */
  page: Page
  standin: Standin
}

/** Opens a screen by its address, as a fresh visit: the dashboard first, then the screen. */
async function visit(page: Page, state: string): Promise<void> {
  // Toasts go first, because they lie over the page and could be mistaken for the result of this
  // visit. The way through the dashboard is needed because setting the hash to its present value
  // does nothing: from `alerts` to `alerts` the screen would not load again, so the route is
  // `#/home`, then `#/alerts`.
  await closeToasts(page)
  if (stateOf(page) !== 'home') {
    await page.evaluate(() => (location.hash = '#/home'))
    await expectState(page, 'home')
  }
  await expect(shown(page).getByTestId('object-card')).toBeVisible()
  await page.evaluate((s) => (location.hash = '#/' + s), state)
  await expectState(page, state)
}

/** Taps away the toasts of the last case, so that a message seen is this case's own. */
async function closeToasts(page: Page): Promise<void> {
  const toasts = page.locator('.Toastify__toast')
  // `all()` lists the toasts of this moment, and one may vanish before its tap. Such a failed tap
  // is swallowed; the count below decides, and gives the rest 8 s to go by themselves.
  for (const t of await toasts.all()) await t.click({ timeout: 1000 }).catch(() => undefined)
  await expect(toasts).toHaveCount(0, { timeout: 8000 })
}

/** The user's stored values (the feed's order and the like left out: the feed runs on). */
const storedUser = (page: Page) =>
  page.evaluate(() => Object.fromEntries(['user', 'homepage_settings', 'lang', 'mapOptions', 'showZones'].map((k) => [k, localStorage.getItem('CapacitorStorage.' + k)])))

/** A failed action leaves the stored values alone. */
async function expectStoredKept(page: Page, before: Record<string, string | null>): Promise<void> {
  // Compares five keys, with null for one that is not stored. `before` must be taken after the
  // screen has settled and before the action, so that the action is the only thing in between.
  expect(await storedUser(page)).toEqual(before)
}

/** Cases of one request on one signed-in page, run in turn; `prepare` runs on the page before the sign-in. */
function sharedSuite(request: string, screen: string, run: (s: Shared, f: Fault) => Promise<void>, kinds: Array<[string, Fault]> = KINDS, prepare?: (page: Page) => Promise<void>): void {
  test.describe(`${request} (${screen})`, () => {
    // The cases share one page, so they must run in order and in one worker. Once a case fails,
    // Playwright skips the rest of the group, since they would start from an unknown screen.
    test.describe.configure({ mode: 'serial' })
    let context: BrowserContext
    let page: Page
    const stray: string[] = []
    const wait: ReplyWait = { ms: NO_REPLY_MS }
    test.beforeAll(async ({ browser, standinWorker }) => {
      context = await browser.newContext({ baseURL: `http://localhost:${APP_PORT}`, viewport: { width: 412, height: 915 }, hasTouch: true })
      // The routes are set on the context before a page exists, so they cover the very first
      // request. `stray` and `wait` are passed as objects: the first collects over the whole suite
      // and is read at the end.
      await routeRequests(context, standinWorker.url, stray, wait)
      page = await context.newPage()
      // Must come before the sign-in opens the app: a replaced clock or an init script takes
      // effect only for pages loaded after it.
      await prepare?.(page)
      await standinWorker.reset()
      await signIn(page, ...ACCOUNTS.fleet)
      await expectState(page, 'home')
      await expect(shown(page).locator('.object-name')).toHaveText('Van 01', { timeout: 15_000 })
    })
    test.afterAll(async () => {
      // The context is undefined if the set-up failed early, hence the optional call. It is closed
      // before `stray` is judged, so no request can be added after the check.
      await context?.close()
      expect(stray, 'requests that would have left the machine').toEqual([])
    })
    for (const [kind, f] of kinds) {
      test(kind, async ({ standin }) => {
        await run({ page, standin }, f)
      })
    }
  })
}

/**
 * The name matches as a part of the text, so `Depot arrivals` also finds a rule renamed to `Depot
 * arrivals, all vans`. Zones and objects, by contrast, are looked up by their exact names.
 */
const rule = (page: Page, name: string) => shown(page).locator('ion-item-sliding.alert-rule', { has: page.locator('.rule-name', { hasText: name }) })
/**
 * Opens the row through the `open` method of Ionic's sliding item instead of a drawn finger
 * movement, then taps the option. The row must first have finished closing from an earlier swipe,
 * because opening it in the middle of that movement could be undone by it.
 */
async function swipeOption(page: Page, name: string, option: 'rule-edit' | 'rule-activate' | 'rule-deactivate'): Promise<Locator> {
  const item = rule(page, name)
  await expect(item).not.toHaveClass(/item-sliding-closing|item-sliding-active-slide/)
  await item.evaluate((el) => (el as HTMLElement & { open(side: string): Promise<void> }).open('end'))
  const tap = item.locator(`ion-item-option.${option}`)
  await tap.click()
  return item
}
/** Which switch a rule offers now: the stored state, seen from its swipe options. */
const offers = (page: Page, name: string) => rule(page, name).locator('ion-item-option.rule-activate, ion-item-option.rule-deactivate').getAttribute('class')

// The fault precedes the visit, as the visit itself sends the request. In the hanging case the
// loading state is checked first, since it lasts only until the shortened time-out. A failed load
// must not show the text for an empty list either, which would tell the user that there are no
// rules.
sharedSuite('alerts.php GET_USER_EVENTS', 'alert rule list', async ({ page, standin }, f) => {
  await fault(standin, 'alerts.php', f)
  await visit(page, 'alerts')
  if (f.mode === 'hang') {
    // Loading: the spinner, and no claim that there are no rules.
    await expect(shown(page).locator('.alerts-loading ion-spinner')).toBeVisible()
    await expect(shown(page).locator('.no-events')).toHaveCount(0)
  }
  await expectTold(page, 'The events could not be loaded.')
  await expect(shown(page).locator('.no-events')).toHaveCount(0)
  await heal(standin, 'alerts.php')
  await visit(page, 'alerts')
  await expect(rule(page, 'Depot arrivals')).toBeVisible()
})

sharedSuite('alerts.php update (switch)', 'alert rule list', async ({ page, standin }, f) => {
  await visit(page, 'alerts')
  // The list of the last case shows first, from the cache; the server's (reset: active) follows.
  await expect.poll(() => offers(page, 'Depot arrivals')).toContain('rule-deactivate')
  // The fault can only be set once the list has loaded: list and switch use the same `alerts.php`,
  // and an earlier fault would hit the load instead of the switch.
  const before = await storedUser(page)
  await fault(standin, 'alerts.php', f)
  await swipeOption(page, 'Depot arrivals', 'rule-deactivate')
  await expectTold(page, 'The event could not be saved. Please try again.')
  // The stored state is shown again: still active, so the switch offers to deactivate.
  expect(await offers(page, 'Depot arrivals')).toContain('rule-deactivate')
  await expectStoredKept(page, before)
  await heal(standin, 'alerts.php')
  // Clears the failure message before the second try. Otherwise the final count of 0 would still
  // see the old toast and say nothing about the new request.
  await closeToasts(page)
  await swipeOption(page, 'Depot arrivals', 'rule-deactivate')
  await expect.poll(() => offers(page, 'Depot arrivals')).toContain('rule-activate')
  await expect(toast(page, 'could not be saved')).toHaveCount(0)
})

sharedSuite('alerts.php update (editor)', 'alert editor', async ({ page, standin }, f) => {
  await visit(page, 'alerts')
  await swipeOption(page, 'Depot arrivals', 'rule-edit')
  await expectState(page, 'edit-alert')
  const name = shown(page).locator('.event-name input')
  await name.fill('Depot arrivals, all vans')
  // Set with the editor open and the name typed, so that the save is what fails. After healing,
  // the same form is saved again without typing, and the new name in the list shows that the input
  // was really kept.
  await fault(standin, 'alerts.php', f)
  await shown(page).locator('.save-alert').click()
  await expectTold(page, 'The event could not be saved. Please try again.')
  expect(stateOf(page)).toBe('edit-alert')
  await expect(name).toHaveValue('Depot arrivals, all vans')
  await heal(standin, 'alerts.php')
  await shown(page).locator('.save-alert').click()
  await expectState(page, 'alerts')
  await expect(rule(page, 'Depot arrivals, all vans')).toBeVisible()
})

/**
 * Anchored at both ends, so a zone whose name merely contains the given one is not hit. The name
 * goes into the pattern as it stands; one with characters such as brackets or dots would have to
 * be escaped first.
 */
const zoneCard = (page: Page, name: string) => shown(page).locator('.zone-card').filter({ has: page.locator('.zone-name', { hasText: new RegExp(`^${name}$`) }) })

sharedSuite('places.php load_zone_data', 'zone list', async ({ page, standin }, f) => {
  await fault(standin, 'places.php', f)
  await visit(page, 'listFences')
  await expectTold(page, 'The zones could not be loaded.')
  await heal(standin, 'places.php')
  await visit(page, 'listFences')
  await expect(zoneCard(page, 'Harbour')).toBeVisible()
})

sharedSuite(
  'places.php save_zone',
  'zone form',
  async ({ page, standin }, f) => {
    await visit(page, 'listFences')
    await zoneCard(page, 'Northfield depot').locator('.zone-edit').click()
    await expectState(page, 'addFence')
    const name = shown(page).locator('.zone-name-input input')
    await name.fill('North depot')
    await fault(standin, 'places.php', f)
    await shown(page).locator('.zone-save').click()
    // An error text the server wrote may follow on the next line; a page, JSON or a whole book never.
    const told = f.mode === 'errortext' ? 'Unexpected error occured\nERROR' : f.mode === 'badjson' || f.mode === 'shape' || f.mode === 'large' ? /^Unexpected error occured$/ : 'The zone could not be saved. Please try again.'
    // For invalid JSON, a wrong shape and a very large reply the pattern is anchored: a toast with
    // anything after the fixed sentence does not match, so an appended reply fails the case. The
    // hanging request, `error` and both HTML pages get the plain message about saving.
    await expectTold(page, told)
    expect(stateOf(page)).toBe('addFence')
    await expect(name).toHaveValue('North depot')
    await expect(shown(page).locator('.zone-save')).toBeVisible()
    await heal(standin, 'places.php')
    await shown(page).locator('.zone-save').click()
    await expect(toast(page, 'Zone saved successfully.')).toBeVisible()
    await expectState(page, 'listFences')
    await expect(zoneCard(page, 'North depot')).toBeVisible()
  },
  [...KINDS, LARGE],
)

sharedSuite('places.php delete_zone', 'zone list', async ({ page, standin }, f) => {
  await visit(page, 'listFences')
  // Waits for the card before the fault is set, since loading and deleting go through the same
  // `places.php`.
  await expect(zoneCard(page, 'Fuel station')).toBeVisible()
  await fault(standin, 'places.php', f)
  await zoneCard(page, 'Fuel station').locator('.zone-delete').click()
  await popup(page).locator('button', { hasText: 'OK' }).click()
  await expectTold(page, 'The zone could not be deleted.')
  // The card may only go once the server has confirmed. If it went at the tap, a failed deletion
  // would look like a successful one until the next load.
  await expect(zoneCard(page, 'Fuel station')).toBeVisible()
  await heal(standin, 'places.php')
  await closeToasts(page)
  await zoneCard(page, 'Fuel station').locator('.zone-delete').click()
  await popup(page).locator('button', { hasText: 'OK' }).click()
  await expect(zoneCard(page, 'Fuel station')).toHaveCount(0)
  await expect(toast(page, 'could not be deleted')).toHaveCount(0)
})

const commandCards = (page: Page) => shown(page).locator('.command-card')

sharedSuite('cmd.php load_cmd_exec_list', 'GPRS command', async ({ page, standin }, f) => {
  // The list goes first; the templates after it are answered.
  await fault(standin, 'cmd.php', { ...f, times: 1 })
  await visit(page, 'gprsCommand')
  await expectTold(page, 'The command list could not be loaded.')
  await expect(shown(page).locator('.send-button')).toBeVisible()
  // No healing is needed before this visit: the fault was set for one reply, and the first visit
  // has used it up.
  await visit(page, 'gprsCommand')
  await expect(commandCards(page)).toHaveCount(4)
})

sharedSuite('cmd.php load_cmd_template_data', 'GPRS command', async ({ page, standin }, f) => {
  // Two replies are hit because the list is asked for before the templates. With `times: 1` only
  // the list would fail and this message would not come.
  await fault(standin, 'cmd.php', { ...f, times: 2 })
  await visit(page, 'gprsCommand')
  await expectTold(page, 'The command templates could not be loaded.')
  // With no templates loaded a single option is left in the select. The last line of the case
  // therefore asks for more than one as the sign that templates have arrived.
  await expect(shown(page).locator('select.template-choice option')).toHaveCount(1)
  await visit(page, 'gprsCommand')
  await expect(commandCards(page)).toHaveCount(4)
  await expect.poll(() => shown(page).locator('select.template-choice option').count()).toBeGreaterThan(1)
})

sharedSuite('cmd.php exec_cmd', 'GPRS command', async ({ page, standin }, f) => {
  await visit(page, 'gprsCommand')
  await expect(commandCards(page)).toHaveCount(4)
  const command = shown(page).locator('.command-input input')
  await command.fill('AT+GTOUT=gv300,1,,,,,,0,,,,,,,FFFF$')
  await fault(standin, 'cmd.php', f)
  await shown(page).locator('.send-button').click()
  if (f.mode === 'hang') await expect(shown(page).locator('.send-button .send-busy')).toBeVisible()
  await expectTold(page, 'The command could not be sent.')
  await expect(command).toHaveValue('AT+GTOUT=gv300,1,,,,,,0,,,,,,,FFFF$')
  await expect(commandCards(page)).toHaveCount(4)
  await heal(standin, 'cmd.php')
  // Worked through: four commands are listed at the start. In most cases the first try adds none
  // and this one makes five. With a reply of the wrong shape the first try was carried out as
  // well, so 4 + 1 + 1 gives six.
  await shown(page).locator('.send-button').click()
  // A reply of the wrong shape came after the server had run the command: that one is listed too.
  await expect(commandCards(page)).toHaveCount(f.mode === 'shape' ? 6 : 5)
})

sharedSuite('cmd.php delete_cmd_exec', 'GPRS command', async ({ page, standin }, f) => {
  await visit(page, 'gprsCommand')
  await expect(commandCards(page)).toHaveCount(4)
  await fault(standin, 'cmd.php', f)
  await commandCards(page).first().locator('.delete-button').click()
  await popup(page).locator('button', { hasText: 'OK' }).click()
  await expectTold(page, 'The command could not be deleted.')
  await expect(commandCards(page)).toHaveCount(4)
  await heal(standin, 'cmd.php')
  // A reply of the wrong shape came after the server had deleted it: the next load shows that.
  const left = f.mode === 'shape' ? 3 : 4
  // In this case the screen still shows four cards although the server has three, so only a new
  // load brings them together. The deletion after it then goes from three to two; in the other
  // cases it goes from four to three.
  if (f.mode === 'shape') await visit(page, 'gprsCommand')
  await expect(commandCards(page)).toHaveCount(left)
  await commandCards(page).first().locator('.delete-button').click()
  await popup(page).locator('button', { hasText: 'OK' }).click()
  await expect(commandCards(page)).toHaveCount(left - 1)
})

sharedSuite(
  'addObject.php',
  'add device',
  async ({ page, standin }, f) => {
    await visit(page, 'addObject')
    const form = shown(page)
    await form.locator('.field-name input').fill('Van 42')
    await form.locator('.field-imei input').fill('356938035643809')
    await form.locator('.field-sim input').fill('+44 7700 900042')
    const before = await storedUser(page)
    await fault(standin, 'addObject.php', f)
    await form.locator('.save').click()
    // Four outcomes: no reply reads as a lost connection, an error text is shown below the fixed
    // sentence, an unreadable, misshapen or huge reply gives the fixed sentence alone, and `error`
    // or an HTML page of either status gives the general failure text.
    const told =
      f.mode === 'hang'
        ? 'You are currently not connected to server'
        : f.mode === 'errortext'
          ? 'Unexpected error occured\nERROR'
          : f.mode === 'badjson' || f.mode === 'shape' || f.mode === 'large'
            ? /^Unexpected error occured$/
            : 'The device could not be added.'
    await expectTold(page, told)
    expect(stateOf(page)).toBe('addObject')
    await expect(form.locator('.field-imei input')).toHaveValue('356938035643809')
    await expect(form.locator('.save')).toBeVisible()
    await expectStoredKept(page, before)
    await heal(standin, 'addObject.php')
    await closeToasts(page)
    // The same form is sent again as it stands. In the wrong-shape case the number is then already
    // taken, so the form gets a refusal and the case ends there, without the success message and
    // the return to the dashboard.
    await form.locator('.save').click()
    if (f.mode === 'shape') {
      // That reply came after the server had added the device.
      await expect(toast(page, 'This IMEI already exists.')).toBeVisible()
      return
    }
    await expect(toast(page, 'Device saved successfuly.')).toBeVisible()
    await expectState(page, 'home')
  },
  [...KINDS, LARGE],
)

sharedSuite('events.php', 'notifications', async ({ page, standin }, f) => {
  await fault(standin, 'events.php', f)
  await visit(page, 'events')
  await expectTold(page, 'The notifications could not be loaded.')
  await heal(standin, 'events.php')
  await visit(page, 'events')
  await expect(shown(page).locator('.event-card').first()).toBeVisible()
})


/** A report that can be asked for: a name and the first object. */
async function fillReportForm(page: Page): Promise<void> {
  await shown(page).locator('.report-name input').fill('Fleet A')
  await shown(page).locator('.select-objects').click()
  // The picker is looked for in the whole page because it is a modal and not part of the shown
  // screen. The form may only be used again once it is hidden, since it lies over the form's
  // buttons.
  const picker = page.locator('ion-modal.multi-picker')
  await picker.locator('.multi-row ion-toggle').first().click()
  await picker.locator('.picker-save').click()
  await expect(picker).toBeHidden()
}

sharedSuite('reports.php', 'reports', async ({ page, standin }, f) => {
  await visit(page, 'reports')
  await fillReportForm(page)
  const action = shown(page).locator('.report-action')
  await fault(standin, 'reports.php', f)
  await action.click()
  if (f.mode === 'hang') await expect(action.locator('.report-busy')).toBeVisible()
  // Two messages for two stages. No reply, `error` and the HTML page with 500 mean that the
  // request itself failed. The HTML page with 200, invalid JSON, a wrong shape and an error text
  // are answers that hold no usable report.
  await expectTold(page, f.mode === 'hang' || f.mode === 'error' || (f.mode === 'html' && f.status === 500) ? 'The report could not be requested. Please try again.' : 'Unable to download report')
  await expect(toast(page, 'successfully downloaded')).toHaveCount(0)
  await expect(page.locator('ion-modal.report-viewer .report-viewer-title')).toHaveCount(0)
  await expect(shown(page).locator('.report-name input')).toHaveValue('Fleet A')
  await heal(standin, 'reports.php')
  await closeToasts(page)
  await action.click()
  const viewer = page.locator('ion-modal.report-viewer')
  // The title carries the name typed before the failure, which shows that the second request was
  // made from the kept form.
  await expect(viewer.locator('.report-viewer-title')).toHaveText('general report: Fleet A')
  await viewer.locator('.report-viewer-ok').click()
  await expect(viewer).toBeHidden()
})


/**
 * Asks the map element's `mapProbe` for its markers instead of counting elements in the page. The
 * cast is needed because an ordinary element type does not know that property.
 */
const drawnCount = (page: Page) => shown(page).locator('[data-testid="map-area"]').evaluate((el) => (el as HTMLElement & { mapProbe: { markers(): unknown[] } }).mapProbe.markers().length)

sharedSuite(
  'objects_v3.php',
  'live map tick',
  async ({ page, standin }, f) => {
    // Only the first case has to open the map. The later ones stay on it, as this suite is about a
    // map that keeps running while its feed fails and recovers.
    if (stateOf(page) !== 'map') {
      await shown(page).locator('.menu-bar .menu-gotoMap').click()
      await expectState(page, 'map')
    }
    await expect.poll(() => drawnCount(page), { timeout: 10_000 }).toBe(12)
    const stale = shown(page).locator('.map-notice-stale')
    await expect(stale).toBeHidden()
    await fault(standin, 'objects_v3.php', f)
    // The next feed load fails (at the latest at its time-out), then a minute of ticks goes by.
    const failed = replyTo(page, 'objects_v3.php')
    // The page's clock is replaced, so time moves when the test says so. `fastForward` jumps and
    // fires a due timer at most once, which is enough for the feed's next load after 5 s. The
    // reply itself is then awaited before any more time is spent.
    await page.clock.fastForward(5000)
    await failed
    // A map tick (every 3 s) meets the failure: from then on the minute counts.
    await page.clock.runFor(3000)
    await atRest(page)
    await expect(stale).toBeHidden()
    // One second more than the minute, counted from the tick that met the failure. The check just
    // before this shows that the notice does not come at the first failed load already.
    await page.clock.fastForward(61_000)
    await expect(stale).toBeVisible({ timeout: 8000 })
    await expect(stale).toHaveText('The positions could not be updated. The map shows the last known positions.')
    // The old markers must stay, as the notice speaks of the last known positions: twelve before
    // the failure, during it and after recovery.
    expect(await drawnCount(page)).toBe(12)
    await expect(shown(page).locator('ion-spinner:visible')).toHaveCount(0)
    await expectNoRaw(page)
    // The first good tick clears it.
    await heal(standin, 'objects_v3.php')
    await page.clock.fastForward(5000)
    await expect(stale).toBeHidden({ timeout: 10_000 })
    expect(await drawnCount(page)).toBe(12)
  },
  KINDS,
  async (page) => {
    // A minute of failed ticks is jumped over, not waited for; the feed loads every 5 s.
    await page.clock.install()
    await page.addInitScript(() => {
      // An init script runs at every load of the page, so it writes the interval only if none is
      // stored and leaves a value set later alone.
      if (!localStorage.getItem('CapacitorStorage.receiveUpdates')) localStorage.setItem('CapacitorStorage.receiveUpdates', '5')
    })
  },
)

const objectRow = (page: Page, name: string) => shown(page).locator('.object-name', { hasText: new RegExp(`^${name}$`) })

sharedSuite('armDisarm.php get', 'object list', async ({ page, standin }, f) => {
  await fault(standin, 'armDisarm.php', f)
  await visit(page, 'objects')
  // The rows still get their pass: only the armed marks are missing.
  await expectTold(page, 'You are currently not connected to server')
  await expect(objectRow(page, 'Van 01')).toBeVisible()
  await heal(standin, 'armDisarm.php')
  // Set up before the visit that sends the request. That no toast appears counts only after the
  // reply has come and the page is at rest, otherwise the check could pass too early.
  const answered = replyTo(page, 'armDisarm.php')
  await visit(page, 'objects')
  await expect(objectRow(page, 'Van 01')).toBeVisible()
  await answered
  await atRest(page)
  await expect(toast(page, 'not connected')).toHaveCount(0)
})

async function openMap(page: Page): Promise<void> {
  await closeToasts(page)
  // Overlays are to be loaded by a newly opened map, so a map still open from the last case is
  // left first. Waiting for the twelve objects at the end shows that the map works before the
  // overlays are judged.
  if (stateOf(page) === 'map') {
    await page.evaluate(() => (location.hash = '#/home'))
    await expectState(page, 'home')
  }
  await shown(page).locator('.menu-bar .menu-gotoMap').click()
  await expectState(page, 'map')
  await expect.poll(() => drawnCount(page), { timeout: 10_000 }).toBe(12)
}
const mapArea = (page: Page) => shown(page).locator('[data-testid="map-area"]')
/** The zones drawn (circles and polygons) and the place markers, as Leaflet puts them on the map. */
const zonesDrawn = (page: Page) => mapArea(page).locator('.leaflet-overlay-pane path.leaflet-interactive')
const placesDrawn = (page: Page) => mapArea(page).locator('.leaflet-marker-pane .mapDivIcon')

// Makes two suites that differ only in the endpoint, in what is drawn and in the message. `as
// const` keeps each entry a fixed triple, so that `drawn` can be called and `told` is a string.
for (const [request, drawn, told] of [
  ['getZones.php', zonesDrawn, 'The zones could not be loaded.'],
  ['getMarkers.php', placesDrawn, 'The place markers could not be loaded.'],
] as const) {
  sharedSuite(request, 'map overlays', async ({ page, standin }, f) => {
    await fault(standin, request, f)
    await openMap(page)
    // Nothing waits on an overlay: the objects are drawn, nothing turns, no reply shows, and the user is told.
    await expectTold(page, told)
    await expect(drawn(page)).toHaveCount(0)
    await expect(shown(page).locator('ion-spinner:visible')).toHaveCount(0)
    await expectNoRaw(page)
    for (const text of await mapArea(page).allInnerTexts()) expect(text).not.toMatch(RAW)
    await heal(standin, request)
    await openMap(page)
    await expect.poll(() => drawn(page).count(), { timeout: 10_000 }).toBeGreaterThan(0)
  })
}

sharedSuite('places.php load_place_group_data', 'zone form', async ({ page, standin }, f) => {
  await visit(page, 'listFences')
  await expect(zoneCard(page, 'Northfield depot')).toBeVisible()
  // The form's first request is the group list.
  await fault(standin, 'places.php', { ...f, times: 1 })
  await zoneCard(page, 'Northfield depot').locator('.zone-edit').click()
  await expectState(page, 'addFence')
  const name = shown(page).locator('.zone-name-input input')
  await expectTold(page, 'The zone groups could not be loaded.')
  await name.fill('Northfield depot')
  await heal(standin, 'places.php')
  // Forgets the earlier calls to `places.php`, which also served the list and the groups, so that
  // what is read below comes from the save.
  await standin.clearRequests()
  await shown(page).locator('.zone-save').click()
  await expect(toast(page, 'Zone saved successfully.')).toBeVisible()
  await expectState(page, 'listFences')
  // The zone stays in its group (Depots), not moved out of it by the failed load.
  const saves = (await standin.requestsTo('places.php')).filter((r) => (r.json as { cmd?: string }).cmd === 'save_zone')
  // Exactly one save is expected, and its group must be `1`. `String` lets the id be sent as
  // number or text; a missing group would turn into `undefined` and fail.
  expect(saves.map((r) => String((r.json as { group_id?: unknown }).group_id))).toEqual(['1'])
})

sharedSuite('getZones.php', 'zone editor', async ({ page, standin }, f) => {
  const editorMap = () => shown(page).locator('[data-testid="set-zone-map"]')
  // Fuel station's circle is the edited one (red, from the form); Harbour's green polygon comes from the list.
  const edited = () => editorMap().locator('path.leaflet-interactive[stroke="red"]')
  const harbour = () => editorMap().locator('path.leaflet-interactive[stroke="#1BA345"]')
  const openEditor = async () => {
    // Goes the whole way through list and form, because the editor gets the zone being edited from
    // the form. Opened directly by its address it would lack that zone.
    await visit(page, 'listFences')
    await zoneCard(page, 'Fuel station').locator('.zone-edit').click()
    await expectState(page, 'addFence')
    await shown(page).locator('.set-zone-on-map').click()
    await expectState(page, 'setZone')
  }
  await fault(standin, 'getZones.php', f)
  await openEditor()
  await expectTold(page, 'The zones could not be loaded.')
  // The zone being edited is still there to edit, drawn from its form; the others are missing.
  await expect(edited()).toHaveCount(1)
  await expect(harbour()).toHaveCount(0)
  await heal(standin, 'getZones.php')
  await openEditor()
  await expect(harbour()).toHaveCount(1, { timeout: 10_000 })
  // Exactly one label for the edited zone, also now that the other zones have loaded: it must not
  // be drawn a second time next to the editable one.
  await expect(editorMap().locator('.zone-label', { hasText: 'Fuel station' })).toHaveCount(1)
})

sharedSuite('notification_settings.php set', 'settings', async ({ page, standin }, f) => {
  await visit(page, 'settings')
  const toggle = shown(page).locator('.setting-notifications')
  // An enabled toggle means that the stored state has been read. Read and save share
  // `notification_settings.php`, so a fault set before this point would hit the read and lock the
  // toggle.
  await expect(toggle).not.toHaveClass(/toggle-disabled/)
  await expect(toggle).toHaveClass(/toggle-checked/)
  const before = await storedUser(page)
  await fault(standin, 'notification_settings.php', f)
  await toggle.click()
  await expectTold(page, 'The notification setting could not be saved.')
  // The stored state again: still on.
  await expect(toggle).toHaveClass(/toggle-checked/)
  await expectStoredKept(page, before)
  await heal(standin, 'notification_settings.php')
  await closeToasts(page)
  const answered = replyTo(page, 'notification_settings.php')
  await toggle.click()
  await expect(toggle).not.toHaveClass(/toggle-checked/)
  await answered
  // A late failure message would still be possible right after the toggle moves. Only once the
  // reply is in and the page is at rest does the missing toast show that the save went through.
  await atRest(page)
  await expect(toast(page, 'could not be saved')).toHaveCount(0)
  // Back on for the next case.
  await toggle.click()
  await expect(toggle).toHaveClass(/toggle-checked/)
})

// The object pickers ask for the objects on their own (the feed fails along, and recovers with them).
for (const [state, modal, typed] of [
  ['reports', 'ion-modal.multi-picker', '.report-name input'],
  ['create-alert', 'ion-modal.check-picker', '.event-name input'],
] as const) {
  // Two suites over the same steps, one for each kind of picker. The fault comes after the form
  // has been opened and filled, so that it meets the picker's own request. On failure the picker
  // must stay closed instead of opening empty, and the typed name must survive.
  sharedSuite('objects_v3.php picker', state === 'reports' ? 'reports' : 'alert editor', async ({ page, standin }, f) => {
    await visit(page, state)
    // A new rule: its type first (the first tile), then the form.
    if (state === 'create-alert') await shown(page).locator('.type-tile').first().click()
    await shown(page).locator(typed).fill('Fleet A')
    await fault(standin, 'objects_v3.php', f)
    await shown(page).locator('.select-objects').click()
    await expectTold(page, 'The objects could not be loaded.')
    await expect(page.locator(modal)).toBeHidden()
    await expect(shown(page).locator(typed)).toHaveValue('Fleet A')
    await heal(standin, 'objects_v3.php')
    await shown(page).locator('.select-objects').click()
    const picker = page.locator(modal)
    await expect(picker.locator('.picker-row').first()).toBeVisible()
    // Closed without choosing, so the next case does not find a picker lying over the page.
    await picker.locator('.picker-cancel').click()
    await expect(picker).toBeHidden()
  })
}

sharedSuite('objects_v3.php', 'account', async ({ page, standin }, f) => {
  // The account's own data must show although the objects fail: the address is filled in both with
  // and without them.
  await fault(standin, 'objects_v3.php', f)
  await visit(page, 'myAccount')
  await expectTold(page, 'The objects could not be loaded.')
  await expect(shown(page).locator('input[name="email"]')).toHaveValue(/@/)
  await heal(standin, 'objects_v3.php')
  const answered = replyTo(page, 'objects_v3.php')
  await visit(page, 'myAccount')
  await expect(shown(page).locator('input[name="email"]')).toHaveValue(/@/)
  await answered
  await atRest(page)
  await expect(toast(page, 'could not be loaded')).toHaveCount(0)
})

sharedSuite('objects_v3.php', 'alert rule list', async ({ page, standin }, f) => {
  await fault(standin, 'objects_v3.php', f)
  await visit(page, 'alerts')
  // The rule list needs the objects as well as the rules, so a failure of either gives the same
  // message and no claim of an empty list.
  await expectTold(page, 'The events could not be loaded.')
  await expect(shown(page).locator('.no-events')).toHaveCount(0)
  await heal(standin, 'objects_v3.php')
  await visit(page, 'alerts')
  await expect(rule(page, 'Depot arrivals')).toBeVisible()
})

test.describe('one request per action against a slow server', () => {
  for (const [action, path] of [
    ['Send', 'cmd.php'],
    ['View Report', 'reports.php'],
  ] as const) {
    test(`three quick taps on ${action} send one request`, async ({ page, standin }) => {
      await signIn(page, ...ACCOUNTS.fleet)
      await expectState(page, 'home')
      let button: Locator
      if (action === 'Send') {
        await page.evaluate(() => (location.hash = '#/gprsCommand'))
        await expectState(page, 'gprsCommand')
        await expect(shown(page).locator('.command-card')).toHaveCount(4)
        await shown(page).locator('.command-input input').fill('AT+GTOUT=gv300,1,,,,,,0,,,,,,,FFFF$')
        button = shown(page).locator('.send-button')
      } else {
        await page.evaluate(() => (location.hash = '#/reports'))
        await expectState(page, 'reports')
        await fillReportForm(page)
        button = shown(page).locator('.report-action')
      }
      // Slows the answer without making it fail, so that the first request is still open while the
      // second and third tap arrive. With a quick reply each tap could rightly start a request of
      // its own.
      await standin.fault('none', path, 3000)
      // Opening the screen has already sent requests to the same path, and they must not be
      // counted with the taps.
      await standin.clearRequests()
      // Taps straight at the control, past its disabled look: the action itself must hold.
      for (let i = 0; i < 3; i++) {
        await button.dispatchEvent('click')
        await framesPass(page, 24)
      }
      const busy = button.locator('ion-spinner')
      await expect(busy).toBeVisible()
      // Both paths serve several commands, so only the one belonging to the tapped action counts:
      // `exec_cmd` for Send, `report` for View Report.
      const sent = async () => (await standin.requestsTo(path)).filter((r) => (r.json as { cmd?: string }).cmd === (path === 'cmd.php' ? 'exec_cmd' : 'report')).length
      await expect.poll(sent, { timeout: 10_000 }).toBe(1)
      await expect(busy).toHaveCount(0, { timeout: 10_000 })
      // Counted again after the button is free, because a tap that had been queued would send its
      // request only once the first was done. The poll above would have passed before that.
      expect(await sent()).toBe(1)
      if (action === 'View Report') await expect(page.locator('ion-modal.report-viewer .report-viewer-title')).toHaveText('general report: Fleet A')
      else await expect(shown(page).locator('.command-card')).toHaveCount(5)
    })
  }
})
