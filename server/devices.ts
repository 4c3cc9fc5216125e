// What the stand-in remembers about devices beyond the seed: armed objects, device settings,
// and the trackers added through addObject.php. Kept per seed instance (accounts and objects
// are new objects after every reset), so a reset forgets all of it.
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { formatDate } from './clock'
import type { ObjectSeed } from './fleet'
import { PLACES } from './roads'
import type { Account, StandInState } from './state'

export interface DeviceSettings {
  update_interval: string
  led_indicators: string
  heartbeat: string
}

export const SETTING_VALUES: Record<keyof DeviceSettings, readonly string[]> = {
  update_interval: ['30sec', '60sec', '5min', '10min', 'disab'],
  led_indicators: ['on', 'off'],
  heartbeat: ['on', 'off'],
}

const armed = new WeakMap<Account, Set<string>>()
const settings = new WeakMap<ObjectSeed, DeviceSettings>()

export function armedOf(account: Account): Set<string> {
  let set = armed.get(account)
  if (!set) {
    set = new Set()
    armed.set(account, set)
  }
  return set
}

export function settingsOf(seed: ObjectSeed): DeviceSettings {
  let s = settings.get(seed)
  if (!s) {
    s = { update_interval: '60sec', led_indicators: 'on', heartbeat: 'on' }
    settings.set(seed, s)
  }
  return s
}

/** The object with this IMEI in any account, with its owner. */
export function findObject(state: StandInState, imei: string): { seed: ObjectSeed; owner: Account } | undefined {
  for (const owner of state.accounts.values()) {
    const seed = owner.objects.find((o) => o.imei === imei)
    if (seed) return { seed, owner }
  }
  return undefined
}

const ICON_DIR = fileURLToPath(new URL('./public/img/markers/objects/', import.meta.url))
let icons: string[] | undefined

/** The object icons the server offers, by file name. */
export function objectIcons(): string[] {
  icons ??= readdirSync(ICON_DIR)
    .filter((f) => f.endsWith('.svg'))
    .sort()
  return icons
}

const DAY = 86_400_000

/** A tracker added by the user: parked at the depot until it reports, a car to the map. */
export function newDevice(fields: { imei: string; name: string; icon: string; simNumber: string }, now: number, n: number): ObjectSeed {
  return {
    imei: fields.imei,
    name: fields.name,
    icon: fields.icon,
    kind: 'car',
    road: null,
    parkedAt: PLACES.depot,
    parkedSinceMs: now,
    phase: 0,
    speedFactor: 1,
    dwellFactor: 1,
    active: 'true',
    objectExpireDt: formatDate(now + 30 * DAY),
    simNumber: fields.simNumber,
    odometerBaseKm: 0,
    lagS: 1,
    noParams: true,
    n,
    sensorSet: 'basic',
  }
}
