import type { UserRecord } from './types'
import { utilService } from '@/app/utilService'
import { convertTZ } from '@/app/timezone'
import { KEYS } from '@/app/storageKeys'
import { session } from '@/session/session'
import { DEFAULT_REFRESH_SECONDS, storedRefreshSeconds } from './refreshInterval'

export type SpeedUnit = 'kph' | 'mph' | 'kn'
export const SPEED_UNITS: readonly SpeedUnit[] = ['kph', 'mph', 'kn']
export const DEFAULT_SPEED_UNIT: SpeedUnit = 'kph'

export type DisplayFlag = 'showZones' | 'showArrows' | 'showTail' | 'showMarkers'
export const DISPLAY_FLAGS: readonly DisplayFlag[] = ['showZones', 'showArrows', 'showTail', 'showMarkers']

/** The signed-in user's preferences as the screens read them. */
export interface UserPrefs {
  speedUnit: SpeedUnit
  flags: Record<DisplayFlag, boolean>
  /** The object feed's refresh interval. */
  refreshSeconds: number
}

/** The stored texts the preferences are read from, by storage key; a missing key is absent or null. */
export type StoredPrefs = Partial<Record<string, string | null>>

const PREF_KEYS = [KEYS.speedDisplay, KEYS.receiveUpdates, ...DISPLAY_FLAGS.map((f) => KEYS[f])]

/**
 * The one rule for every preference: a value that is missing, or that its writer (the settings
 * screen) never writes, reads as the default. Speed in km/h, every display switch on, a
 * 20-second feed.
 */
export function readPrefs(stored: StoredPrefs): UserPrefs {
  const unit = stored[KEYS.speedDisplay]
  const flags = {} as Record<DisplayFlag, boolean>
  for (const flag of DISPLAY_FLAGS) flags[flag] = stored[KEYS[flag]] !== 'false'
  return {
    speedUnit: SPEED_UNITS.includes(unit as SpeedUnit) ? (unit as SpeedUnit) : DEFAULT_SPEED_UNIT,
    flags,
    refreshSeconds: storedRefreshSeconds(stored[KEYS.receiveUpdates] ?? null) ?? DEFAULT_REFRESH_SECONDS,
  }
}

let held: UserRecord | null = null
let offset = convertTZ('')
let prefs: UserPrefs = readPrefs({})

/**
 * The signed-in user and their preferences, held from sign-in to sign-out. The sign-in loads
 * them once (`begin`); the screens read them at once, without a storage read; the settings
 * screen's changes are held here and written through to the store.
 */
export const userModel = {
  /** Sign-in: holds the record at once, then the stored preferences. */
  async begin(record: UserRecord): Promise<void> {
    userModel.set(record)
    const mine = session.token
    const texts = await Promise.all(PREF_KEYS.map((key) => utilService.getItem(key)))
    if (!session.isCurrent(mine)) return
    const stored: StoredPrefs = {}
    PREF_KEYS.forEach((key, i) => (stored[key] = texts[i]))
    userModel.restore(stored)
    // The settings screen stores its default unit when it finds none; so does the sign-in now.
    if (stored[KEYS.speedDisplay] === null) void utilService.setItem(KEYS.speedDisplay, DEFAULT_SPEED_UNIT)
  },
  /** Holds the preferences of these stored texts (the sign-in's reading; tests' fresh stores). */
  restore(stored: StoredPrefs): void {
    prefs = readPrefs(stored)
  },
  set(record: UserRecord): void {
    held = record
    offset = convertTZ(record.timezone)
  },
  get(): UserRecord | null {
    return held
  },
  field<K extends keyof UserRecord>(name: K): UserRecord[K] | false {
    if (!held || !(name in held)) return false
    return held[name]
  },
  /** The user's time offset ("+0530"); "+0000" without a user. */
  offset(): string {
    return offset
  },
  speedUnit(): SpeedUnit {
    return prefs.speedUnit
  },
  flag(name: DisplayFlag): boolean {
    return prefs.flags[name]
  },
  refreshSeconds(): number {
    return prefs.refreshSeconds
  },
  setSpeedUnit(unit: SpeedUnit): void {
    prefs.speedUnit = unit
    void utilService.setItem(KEYS.speedDisplay, unit)
  },
  setFlag(name: DisplayFlag, on: boolean): void {
    prefs.flags[name] = on
    void utilService.setItem(KEYS[name], on ? 'true' : 'false')
  },
  /** True once stored; the interval holds from now either way. */
  setRefreshSeconds(seconds: number): Promise<boolean> {
    prefs.refreshSeconds = seconds
    return utilService.setItem(KEYS.receiveUpdates, String(seconds))
  },
  /** Sign-out: the record gone and every preference back to its default. */
  clean(name?: keyof UserRecord): void {
    if (name === undefined) {
      held = null
      offset = convertTZ('')
      prefs = readPrefs({})
    } else if (held && name in held) (held as Record<string, unknown>)[name as string] = null
  },
}

session.onEverySignOut(() => userModel.clean())
