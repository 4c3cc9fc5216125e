/*
 * Moves through the app's screens by menus, typed addresses, the app's back arrow and the
 * browser's Back and Forward, and checks after each move that address, page and back arrow agree.
 * Nearly every move is followed by expectTop, which looks the screen up in MARK and also waits
 * until the change has settled, so the next tap lands on the right page. Hand-written journeys
 * come first. After them the ROWS table yields one test per screen, and the TIMED table yields
 * tests that a left screen's timers have stopped. The steps in both tables are functions that
 * receive the page only when a test runs them.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, signIn, expectState, openSideMenuEntry, chooseLanguage, atRest, passTime, requestLog, ACCOUNTS, type RequestLog } from './fixtures'

/** The pages of the router outlet that are on show (Ionic keeps the pages below hidden in the DOM). */
const onShow = (page: Page) => page.locator('#main-content > .ion-page:not(.ion-page-hidden)')
/**
 * Two pages can be on show during a transition, and the last in DOM order is taken. The locator is
 * resolved again at each use, so it follows the screen change instead of staying with one page.
 */
const top = (page: Page) => onShow(page).last()
const backArrow = (page: Page) => top(page).locator('ion-back-button')
/**
 * Searched in the whole document, not in the top page, because a message about a save has to be
 * found while the app is already moving to another screen.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('.Toastify__toast', { hasText: text })

/** What tells each screen's page from the others. */
const MARK: Record<string, string> = {
  login: 'ion-content.login-content',
  register: 'ion-title:has-text("Register")',
  home: 'ion-content.home-content',
  about: 'ion-title:has-text("ABOUT APP")',
  map: 'ion-content.map-content',
  setZone: 'ion-content.set-zone-content',
  objects: '[data-testid="objects-list"]',
  addObject: 'ion-title:has-text("Add New Device")',
  listFences: 'ion-content.zones-content',
  addFence: 'ion-content.add-fence-content',
  events: 'ion-content.events-content',
  'create-alert': 'ion-content.create-alert-content',
  'edit-alert': 'ion-content.create-alert-content',
  alerts: 'ion-content.alerts-content',
  history: 'ion-content.history-content',
  settings: 'ion-content.settings-content',
  privacy: 'ion-title:has-text("Privacy Policy")',
  trackerConfig: 'ion-content.tracker-config-content',
  liveTrackingSetup: 'ion-content.live-tracking-content',
  gprsCommand: 'ion-content.gprs-content',
  myAccount: 'ion-title:has-text("My Account")',
  reports: 'ion-content.reports-content',
  homepageCustomizer: 'ion-content.customizer-content',
  driver_behavior: 'ion-content.driver-behavior-content',
  driver_behavior_events_data: 'ion-content.events-data-content',
  driver_behavior_vehicle_events_data: 'ion-content.events-data-content',
}

/** The address shows `state`, its page alone is on show once the change has settled, and the back arrow shows exactly when a page lies below. */
async function expectTop(page: Page, state: string, backArrowShown: boolean): Promise<void> {
  // The order matters: the address changes first, then the count of one waits for the old page to
  // go. Only after that does top() mean a single page, so the mark and the arrow are not read from
  // the screen being left.
  await expectState(page, state)
  await expect(onShow(page)).toHaveCount(1)
  // The state must be a key of MARK. Some screens share a mark, such as create-alert and
  // edit-alert, and these are told apart by the address check alone. Attached is enough here, as a
  // mark need not be visible itself.
  await expect(top(page).locator(MARK[state]!).first()).toBeAttached()
  // The hidden check also passes when the page has no back button at all, as toBeHidden accepts a
  // missing element.
  if (backArrowShown) await expect(backArrow(page)).toBeVisible()
  else await expect(backArrow(page)).toBeHidden()
}

/** Types an address into the address bar. */
async function typeAddress(page: Page, path: string): Promise<void> {
  // Changing only the hash keeps the app running, without a reload, and adds an entry to the
  // browser's history. That is why a test can go back after a typed address.
  await page.evaluate((p) => (window.location.hash = p), path)
}

/**
 * Every signed-in test starts here, with the dashboard alone on the stack. Waiting for a non-empty
 * object name makes sure that the first data has arrived before the test moves on.
 */
async function signedIn(page: Page, account: readonly [string, string] = ACCOUNTS.fleet): Promise<void> {
  await signIn(page, ...account)
  await expectTop(page, 'home', false)
  await expect(top(page).locator('.object-name')).not.toHaveText('', { timeout: 15_000 })
}

