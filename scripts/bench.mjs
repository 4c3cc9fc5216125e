// Benchmarks (not timed tests): each prints its figure beside its budget.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
if (!existsSync('dist/index.html')) spawnSync(npx, ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
let failed = false
for (const file of readdirSync('bench').filter((f) => f.endsWith('.bench.ts')).sort()) {
  const res = spawnSync(npx, ['tsx', `bench/${file}`], { stdio: 'inherit' })
  if (res.status !== 0) failed = true
}
process.exit(failed ? 1 : 0)
