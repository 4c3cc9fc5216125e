// What `npm start` and `npm test` need before they run, installed when missing, so that a fresh clone
// works with those two commands alone. Node builtins only: nothing is installed yet when this runs.
import { spawnSync } from 'node:child_process'
import { existsSync, statSync, accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

function run(command, args, env = process.env) {
  return spawnSync(command, args, { stdio: 'inherit', env }).status === 0
}

/** True when node_modules is missing or older than package-lock.json (npm ci stamps its own lock copy). */
export function dependenciesStale(root = '.') {
  const stamp = [join(root, 'node_modules/.package-lock.json'), join(root, 'node_modules')].find((p) => existsSync(p))
  if (!stamp) return true
  const lock = join(root, 'package-lock.json')
  return existsSync(lock) && statSync(stamp).mtimeMs < statSync(lock).mtimeMs
}

export function ensureDependencies() {
  if (!dependenciesStale()) return
  console.log('Installing the dependencies (npm ci)…')
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  if (!run(npm, ['ci', '--no-audit', '--no-fund'])) {
    console.error('npm ci failed; the dependencies could not be installed.')
    process.exit(1)
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    try {
      accessSync(join(dir, name), constants.X_OK)
      return join(dir, name)
    } catch {
      /* not here */
    }
  }
  return undefined
}

/** The browser the browser tests drive: CHROMIUM_PATH, or a Chromium on the PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = onPath(name)
    if (found) return found
  }
  return undefined
}

export function ensureChromium() {
  if (findChromium()) return
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0
  const canSudo = !isRoot && onPath('sudo') && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0
  const hasApt = onPath('apt-get')
  if (hasApt && (isRoot || canSudo)) {
    console.log('Chromium not found: installing it from the Debian packages…')
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    const apt = (args) => (isRoot ? run('apt-get', args, env) : run('sudo', ['-n', '-E', 'apt-get', ...args], env))
    if (apt(['update']) && apt(['install', '-y', 'chromium']) && findChromium()) return
    console.error('Installing Chromium failed.')
  }
  console.error(`
The browser tests need Chromium, and none was found (PATH or CHROMIUM_PATH).
Install it with this one command, then run npm test again:

  sudo apt-get update && sudo apt-get install -y chromium

(or point CHROMIUM_PATH at an installed Chromium).`)
  process.exit(1)
}