/** Taps the zone editor's map where nothing but the map itself lies. */
async function tapEmptyMap(page: Page): Promise<void> {
  // The spot is searched inside the browser, on a grid that starts at half the map's height and
  // works downwards, row by row. For a map 400 wide and 600 high at the window's corner, the first
  // point tried is 80, 300.
  const spot = await top(page)
    .locator('[data-testid="set-zone-map"]')
    .evaluate((el) => {
      const r = el.getBoundingClientRect()
      for (let fy = 0.5; fy < 0.95; fy += 0.07) {
        for (let fx = 0.2; fx < 0.9; fx += 0.1) {
          const hit = document.elementFromPoint(r.left + r.width * fx, r.top + r.height * fy)
          // elementFromPoint gives the topmost element, so a button or panel lying over the map is
          // what gets hit, and that point is passed over. It gives null outside the window, hence
          // the first test.
          if (hit && (hit === el || hit.classList.contains('leaflet-tile') || hit.classList.contains('leaflet-tile-container')))
            return { x: r.left + r.width * fx, y: r.top + r.height * fy }
        }
      }
      // With no free point on the grid, the middle of the map is clicked all the same.
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
    })
  // Both the rectangle and the mouse use window coordinates, so the spot needs no conversion.
  await page.mouse.click(spot.x, spot.y)
}

const menu = (page: Page, action: string) => top(page).locator(`.menu-bar .menu-${action}`)

test.describe('a return after a save steps back through the stack', () => {
  test('Devices keeps its back arrow after a device was added', async ({ page }) => {
    await signedIn(page)
    await menu(page, 'openObjects').click()
    await expectTop(page, 'objects', true)
    await top(page).locator('.add-device').click()
    await expectTop(page, 'addObject', true)
    // This is still a locator, not a fixed page: it means the form only as long as the form is the
    // top page, so it is not used after the save.
    const form = top(page)
    await form.locator('.field-name input').fill('Van 77')
    await form.locator('.field-imei input').fill('0123456789012377')
    await form.locator('.field-sim input').fill('+44 7700 900977')
    // The option is chosen by its position, counted from 0, so the test depends on the order of
    // the device list.
    await form.locator('select[name="device"]').selectOption({ index: 11 })
    await form.locator('.save').click()
    await expect(toast(page, 'Device saved successfuly.')).toBeVisible()
    // The stack was home, objects, addObject, and the save has to take the last one off. Had the
    // list been pushed anew on top, the arrow below would lead back to the form and not home.
    await expectTop(page, 'objects', true)
    await backArrow(page).click()
    await expectTop(page, 'home', false)
  })

  test('the alert rule list keeps its back arrow after a rule was edited', async ({ page }) => {
    await signedIn(page)
    await menu(page, 'gotoAlerts').click()
    await expectTop(page, 'create-alert', true)
    await top(page).locator('.view-alerts').click()
    await expectTop(page, 'alerts', true)
    const item = top(page).locator('ion-item-sliding.alert-rule', { has: page.locator('.rule-name', { hasText: 'Depot arrivals' }) })
    // Calls the sliding item's own open method in place of a swipe gesture. The edit option at the
    // end side has to be uncovered before it can be clicked.
    await item.evaluate((el) => (el as HTMLElement & { open(side: string): Promise<void> }).open('end'))
    await item.locator('ion-item-option.rule-edit').click()
    await expectTop(page, 'edit-alert', true)
    await top(page).locator('.save-alert').click()
    await expectTop(page, 'alerts', true)
    // Two arrows in a row prove the whole stack: home, create-alert, alerts. A second copy of the
    // list, or an edit page left behind, would show up at one of these two stops.
    await backArrow(page).click()
    await expectTop(page, 'create-alert', true)
    await backArrow(page).click()
    await expectTop(page, 'home', false)
  })
})

