// What every browser benchmark needs around its measurement: the built app served by
// `vite preview`, the stand-in on a port of its own, headless Chromium from the PATH with
// every outside request answered here, the sign-in, and figures printed beside budgets.
// Needs a build (dist/) unless it serves a page of the dev server.
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from '@playwright/test'
import { spawn, execSync, type ChildProcess } from 'node:child_process'
import { launchStandin } from '../server/launch'

/** The server address the app is built with; the benches answer it from the stand-in. */
export const SERVER = 'http://localhost:8787'
const TILE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

export interface BenchSetup {
  /** The preview's port unless BENCH_PORT says otherwise (two checkouts can bench side by side). */
  port: number
  /** The stand-in's options (`--objects N`, `--still`, …); none started without them. */
  standin?: string[]
  /** Chromium flags beyond the ones every bench uses. */
  browserArgs?: string[]
  /** A page of the dev server (its path) to serve instead of the built app. */
  devPage?: string
}

export interface Bench {
  /** "http://localhost:<port>/", the app's start. */
  appUrl: string
  /** The stand-in's base URL ('' when none was asked for). */
  standinUrl: string
  browser: Browser
  /** A phone-sized context whose requests to the server reach the stand-in; tiles get a blank PNG, other outside requests fail. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>
}

export function benchPort(fallback: number): number {
  return Number(process.env.BENCH_PORT ?? fallback)
}

async function waitFor(url: string): Promise<void> {
  // The dev server takes longer than the preview: it compiles the page on the first request.
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      /* not yet */
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`${url} did not start`)
}

/** Starts what the bench needs, runs it, and stops everything again, even when it throws. */
export async function runBench(setup: BenchSetup, measure: (bench: Bench) => Promise<void>): Promise<void> {
  const port = benchPort(setup.port)
  const appUrl = `http://localhost:${port}/`
  const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim()
  const viteArgs = setup.devPage ? ['--port', String(port), '--strictPort', '--logLevel', 'error'] : ['preview', '--port', String(port), '--strictPort', '--bypass-lock']
  const preview = spawn('node_modules/.bin/vite', viteArgs, { stdio: 'ignore' })
  let standin: ChildProcess | undefined
  try {
    let standinUrl = ''
    if (setup.standin) ({ proc: standin, url: standinUrl } = await launchStandin(setup.standin))
    await waitFor(appUrl + (setup.devPage ?? ''))
    const browser = await chromium.launch({ executablePath, args: ['--disable-quic', '--disable-background-networking', ...(setup.browserArgs ?? [])] })
    const newContext = async (options: BrowserContextOptions = {}) => {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, ...options })
      // A pattern, not a function: Playwright matches it without calling into this process,
      // so the app's own files load as fast as without the routing.
      await context.route(new RegExp(`^https?://(?!localhost:${port}/)`), async (route) => {
        const url = route.request().url()
        if (url.startsWith(SERVER) && standinUrl) return route.fulfill({ response: await route.fetch({ url: standinUrl + url.slice(SERVER.length), timeout: 120_000 }) })
        if (/tile/.test(url)) return route.fulfill({ status: 200, contentType: 'image/png', body: TILE })
        return route.abort()
      })
      return context
    }
    try {
      await measure({ appUrl, standinUrl, browser, newContext })
    } finally {
      await browser.close()
    }
  } finally {
    preview.kill()
    standin?.kill()
  }
}

/** Signs in as fleet and waits for the dashboard's address. */
export async function signIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl)
  await page.locator('input[name="username"]').fill('fleet')
  await page.locator('input[name="password"]').fill('fleet123')
  await page.locator('.login-button').click()
  await page.waitForURL(/#\/home/)
}

/**
 * Page text (the bench runner's compiled functions carry helpers the page lacks) that resolves
 * to the gaps between the animation frames of the next `ms` milliseconds. `setup` runs first;
 * `eachFrame` runs on every frame with `now` and `start` in scope.
 */
export function frameGaps(ms: number, code: { setup?: string; eachFrame?: string } = {}): string {
  return `new Promise((resolve) => {
    ${code.setup ?? ''}
    const out = []
    const start = performance.now()
    let last = start
    const tick = (now) => {
      out.push(now - last)
      last = now
      ${code.eachFrame ?? ''}
      if (now - start < ${ms}) requestAnimationFrame(tick)
      else resolve(out)
    }
    requestAnimationFrame(tick)
  })`
}

export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

export const verdict = (ok: boolean): string => (ok ? 'OK' : 'OVER BUDGET')
