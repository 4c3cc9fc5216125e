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

// Each child leads a process group of its own: `npx` runs vite in a process below it, so
// stopping only the direct child left `vite preview` serving. A stop ends every group. They
// read nothing from the terminal (a background group that did would be stopped by it).
const start = (command, args) => spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'], detached: true })
const children = [
  start(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', SERVER_PORT]),
  start(npx, ['vite', 'preview', '--port', APP_PORT, '--strictPort', '--bypass-lock', '--logLevel', 'warn']),
]

setTimeout(() => {
  console.log(`
  The app:   http://localhost:${APP_PORT}
  Sign in with the DEMO LOGIN button, or as fleet / fleet123 (see server/README.md for every account).
  Stop with Ctrl-C.
`)
}, 1500)

const running = (child) => child.exitCode === null && child.signalCode === null
const signalGroups = (signal) => {
  for (const child of children) {
    try {
      process.kill(-child.pid, signal)
    } catch {
      // The group has already gone.
    }
  }
}

let stopping = false
const stop = (code) => {
  if (stopping) return
  stopping = true
  signalGroups('SIGTERM')
  const done = () => {
    if (children.some(running)) return
    clearTimeout(force)
    // A group leader may go before the processes under it: make sure none is left.
    signalGroups('SIGKILL')
    process.exit(code)
  }
  // A child that ignores SIGTERM is killed after 3 s.
  const force = setTimeout(() => {
    signalGroups('SIGKILL')
    process.exit(code)
  }, 3000)
  for (const child of children) child.on('exit', done)
  done()
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0))
// `npm start` runs this script with `exec`, so the SIGINT and SIGTERM that npm passes on reach it
// (a shell between them died without passing them on). npm passes nothing else, and may itself
// be killed: a script whose parent has gone stops too.
const parent = process.ppid
setInterval(() => process.ppid !== parent && stop(0), 250).unref()
// One child ending ends the other: half of the app is no app.
for (const child of children) child.on('exit', (code) => stop(code ?? 0))
// Whatever ends this script (an uncaught error too) takes the children with it.
process.on('exit', () => signalGroups('SIGKILL'))