test.describe('the address is the screen on show', () => {
  test('the address of the list below the map brings the list back on top', async ({ page }) => {
    await signedIn(page)
    await menu(page, 'openObjects').click()
    await expectTop(page, 'objects', true)
    await top(page).locator('[data-testid="objects-list"] .row .row-open').first().click()
    await expectTop(page, 'map', true)
    // The stack is home, objects, map at this point. Typing the list's address has to uncover the
    // list already there: the arrow that follows must lead home, not to the map.
    await typeAddress(page, '#/objects')
    await expectTop(page, 'objects', true)
    await backArrow(page).click()
    await expectTop(page, 'home', false)
  })

  test('a zone placed on the map returns to a form that can be saved, when the zone list was opened by address', async ({ page }) => {
    await signedIn(page)
    await typeAddress(page, '#/listFences')
    await expectTop(page, 'listFences', true)
    await top(page).locator('.add-zone').click()
    await expectTop(page, 'addFence', true)
    await top(page).locator('.zone-name-input input').fill('Gate 9')
    await top(page).locator('.set-zone-on-map').click()
    await expectTop(page, 'setZone', true)
    await expect(toast(page, 'Tap on the map to create zone')).toBeVisible()
    await tapEmptyMap(page)
    // The radius control shows that the tap was taken as the zone's place, so Done is pressed only
    // after there is something to hand back to the form.
    await expect(top(page).locator('.radius-range')).toBeVisible()
    await top(page).locator('.zone-done').click()
    await expectTop(page, 'addFence', true)
    // The name is not typed again after the trip to the map, so the save works with what the form
    // holds on its return.
    await top(page).locator('.zone-save').click()
    await expect(toast(page, 'Zone saved successfully.')).toBeVisible()
    await expectTop(page, 'listFences', true)
  })

  test('History opened again by address after a search shows History, not the route', async ({ page }) => {
    await signedIn(page)
    await typeAddress(page, '#/history')
    await expectTop(page, 'history', true)
    await top(page).locator('.history-search-preset').click()
    await expectTop(page, 'map', true)
    // Leaves the search result through the dashboard's address, so that the History address is
    // then typed from home and not from the map showing the route.
    await typeAddress(page, '#/home')
    await expectTop(page, 'home', false)
    await typeAddress(page, '#/history')
    await expectTop(page, 'history', true)
  })

  test('before sign-in, the registration address opens over the sign-in screen and Cancel returns to it', async ({ page }) => {
    await openApp(page)
    // No navigation bar shows before sign-in: Cancel is the way back.
    await typeAddress(page, '#/register')
    await expectTop(page, 'register', false)
    await top(page).locator('ion-button', { hasText: 'Cancel' }).click()
    await expectTop(page, 'login', false)
    // Registration is opened a second time because Cancel and the browser's Back are separate ways
    // out, and both have to end at the sign-in screen.
    await typeAddress(page, '#/register')
    await expectTop(page, 'register', false)
    await page.goBack()
    await expectTop(page, 'login', false)
  })

  test('before sign-in, the address of a signed-in screen shows the sign-in screen', async ({ page }) => {
    await openApp(page)
    for (const address of ['#/objects', '#/map', '#/reports']) {
      await typeAddress(page, address)
      // The address is checked along with the page, so it must have gone back to the sign-in
      // screen too and not still name the refused one.
      await expectTop(page, 'login', false)
    }
  })

  test('after language switches on the settings screen, addresses, the back arrow and Back still move between the screens', async ({ page }) => {
    await signedIn(page)
    await openSideMenuEntry(page, 'Settings')
    await expectTop(page, 'settings', true)
    // Each switch names the language and the text direction that goes with it. The sequences cross
    // between left-to-right and right-to-left, and also change language within right-to-left.
    await chooseLanguage(page, 'arab', 'rtl')
    await chooseLanguage(page, 'germ', 'ltr')
    await typeAddress(page, '#/home')
    await expectTop(page, 'home', false)
    await typeAddress(page, '#/settings')
    await expectTop(page, 'settings', true)
    await chooseLanguage(page, 'arab', 'rtl')
    await chooseLanguage(page, 'pers', 'rtl')
    await chooseLanguage(page, 'germ', 'ltr')
    // One press has to reach home after three switches in a row, so a language switch must not put
    // another page on the stack.
    await backArrow(page).click()
    await expectTop(page, 'home', false)
    await typeAddress(page, '#/reports')
    await expectTop(page, 'reports', true)
    await typeAddress(page, '#/settings')
    await expectTop(page, 'settings', true)
    await chooseLanguage(page, 'arab', 'rtl')
    // The same rule for the browser's history: one step back from settings must give reports
    // although the language was changed in between, and one step forward must give settings again.
    await page.goBack()
    await expectTop(page, 'reports', true)
    await page.goForward()
    await expectTop(page, 'settings', true)
    await chooseLanguage(page, 'engl', 'ltr')
    await typeAddress(page, '#/home')
    await expectTop(page, 'home', false)
  })

  test('browser Back and Forward, then addresses, keep the address and the screen together', async ({ page }) => {
    await signedIn(page)
    await menu(page, 'openObjects').click()
    await expectTop(page, 'objects', true)
    await page.goBack()
    await expectTop(page, 'home', false)
    await page.goForward()
    await expectTop(page, 'objects', true)
    await page.goBack()
    await expectTop(page, 'home', false)
    await typeAddress(page, '#/reports')
    await expectTop(page, 'reports', true)
    await typeAddress(page, '#/settings')
    await expectTop(page, 'settings', true)
    await page.goBack()
    await expectTop(page, 'reports', true)
    // Settings was left by Back, so the stack is home, reports. The typed screen goes on top of
    // reports, and the two arrows that follow must pass reports before home, with no trace of
    // settings.
    await typeAddress(page, '#/driver_behavior')
    await expectTop(page, 'driver_behavior', true)
    await backArrow(page).click()
    await expectTop(page, 'reports', true)
    await backArrow(page).click()
    await expectTop(page, 'home', false)
  })
})

