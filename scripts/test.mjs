// Runs everything CI runs, in order, and ends with one summary line "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { readFileSync, mkdirSync, rmSync } from 'node:fs'
import { ensureDependencies, ensureChromium } from './prepare.mjs'

ensureDependencies()
ensureChromium()

/**
 * On Windows npx is a command script, so the name handed to spawnSync has to carry its extension.
 */
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
mkdirSync('test-results', { recursive: true })
let passed = 0
let failed = 0
/**
 * Remembers that some step failed. The type check, lint and build yield no test counts, so without
 * this flag their failure would be missing from the exit code.
 */
let broken = false

/**
 * Blocks until the tool ends and returns whether it exited with 0. A failure is only noted in
 * `broken`, so the later steps still run and one pass shows every problem.
 */
function run(label, args, env = {}) {
  console.log(`\n== ${label}`)
  const res = spawnSync(npx, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (res.status !== 0) {
    console.log(`!! ${label} failed (exit ${res.status})`)
    broken = true
  }
  return res.status === 0
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return undefined
  }
}

run('type check', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
run('lint', ['eslint', '.'])

// The old report goes first: if vitest dies before writing a new one, readJson gives undefined and
// one failure is counted, instead of the numbers of an earlier run.
rmSync('test-results/vitest.json', { force: true })
run('unit and controller tests', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/vitest.json'])
const unit = readJson('test-results/vitest.json')
if (unit) {
  passed += unit.numPassedTests ?? 0
  failed += unit.numFailedTests ?? 0
} else failed += 1

const built = run('production build', ['vite', 'build'])

if (built) {
  rmSync('test-results/e2e.json', { force: true })
  run('browser tests', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: 'test-results/e2e.json' })
  const e2e = readJson('test-results/e2e.json')
  if (e2e?.stats) {
    // Flaky tests failed at first and passed on a retry, so they count as passed.
    passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0)
    failed += e2e.stats.unexpected ?? 0
  } else failed += 1
}

// Keeps the summary in line with the exit code: with 40 tests passed and only lint failing, it
// reads "40 passed, 1 failed".
if (broken && failed === 0) failed = 1
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(broken || failed > 0 ? 1 : 0)
