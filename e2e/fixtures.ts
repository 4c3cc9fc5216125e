import { test as base, expect, type Page, type BrowserContext, type Request } from '@playwright/test'
import { launchStandin } from '../server/launch'
import { APP_PORT } from '../playwright.config'

/** The address the app is built to call; each worker's requests to it go to that worker's own stand-in. */
export const APP_SERVER = 'http://localhost:8787'

export interface StandinRequest {
  method: string
  path: string
  body: string
  json: unknown
}

export interface Standin {
  url: string
  /** Back to the seed (fleet held still unless told otherwise). */
  reset(options?: { objects?: number; still?: boolean }): Promise<void>
  requests(): Promise<StandinRequest[]>
  /** The requests to one endpoint, e.g. "login.php". */
  requestsTo(name: string): Promise<StandinRequest[]>
  clearRequests(): Promise<void>
  fault(mode: 'none' | 'error' | 'html' | 'badjson' | 'shape' | 'errortext' | 'large' | 'hang' | 'reset', path?: string, latencyMs?: number): Promise<void>
  step(seconds: number): Promise<void>
  still(still: boolean): Promise<void>
}

function client(url: string): Standin {
  const call = async (path: string, body?: unknown, method = 'POST') => {
    const res = await fetch(url + path, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`)
    return res
  }
  const standin: Standin = {
    url,
    reset: async (options = {}) => void (await call('/__test/reset', { still: true, ...options })),
    requests: async () => (await (await call('/__test/requests', undefined, 'GET')).json()) as StandinRequest[],
    requestsTo: async (name) => (await standin.requests()).filter((r) => r.path.endsWith('/' + name)),
    clearRequests: async () => void (await call('/__test/requests/clear', {})),
    fault: async (mode, path, latencyMs) => void (await call('/__test/fault', { mode, path, latencyMs })),
    step: async (seconds) => void (await call('/__test/step', { seconds })),
    still: async (still) => void (await call('/__test/still', { still })),
  }
  return standin
}

/**
 * How long the server's replies are waited for on the app's behalf. A test of "no reply" lowers it
 * (with the stand-in's hang fault), so that the app meets its time-out in seconds, not in 30 s: to
 * the app a time-out and a dropped connection are the same failure.
 */
export interface ReplyWait {
  ms: number
}

/** Every request leaves the machine only in a test's imagination: outside addresses are answered here. */
export async function routeRequests(context: BrowserContext, standinUrl: string, stray: string[], wait: ReplyWait = { ms: 60_000 }): Promise<void> {
  await context.route('**/*', async (route) => {
    const url = route.request().url()
    if (url.startsWith(`http://localhost:${APP_PORT}`) || url.startsWith('data:') || url.startsWith('blob:')) return route.continue()
    if (url.startsWith(APP_SERVER)) {
      const started = Date.now()
      let response: Awaited<ReturnType<typeof route.fetch>>
      try {
        response = await route.fetch({ url: standinUrl + url.slice(APP_SERVER.length), timeout: wait.ms })
      } catch {
        return route.abort(Date.now() - started >= wait.ms - 50 ? 'timedout' : 'connectionrefused').catch(() => undefined)
      }
      // The page may have dropped the request (a reload, a closed context) while the stand-in answered.
      return route.fulfill({ response }).catch(() => undefined)
    }
    if (/\.(png|jpe?g)(\?|$)/.test(url) || /tile/.test(url)) {
      return route.fulfill({
        status: 200,
        contentType: 'image/png',
        body: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64'),
      })
    }
    stray.push(url)
    return route.abort('blockedbyclient')
  })
}

export const test = base.extend<{ standin: Standin; strayRequests: string[]; replyWait: ReplyWait }, { standinWorker: Standin }>({
  standinWorker: [
    async ({}, use) => {
      const { proc, url } = await launchStandin(['--still', '--test-routes'])
      await use(client(url))
      proc.kill()
    },
    { scope: 'worker' },
  ],
  strayRequests: async ({}, use) => {
    const stray: string[] = []
    await use(stray)
    expect(stray, 'requests that would have left the machine').toEqual([])
  },
  standin: async ({ standinWorker }, use) => {
    await standinWorker.reset()
    await use(standinWorker)
  },
  replyWait: async ({}, use) => {
    await use({ ms: 60_000 })
  },
  context: async ({ context, standin, strayRequests, replyWait }, use) => {
    await routeRequests(context, standin.url, strayRequests, replyWait)
    await use(context)
  },
})

export { expect }

/** The router state shown, read from the URL ("login", "home", ...). */
const STATE_OF_PATH: Record<string, string> = { gdpr_agreement: 'gdprAgreement', set_zone: 'setZone' }

export function stateOf(page: Page): string {
  const path = new URL(page.url()).hash.replace(/^#\//, '').split(/[?/]/)[0]
  return STATE_OF_PATH[path] ?? path
}

/** The topmost popup (a dismissed one may linger in the DOM while it fades). */
export function popup(page: Page) {
  return page.locator('ion-alert:not(.overlay-hidden)').last()
}

export async function expectState(page: Page, state: string): Promise<void> {
  await expect.poll(() => stateOf(page), { timeout: 10_000 }).toBe(state)
}

/** Opens the app on a fresh store and waits for the sign-in screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/')
  await expectState(page, 'login')
  await expect(page.locator('.login-button')).toBeVisible()
}

export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await openApp(page)
  await page.locator('input[name="username"]').fill(username)
  await page.locator('input[name="password"]').fill(password)
  await page.locator('.login-button').click()
}

export async function demoSignIn(page: Page): Promise<void> {
  await openApp(page)
  await page.locator('.demo-button').click()
  await expectState(page, 'home')
}

/** The visible page (Ionic keeps hidden ones in the DOM). */
export function shown(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden)').last()
}