/** A step that leads from the screen on show to the next one. */
type Step = (page: Page) => Promise<void>
/**
 * Returns a step without running it. The tables below are filled while the tests are being
 * declared, when there is no page yet; the page is passed in by the test.
 */
const bar =
  (action: string): Step =>
  (page) =>
    menu(page, action).click()
const side =
  (label: string): Step =>
  (page) =>
    openSideMenuEntry(page, label)
/**
 * Takes the first match because a selector can fit several elements in the top page, and a click
 * on more than one match would fail.
 */
const button =
  (selector: string): Step =>
  (page) =>
    top(page).locator(selector).first().click()
const address =
  (path: string): Step =>
  (page) =>
    typeAddress(page, path)
/**
 * Needs the alert rule list on top with the rule "Depot arrivals" in it; the rule is found by
 * name, so its place in the list does not matter.
 */
const swipeEdit: Step = async (page) => {
  const item = top(page).locator('ion-item-sliding.alert-rule', { has: page.locator('.rule-name', { hasText: 'Depot arrivals' }) })
  await item.evaluate((el) => (el as HTMLElement & { open(side: string): Promise<void> }).open('end'))
  await item.locator('ion-item-option.rule-edit').click()
}

/**
 * The last entry of path names the same screen as state, and the entry before it, if there is one,
 * names the page that lies below. The tests rely on both.
 */
interface Row {
  state: string
  /** From the dashboard to the screen by the app's own menus and buttons, each step with the screen it opens. */
  path: [Step, string][]
  /** The screen's own address; the screens nothing leads to open only by it. */
  address: string
  /** A way on from the screen, and the screen it opens. */
  forward?: [Step, string]
}

/**
 * The address does not always repeat the state's name: setZone opens by #/set_zone, and the
 * vehicle events screen needs an imei in its address. Each state appears once, since it also
 * serves as the test's title.
 */
