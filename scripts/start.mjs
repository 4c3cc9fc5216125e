// Builds the app, then serves it beside the local stand-in of the tracking server.
import { spawn, spawnSync } from 'node:child_process'
import { ensureDependencies } from './prepare.mjs'

ensureDependencies()

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
const APP_PORT = process.env.APP_PORT ?? '4173'
// SERVER_PORT moves the stand-in; the build then points at it.
const SERVER_PORT = process.env.SERVER_PORT ?? '8787'
const buildEnv = process.env.SERVER_PORT ? { ...process.env, VITE_DEFAULT_URL: `http://localhost:${SERVER_PORT}` } : process.env

const build = spawnSync(npx, ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env: buildEnv })
if (build.status !== 0) process.exit(build.status ?? 1)

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', SERVER_PORT], { stdio: 'inherit' }),
  spawn(npx, ['vite', 'preview', '--port', APP_PORT, '--strictPort', '--bypass-lock', '--logLevel', 'warn'], { stdio: 'inherit' }),
]

setTimeout(() => {
  console.log(`
  The app:   http://localhost:${APP_PORT}
  Sign in with the DEMO LOGIN button, or as fleet / fleet123 (see server/README.md for every account).
  Stop with Ctrl-C.
`)
}, 1500)

const stop = () => {
  for (const child of children) child.kill()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children) child.on('exit', (code) => code && stop())
