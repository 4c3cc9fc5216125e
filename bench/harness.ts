// What every browser benchmark needs around its measurement: the built app served by
// `vite preview`, the stand-in on a port of its own, headless Chromium from the PATH with
// every outside request answered here, the sign-in, and figures printed beside budgets.
// Each bench is run RUNS times (BENCH_RUNS, 3 unless set) and each figure printed as the
// median with the minimum and maximum, since single runs of one tree vary widely.
// Needs a build (dist/) unless it serves a page of the dev server.
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type CDPSession, type Page } from '@playwright/test'
import { spawn, execSync, type ChildProcess } from 'node:child_process'
import { crc32, deflateSync } from 'node:zlib'
import { launchStandin } from '../server/launch'

/** The server address the app is built with; the benches answer it from the stand-in. */
export const SERVER = 'http://localhost:8787'
export const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3))

/**
 * A 256 px map-like tile (streets on a ground with fine grain), about as large as a real
 * one, so that the browser's decoding and drawing of tiles costs what it does with a real server.
 */
function tilePng(): Buffer {
  const size = 256
  const raw = Buffer.alloc(size * (size * 3 + 1))
  let seed = 7
  const rand = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32)
  const streets = Array.from({ length: 14 }, () => ({ horizontal: rand() < 0.5, at: Math.floor(rand() * size), width: 3 + Math.floor(rand() * 6) }))
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1)
    for (let x = 0; x < size; x++) {
      const onStreet = streets.some((s) => Math.abs((s.horizontal ? y : x) - s.at) < s.width)
      const grain = Math.floor(rand() * 10)
      const [r, g, b] = onStreet ? [255, 255, 250] : [232 + grain, 226 + grain, 214 + grain]
      raw.set([r, g, b], row + 1 + x * 3)
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([len, body, crc])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}
const TILE = tilePng()

export interface BenchSetup {
  /** The preview's port unless BENCH_PORT says otherwise (two checkouts can bench side by side). */
  port: number
  /** The stand-in's options (`--objects N`, `--still`, …); none started without them. */
  standin?: string[]
  /** Chromium flags beyond the ones every bench uses. */
  browserArgs?: string[]
  /** A page of the dev server (its path) to serve instead of the built app. */
  devPage?: string
  /** How many runs (RUNS unless given). */
  runs?: number
}

export interface Bench {
  /** "http://localhost:<port>/", the app's start. */
  appUrl: string
  /** The stand-in's base URL ('' when none was asked for). */
  standinUrl: string
  browser: Browser
  /** A phone-sized context whose requests to the server reach the stand-in; tiles get a map-like PNG, other outside requests fail. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>
  /** This run's number, from 1. */
  run: number
  /** Records a figure of this run; printed after the last run as median, minimum and maximum. */
  figure(name: string, value: number, unit: string, budget?: Budget): void
}

/** A figure's budget: the median must be at most `max` and at least `min`. */
export interface Budget {
  max?: number
  min?: number
}

interface Series {
  unit: string
  budget?: Budget
  values: number[]
}

const digitsFor = (v: number): number => (Math.abs(v) >= 100 ? 0 : Math.abs(v) >= 10 ? 1 : 2)

function budgetText(unit: string, b: Budget | undefined): string {
  if (!b) return ''
  const parts = [b.min !== undefined ? `≥ ${b.min}${unit}` : '', b.max !== undefined ? `≤ ${b.max}${unit}` : ''].filter(Boolean)
  return ` (budget ${parts.join(', ')})`
}