const ROWS: Row[] = [
  { state: 'map', path: [[bar('gotoMap'), 'map']], address: '#/map' },
  { state: 'objects', path: [[bar('openObjects'), 'objects']], address: '#/objects', forward: [button('.add-device'), 'addObject'] },
  {
    state: 'addObject',
    path: [
      [bar('openObjects'), 'objects'],
      [button('.add-device'), 'addObject'],
    ],
    address: '#/addObject',
  },
  { state: 'history', path: [[bar('openHistory'), 'history']], address: '#/history', forward: [button('.history-search-preset'), 'map'] },
  { state: 'create-alert', path: [[bar('gotoAlerts'), 'create-alert']], address: '#/create-alert', forward: [button('.view-alerts'), 'alerts'] },
  {
    state: 'alerts',
    path: [
      [bar('gotoAlerts'), 'create-alert'],
      [button('.view-alerts'), 'alerts'],
    ],
    address: '#/alerts',
    forward: [swipeEdit, 'edit-alert'],
  },
  {
    state: 'edit-alert',
    path: [
      [bar('gotoAlerts'), 'create-alert'],
      [button('.view-alerts'), 'alerts'],
      [swipeEdit, 'edit-alert'],
    ],
    address: '#/edit-alert',
  },
  { state: 'reports', path: [[bar('openReports'), 'reports']], address: '#/reports' },
  { state: 'listFences', path: [[side('Zones'), 'listFences']], address: '#/listFences', forward: [button('.add-zone'), 'addFence'] },
  {
    state: 'addFence',
    path: [
      [side('Zones'), 'listFences'],
      [button('.add-zone'), 'addFence'],
    ],
    address: '#/addFence',
    forward: [button('.set-zone-on-map'), 'setZone'],
  },
  {
    state: 'setZone',
    path: [
      [side('Zones'), 'listFences'],
      [button('.add-zone'), 'addFence'],
      [button('.set-zone-on-map'), 'setZone'],
    ],
    address: '#/set_zone',
  },
  { state: 'events', path: [[side('Notifications'), 'events']], address: '#/events' },
  { state: 'myAccount', path: [[side('My Account'), 'myAccount']], address: '#/myAccount' },
  { state: 'homepageCustomizer', path: [[side('Homepage Customizer'), 'homepageCustomizer']], address: '#/homepageCustomizer' },
  { state: 'settings', path: [[side('Settings'), 'settings']], address: '#/settings' },
  { state: 'gprsCommand', path: [[side('GPRS'), 'gprsCommand']], address: '#/gprsCommand' },
  { state: 'about', path: [[side('About app'), 'about']], address: '#/about' },
  { state: 'privacy', path: [[address('#/privacy'), 'privacy']], address: '#/privacy' },
  {
    state: 'trackerConfig',
    path: [[address('#/trackerConfig'), 'trackerConfig']],
    address: '#/trackerConfig',
    forward: [button('.live-tracking-setup'), 'liveTrackingSetup'],
  },
  {
    state: 'liveTrackingSetup',
    path: [
      [address('#/trackerConfig'), 'trackerConfig'],
      [button('.live-tracking-setup'), 'liveTrackingSetup'],
    ],
    address: '#/liveTrackingSetup',
  },
  {
    state: 'driver_behavior',
    path: [[address('#/driver_behavior'), 'driver_behavior']],
    address: '#/driver_behavior',
    forward: [button('.events-data-button'), 'driver_behavior_events_data'],
  },
  {
    state: 'driver_behavior_events_data',
    path: [[address('#/driver_behavior_events_data'), 'driver_behavior_events_data']],
    address: '#/driver_behavior_events_data',
  },
  {
    state: 'driver_behavior_vehicle_events_data',
    path: [[address('#/driver_behavior_vehicle_events_data?imei=000000000000001'), 'driver_behavior_vehicle_events_data']],
    address: '#/driver_behavior_vehicle_events_data?imei=000000000000001',
  },
]

/** Follows a row's path from the dashboard, checking each screen on the way. */
async function reach(page: Page, row: Row): Promise<void> {
  // The back arrow is expected at each stop, as the walk starts from the dashboard and so at least
  // that page lies below. The caller must have the dashboard on show.
  for (const [step, state] of row.path) {
    await step(page)
    await expectTop(page, state, true)
  }
}

/** Marks the page on show, so that a return can tell a page built anew from the one left. */
const markLeft = (page: Page) => top(page).evaluate((el) => el.setAttribute('data-left', ''))
/**
 * The mark is an attribute on the page's element and disappears with it, so a page without it was
 * built anew. Call expectTop first, or the mark may be looked for on the page being left.
 */
const expectFresh = (page: Page) => expect(top(page)).not.toHaveAttribute('data-left')

test.describe('every screen: reached, left and returned to', () => {
  for (const row of ROWS) {
    test(row.state, async ({ page }) => {
      await signedIn(page)
      // The page expected after going back. For setZone, with three steps, it is the second step's
      // screen, addFence; for map, with a single step, it is home.
      const below = row.path.length > 1 ? row.path[row.path.length - 2]![1] : 'home'

      // Reached by the menus (or by address where nothing leads to it), left back.
      await reach(page, row)
      await markLeft(page)
      await backArrow(page).click()
      await expectTop(page, below, below !== 'home')

      // Returned to by address, left by the dashboard's address.
      await typeAddress(page, row.address)
      // Typed from the page below, where the arrow ended, not always from home. The page marked
      // before must be gone, because going back ends its life on the stack.
      await expectTop(page, row.state, true)
      await expectFresh(page)
      await markLeft(page)
      await typeAddress(page, '#/home')
      // Home must come up without an arrow however deep the stack was. For setZone the pages
      // listFences and addFence have to go as well, which also gives the next walk its clean
      // start.
      await expectTop(page, 'home', false)

      // Returned to by the menus, left by the browser's Back.
      await reach(page, row)
      await expectFresh(page)
      await markLeft(page)
      await page.goBack()
      await expectTop(page, below, below !== 'home')
      // Forward leads to the screen that Back has just removed, so it has to be built again, and
      // the mark set before Back must be missing.
      await page.goForward()
      await expectTop(page, row.state, true)
      await expectFresh(page)

      // Left forward, returned to by the back arrow: the page below was kept.
      if (row.forward) {
        const [step, next] = row.forward
        await step(page)
        await expectTop(page, next, true)
        await backArrow(page).click()
        await expectTop(page, row.state, true)
      }
    })
  }
})