/**
 * The page at rest: no page transition, overlay or other finite animation still running, and two
 * frames drawn since (what a tap just started has laid out). Spinners and other endless
 * animations do not count, nor do the toasts.
 */
export async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      if (a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity) return true
      // A toast's progress bar runs for the toast's whole life.
      const target = (a.effect as KeyframeEffect | null)?.target
      return target instanceof Element && target.closest('.Toastify') !== null
    }),
  )
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
}

/**
 * Lets `count` frames of the page go by: what counts in "nothing happens meanwhile" checks, since
 * a busy machine slows the frames with everything else, where a fixed sleep would not wait longer.
 */
export async function framesPass(page: Page, count: number): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        const step = () => (--n <= 0 ? done() : requestAnimationFrame(step))
        requestAnimationFrame(step)
      }),
    count,
  )
}

/**
 * The requests the page sends, recorded as the browser starts them (before any reply), by
 * endpoint name: a check that nothing was sent needs no wait for the server to hear of it.
 */
export function requestLog(page: Page) {
  const sent: { name: string; body: string }[] = []
  page.on('request', (req) => sent.push({ name: new URL(req.url()).pathname.split('/').pop() ?? '', body: req.postData() ?? '' }))
  return {
    /** The bodies sent to one endpoint. */
    to: (name: string) => sent.filter((r) => r.name === name).map((r) => r.body),
    /** Forgets what was sent so far. */
    clear: () => void (sent.length = 0),
    /** Every request so far by endpoint, and by endpoint and command ("name:cmd") where it has one. */
    names: () =>
      sent.flatMap((r) => {
        let cmd: unknown
        try {
          cmd = (JSON.parse(r.body) as { cmd?: unknown } | null)?.cmd
        } catch {
          cmd = undefined
        }
        return typeof cmd === 'string' ? [r.name, `${r.name}:${cmd}`] : [r.name]
      }),
  }
}

export type RequestLog = ReturnType<typeof requestLog>

/**
 * Resolves once a request to endpoint `name` sent from now on has its reply (or has failed):
 * take it before the step that sends it, await it before checking what the reply must not do.
 */
export function replyTo(page: Page, name: string): Promise<void> {
  const endpoint = (req: Request) => new URL(req.url()).pathname.split('/').pop()
  return new Promise((resolve) => {
    const sent = new Set<Request>()
    const started = (req: Request) => void (endpoint(req) === name && sent.add(req))
    const done = (req: Request) => {
      if (!sent.has(req)) return
      page.off('request', started)
      page.off('requestfinished', done)
      page.off('requestfailed', done)
      resolve()
    }
    page.on('request', started)
    page.on('requestfinished', done)
    page.on('requestfailed', done)
  })
}

/**
 * Lets `ms` of the page's time go by at once on its clock (`page.clock.install()` before the app
 * loads): every timer due meanwhile has run, and what it started has gone out, however busy the
 * machine is.
 */
export async function passTime(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms)
  await atRest(page)
}

/** Marks the screen on show, before a step that leaves it; `gone` then waits until it has gone. */
export async function markLeaving(page: Page): Promise<void> {
  await shown(page).evaluate((el) => el.setAttribute('data-leaving', ''))
}

/** The marked screen is hidden or removed (Ionic ends its visit then), and the page at rest. */
export async function gone(page: Page): Promise<void> {
  await expect(page.locator('.ion-page[data-leaving]:not(.ion-page-hidden)')).toHaveCount(0)
  await atRest(page)
}

/** Opens an entry of the side menu by its label. */
export async function openSideMenuEntry(page: Page, label: string | RegExp): Promise<void> {
  // The menu loads with the first signed-in screen.
  await page.locator('ion-menu').waitFor({ state: 'attached' })
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLElement & { open(): Promise<boolean> }).open())
  await page.locator('ion-menu .side-menu-item', { hasText: label }).click()
}

/** On the settings screen: picks the language the filter text finds, saves, and waits for the page to take it. */
export async function chooseLanguage(page: Page, filter: string, dir: 'ltr' | 'rtl'): Promise<void> {
  await shown(page).locator('.language-button').click()
  const picker = page.locator('ion-modal.language-picker')
  await picker.locator('.language-filter input').fill(filter)
  await picker.locator('.language-entry ion-radio').click()
  await picker.locator('.picker-save').click()
  await expect(picker).toBeHidden()
  await expect(page.locator('html')).toHaveAttribute('dir', dir)
}

/** Signs in as fleet, switches the language in Settings and comes back to the dashboard. */
export async function signInSpeaking(page: Page, filter: string, dir: 'ltr' | 'rtl'): Promise<void> {
  await signIn(page, ...ACCOUNTS.fleet)
  await expectState(page, 'home')
  await openSideMenuEntry(page, 'Settings')
  await expectState(page, 'settings')
  await chooseLanguage(page, filter, dir)
  await shown(page).locator('ion-back-button').click()
  await expectState(page, 'home')
}

/** On the history screen: asks for today's route of Truck 04 and waits for the map to play it. */
export async function openTodaysRoute(page: Page): Promise<void> {
  await shown(page).locator('.history-device-select').selectOption({ label: 'Truck 04' })
  await shown(page).locator('.history-preset-today').click()
  await shown(page).locator('.history-search-preset').click()
  await expectState(page, 'map')
  await expect(shown(page).locator('.route-play')).toBeVisible({ timeout: 10_000 })
}

export const ACCOUNTS = {
  demo: ['demo', 'vakt582'],
  fleet: ['fleet', 'fleet123'],
  driver: ['driver', 'driver123'],
  inactive: ['inactive', 'inactive123'],
  newcomer: ['newcomer', 'newcomer123'],
  expired: ['expired', 'expired123'],
} as const
