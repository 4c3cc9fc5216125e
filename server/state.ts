// Everything the stand-in remembers between requests, and how to go back to the seed.
import { createClock, type FleetClock } from './clock'
import { Faults, type FaultSetting } from './faults'
import type { ObjectSeed } from './fleet'
import { DEFAULT_FLEET_SIZE, seedAccounts, type PlaceMarker, type UserRecord, type Zone } from './seed'

/**
 * One login with the data it owns. `manager` refers to the live account in the same map, not to a
 * copy, so what is saved on the manager shows for its sub-users at once.
 */
export interface Account {
  record: UserRecord
  password: string
  objects: ObjectSeed[]
  zones: Zone[]
  markers: PlaceMarker[]
  /** For a sub-user: the manager's account and the IMEIs it may see. */
  manager?: Account
  visibleImeis?: Set<string>
}

export interface LoggedRequest {
  method: string
  path: string
  body: string
  json: unknown
}

export interface Device {
  userId: string
  deviceType: string
}

const LOG_LIMIT = 5_000

export interface StateOptions {
  objects?: number
  still?: boolean
  faults?: FaultSetting[]
  wall?: () => number
}

export class StandInState {
  readonly clock: FleetClock
  readonly faults: Faults
  fleetSize: number
  accounts = new Map<string, Account>()
  devices = new Map<string, Device>()
  /** Instant-notification flag per push registration id ("null" for a phone without one). */
  notifications = new Map<string, number>()
  registeredEmails = new Set<string>()
  requests: LoggedRequest[] = []

  constructor(private readonly options: StateOptions = {}) {
    this.clock = createClock(options.still ?? false, options.wall)
    this.faults = new Faults(options.faults)
    // Set before `reseed()`, which passes this size on to `seedAccounts`.
    this.fleetSize = options.objects ?? DEFAULT_FLEET_SIZE
    this.reseed()
  }

  /** Back to the seed: accounts, settings, request log, faults and clock. */
  reset(opts: { objects?: number; still?: boolean } = {}): void {
    // Falls back to the constructor's options, not to the last reset: built with 5 objects and
    // reset to 20, the next plain `reset()` gives 5 again.
    this.fleetSize = opts.objects ?? this.options.objects ?? DEFAULT_FLEET_SIZE
    this.clock.reset(opts.still ?? this.options.still ?? false)
    this.faults.reset()
    this.reseed()
  }

  private reseed(): void {
    const wall = this.options.wall ?? Date.now
    this.accounts.clear()
    this.devices.clear()
    this.notifications.clear()
    this.registeredEmails.clear()
    this.requests = []
    const seeds = seedAccounts(wall(), this.fleetSize)
    // Only the account and its `record` are copied; the object, zone and marker arrays are the
    // very ones `seedAccounts` returned.
    for (const s of seeds) this.accounts.set(s.record.id, { ...s, record: { ...s.record } })
    // A second pass, once the map is full, so that a sub-user finds its manager whichever was
    // seeded first. A sub-user whose `manager_id` matches no account gets neither field and is
    // served from its own lists.
    for (const account of this.accounts.values()) {
      const type = privilegeType(account.record.privileges)
      const manager = this.accounts.get(account.record.manager_id)
      if (type === 'subuser' && manager) {
        account.manager = manager
        account.visibleImeis = new Set(privilegeImeis(account.record.privileges))
      }
    }
  }

  findByUsername(username: string): Account | undefined {
    const wanted = username.toLowerCase()
    for (const a of this.accounts.values()) if (a.record.username.toLowerCase() === wanted) return a
    return undefined
  }

  account(id: unknown): Account | undefined {
    if (typeof id !== 'string' && typeof id !== 'number') return undefined
    return this.accounts.get(String(id))
  }

  /** The objects an account sees: its own, or for a sub-user those of its manager it was given. */
  objectsOf(account: Account): ObjectSeed[] {
    // An empty set still counts as present, so a sub-user given no IMEIs sees no objects rather
    // than its own.
    if (account.manager && account.visibleImeis) {
      const visible = account.visibleImeis
      return account.manager.objects.filter((o) => visible.has(o.imei))
    }
    return account.objects
  }

  /**
   * A sub-user gets all of its manager's zones; `visibleImeis` narrows the objects only.
   */
  zonesOf(account: Account): Zone[] {
    return account.manager ? account.manager.zones : account.zones
  }

  markersOf(account: Account): PlaceMarker[] {
    return account.manager ? account.manager.markers : account.markers
  }

  log(entry: LoggedRequest): void {
    this.requests.push(entry)
    // Drops the oldest entries: the 5,001st request pushes out the first.
    if (this.requests.length > LOG_LIMIT) this.requests.splice(0, this.requests.length - LOG_LIMIT)
  }
}

/**
 * Text that is not JSON, or that holds a bare value such as `5` or `null`, reads as an empty
 * record.
 */
function parsePrivileges(text: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

export function privilegeType(text: string): string {
  const t = parsePrivileges(text).type
  return typeof t === 'string' ? t : ''
}

/**
 * Empty parts are dropped, so "111,,222" gives two IMEIs; spaces around an IMEI are kept and would
 * stop it matching.
 */
function privilegeImeis(text: string): string[] {
  const list = parsePrivileges(text).imei
  return typeof list === 'string' ? list.split(',').filter(Boolean) : []
}