/**
 * The screens whose visits run timers: what their timers ask the server for, and what a timer
 * of theirs changes in their page, which stays in the DOM below the screen opened on top.
 */
interface Timed {
  /**
   * A key of MARK that also titles the test. The value home is treated apart: it is on show right
   * after sign-in and has no page below to go back to.
   */
  row: string
  /**
   * Names as the request log gives them, script and command joined by a colon. They are compared
   * whole, so another command to the same script does not count.
   */
  requests: string[]
  /**
   * Reads a value in the page that changes when its timer runs. Left out where no such value is
   * watched.
   */
  pageTicks?: (page: Page) => Promise<unknown>
  leaveForward: Step
  forwardTo: string
  /**
   * Also used for the first visit, straight after sign-in, so it has to work from the dashboard.
   */
  reachAgain: Step
}
const TIMED: Timed[] = [
  { row: 'home', requests: [], leaveForward: bar('openObjects'), forwardTo: 'objects', reachAgain: address('#/home') },
  { row: 'map', requests: [], leaveForward: address('#/reports'), forwardTo: 'reports', reachAgain: bar('gotoMap') },
  {
    row: 'objects',
    requests: [],
    // Looks through all pages of the outlet, hidden ones included, because the list lies below
    // another page when this is read.
    pageTicks: (page) => page.locator('#main-content > .ion-page .objects').first().getAttribute('data-version'),
    leaveForward: button('.add-device'),
    forwardTo: 'addObject',
    reachAgain: bar('openObjects'),
  },
  {
    row: 'driver_behavior',
    // The events table polls the same endpoint with a command of its own.
    requests: ['driver_behavior.php:get_overview'],
    leaveForward: button('.events-data-button'),
    forwardTo: 'driver_behavior_events_data',
    reachAgain: address('#/driver_behavior'),
  },
]

/** Nothing of the left screen's timers goes to the server in the next 10 s of the page's clock. */
async function expectQuietAfterLeaving(page: Page, sent: RequestLog, timed: Timed, pageKept: boolean): Promise<void> {
  // The screen left has finished going (its visit ends when the transition does).
  await atRest(page)
  // Cleared only once the page is at rest. Requests sent during the transition still belong to the
  // visit and would otherwise be counted against the screen.
  sent.clear()
  const ticks = pageKept && timed.pageTicks ? await timed.pageTicks(page) : undefined
  await passTime(page, 10_000)
  expect(sent.names().filter((name) => timed.requests.includes(name))).toEqual([])
  // An equal value before and after the ten seconds means that the timer did not touch the kept
  // page. After a step back the page is gone, so there is nothing to compare.
  if (ticks !== undefined) expect(await timed.pageTicks!(page)).toBe(ticks)
}

test.describe('a left screen starts nothing more', () => {
  for (const timed of TIMED) {
    test(timed.row, async ({ page }) => {
      test.setTimeout(90_000)
      // Ten seconds of the page's timers are run at once, not waited for.
      await page.clock.install()
      // Listens from before the sign-in, so the log is in place when the screen's timers start.
      const sent = requestLog(page)
      await signedIn(page)
      if (timed.row !== 'home') await timed.reachAgain(page)
      await expectTop(page, timed.row, timed.row !== 'home')
      // The screen's own timers have started and run a while.
      await passTime(page, 1500)

      await timed.leaveForward(page)
      await expectTop(page, timed.forwardTo, true)
      await expectQuietAfterLeaving(page, sent, timed, true)
      // The dashboard is the bottom of the stack, so it can only be left forward and the second
      // half does not apply.
      if (timed.row === 'home') return

      // The first arrow returns to the screen and starts a new visit; the second ends that visit
      // by taking the page off the stack. This is the other way of leaving, hence false for a kept
      // page.
      await backArrow(page).click()
      await expectTop(page, timed.row, true)
      await backArrow(page).click()
      await expectTop(page, 'home', false)
      await expectQuietAfterLeaving(page, sent, timed, false)
    })
  }
})