/** The figures of every run, printed as median (min–max) beside their budget; an over-budget median fails the bench. */
export function printFigures(figures: Map<string, Series>): void {
  for (const [name, { unit, budget, values }] of figures) {
    const mid = median(values)
    const d = values.every(Number.isInteger) ? 0 : digitsFor(mid)
    const spread = values.length > 1 ? ` (min ${Math.min(...values).toFixed(d)}, max ${Math.max(...values).toFixed(d)}, ${values.length} runs)` : ''
    let status = ''
    if (budget) {
      const ok = (budget.max === undefined || mid <= budget.max) && (budget.min === undefined || mid >= budget.min)
      if (!ok) process.exitCode = 1
      status = ' ' + verdict(ok)
    }
    console.log(`${name}: ${mid.toFixed(d)}${unit}${spread}${budgetText(unit, budget)}${status}`)
  }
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

/**
 * Starts what the bench needs, runs `measure` RUNS times (a fresh stand-in each run, so a run
 * that reset it leaves nothing to the next), prints the figures, and stops everything again,
 * even when it throws.
 */
export async function runBench(setup: BenchSetup, measure: (bench: Bench) => Promise<void>): Promise<void> {
  const port = benchPort(setup.port)
  const appUrl = `http://localhost:${port}/`
  const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim()
  const viteArgs = setup.devPage ? ['--port', String(port), '--strictPort', '--logLevel', 'error'] : ['preview', '--port', String(port), '--strictPort', '--bypass-lock']
  const preview = spawn('node_modules/.bin/vite', viteArgs, { stdio: 'ignore' })
  let standin: ChildProcess | undefined
  const figures = new Map<string, Series>()
  const opened: BrowserContext[] = []
  const figure = (name: string, value: number, unit: string, budget?: Budget) => {
    const series = figures.get(name) ?? { unit, budget, values: [] }
    series.values.push(value)
    figures.set(name, series)
  }
  try {
    let standinUrl = ''
    await waitFor(appUrl + (setup.devPage ?? ''))
    const browser = await chromium.launch({ executablePath, args: ['--disable-quic', '--disable-background-networking', ...(setup.browserArgs ?? [])] })
    const newContext = async (options: BrowserContextOptions = {}) => {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, ...options })
      opened.push(context)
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
      for (let run = 1; run <= (setup.runs ?? RUNS); run++) {
        if (setup.standin) ({ proc: standin, url: standinUrl } = await launchStandin(setup.standin))
        await measure({ appUrl, standinUrl, browser, newContext, run, figure })
        // A page left open would go on working through the next run's measurement.
        await Promise.all(opened.splice(0).map((c) => c.close()))
        standin?.kill()
        standin = undefined
      }
    } finally {
      await browser.close()
    }
    printFigures(figures)
  } finally {
    standin?.kill()
    // Gone before this returns, so that a next bench of the same process can take the port.
    if (preview.exitCode === null && preview.signalCode === null) {
      const exited = new Promise((resolve) => preview.once('exit', resolve))
      preview.kill()
      await exited
    }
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

/** Runs `work` under the sampling profiler and prints the functions that cost most of their own time. */
export async function selfTimeProfile<T>(cdp: CDPSession, work: () => Promise<T>, top = 25): Promise<T> {
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.start')
  const out = await work()
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[]; samples: number[]; timeDeltas: number[] } }
  const self = new Map<number, number>()
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)))
  const byName = new Map<string, number>()
  for (const node of profile.nodes) {
    const key = `${node.callFrame.functionName || '(anon)'} ${node.callFrame.url.split('/').pop()}:${node.callFrame.lineNumber}`
    byName.set(key, (byName.get(key) ?? 0) + (self.get(node.id) ?? 0))
  }
  for (const [k, v] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, top)) console.log((v / 1000).toFixed(0).padStart(6), 'ms', k)
  return out
}

interface CpuProfile {
  nodes: { id: number; parent?: number; children?: number[]; callFrame: { functionName: string; url: string; lineNumber: number } }[]
  samples: number[]
  timeDeltas: number[]
}

/**
 * Runs `work` under the sampling profiler and prints, for each stretch of `over` ms or more
 * without an idle sample (about one task), its length and the functions it spent most in, their
 * callees included: where a long task goes.
 */
export async function longTaskProfile<T>(cdp: CDPSession, work: () => Promise<T>, over = 50, top = 8): Promise<T> {
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 })
  await cdp.send('Profiler.start')
  const out = await work()
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile }
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const parent = new Map<number, number>()
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const name = (id: number) => {
    const f = byId.get(id)!.callFrame
    return `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`
  }
  const idle = (id: number) => ['(idle)', '(program)', '(root)'].includes(byId.get(id)!.callFrame.functionName)
  let stretch: number[] = []
  let ms = 0
  const report = () => {
    if (ms >= over) {
      const inclusive = new Map<string, number>()
      for (const id of stretch) {
        const seen = new Set<string>()
        for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
          const key = name(at)
          if (!seen.has(key)) inclusive.set(key, (inclusive.get(key) ?? 0) + 1)
          seen.add(key)
        }
      }
      const per = ms / stretch.length
      const rows = [...inclusive].filter(([k]) => !k.startsWith('(root)')).sort((a, b) => b[1] - a[1]).slice(0, top)
      console.log(`task of about ${ms.toFixed(0)} ms:`, rows.map(([k, v]) => `${(v * per).toFixed(0)} ${k}`).join(' | '))
    }
    stretch = []
    ms = 0
  }
  profile.samples.forEach((id, i) => {
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000
    if (idle(id)) report()
    else {
      stretch.push(id)
      ms += dt
    }
  })
  report()
  return out
}
