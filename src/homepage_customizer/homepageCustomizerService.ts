import { reactive, ref, shallowRef, toRaw, triggerRef } from 'vue'
import { utilService, hasHotfix } from '@/app/utilService'
import { KEYS } from '@/app/storageKeys'
import { session } from '@/session/session'
import { asRecord, parseJsonObject } from '@/app/json'
import { objectsModel } from '@/models/objectsModel'
import { feedRequests } from '@/models/feedRequests'
import type { ObjectRecord } from '@/models/types'
import type { SensorRecord } from '@/models/types'

/** One dashboard row of an object: shown or not, offered with a switch or not. */
export interface HomepageRow {
  visible: boolean
  editable: boolean
  /** Custom rows only: the sensor definition as it was when the row was added. */
  data?: SensorRecord
}

export interface HomepageEntry {
  imei: string
  /** The object's name when the entry was made. */
  name: string
  /** Rows by name, in the order they were added. */
  sensors: Record<string, HomepageRow>
}

/** Row settings of the dashboard, per IMEI. */
export type HomepageSettings = Record<string, HomepageEntry>

const RATING_FIX = 'homepage_settings_2020_08_27'

/** The built-in rows with the defaults a new entry gets, in their order. */
const BUILT_IN_DEFAULTS: ReadonlyArray<readonly [string, boolean, boolean]> = [
  ['status', true, false],
  ['since', true, false],
  ['battery', false, true],
  ['ignition', true, true],
  ['start_at', true, true],
  ['length', false, true],
  ['address', true, true],
  ['rating', false, true],
]

// Names from the server become object keys; this one would set the prototype instead.
const usableKey = (key: unknown): key is string => typeof key === 'string' && key !== '__proto__'
const hasOwn = (obj: object, key: string): boolean => Object.prototype.hasOwnProperty.call(obj, key)
const asObject = (value: unknown): Record<string, unknown> | null => asRecord(value) ?? null

/** A fresh entry: the built-in defaults, then one switched-off row per sensor by ascending id. */
export function freshEntry(record: Pick<ObjectRecord, 'imei' | 'name'>, settingsReply: Record<string, unknown>): HomepageEntry {
  const sensors: Record<string, HomepageRow> = {}
  for (const [name, visible, editable] of BUILT_IN_DEFAULTS) sensors[name] = { visible, editable }
  const serverEntry = hasOwn(settingsReply, record.imei) ? asObject(settingsReply[record.imei]) : null
  const defined = asObject(serverEntry?.sensors)
  if (defined) {
    const ids = Object.keys(defined).sort((a, b) => idOrder(a) - idOrder(b))
    for (const id of ids) {
      const sensor = asObject(defined[id]) as SensorRecord | null
      if (!sensor || !usableKey(sensor.name)) continue
      sensors[sensor.name] = { visible: false, editable: true, data: sensor }
    }
  }
  return { imei: record.imei, name: record.name ?? '', sensors }
}

function idOrder(id: string): number {
  const n = Number(id)
  return Number.isFinite(n) ? n : Number.MAX_SAFE_INTEGER
}

/**
 * Whether the object-settings reply says which sensors the object has: its entry is an object
 * whose `sensors` is an object or a list. Anything else (no entry, `sensors` null or a text)
 * tells nothing, and must not take away the rows the user switched on.
 */
export function sensorsKnown(settingsReply: Record<string, unknown>, imei: string): boolean {
  const entry = hasOwn(settingsReply, imei) ? asObject(settingsReply[imei]) : null
  const sensors = entry?.sensors
  return sensors !== null && typeof sensors === 'object'
}

/**
 * Brings the stored map in line with fresh entries: new objects get their entry whole;
 * known ones gain the new rows at the end and lose the rows the server no longer has
 * (only where the reply named the object's sensors: `known`, every entry when not given).
 * A kept row keeps its switch and its definition; entries of departed objects stay.
 */
export function mergeEntries(map: HomepageSettings, fresh: HomepageEntry[], known?: (imei: string) => boolean): void {
  for (const entry of fresh) {
    if (!usableKey(entry.imei)) continue
    const stored = hasOwn(map, entry.imei) ? asObject(map[entry.imei]) : null
    if (!stored) {
      map[entry.imei] = entry
      continue
    }
    let rows = asObject(stored.sensors) as Record<string, HomepageRow> | null
    if (!rows) {
      rows = {}
      stored.sensors = rows
    }
    for (const name of Object.keys(entry.sensors)) {
      if (!hasOwn(rows, name)) rows[name] = entry.sensors[name]
    }
    if (known && !known(entry.imei)) continue
    for (const name of Object.keys(rows)) {
      if (!hasOwn(entry.sensors, name)) delete rows[name]
    }
  }
}

function parseStored(text: string): HomepageSettings | null {
  return (parseJsonObject(text) as HomepageSettings | undefined) ?? null
}

/** The current map, reactive so that the customizer's switches and the rebuild both redraw it. */
const current = shallowRef<HomepageSettings>(reactive({}))
/** Counts the writes the store refused (a fleet's map can outgrow a browser's store), for the screen to say so. */
const writeFailures = ref(0)
/** The text last written, so that an unchanged map is not written again. */
let written: string | undefined
let settingsLoaded = false
let isInitialized = false
/** Removes the rebuild listener and the sign-out step of the current sign-in. */
let stopListening: (() => void) | undefined
/** Settles once init's read of the stored map is done; a rebuild merges into that map. */
let storedRead: Promise<void> = Promise.resolve()

async function rebuild(force?: boolean): Promise<void> {
  if (settingsLoaded && force !== true) return
  const mine = session.token
  let list: ObjectRecord[]
  let reply: Record<string, unknown>
  try {
    ;[list, reply] = await Promise.all([Promise.resolve(objectsModel.get()), feedRequests.getObjectsSettings()])
    await storedRead
  } catch {
    // The next feed load tries again.
    return
  }
  // Work still in flight from an earlier sign-in is dropped.
  if (!session.isCurrent(mine)) return
  const map = toRaw(current.value)
  mergeEntries(
    map,
    list.map((record) => freshEntry(record, reply)),
    (imei) => sensorsKnown(reply, imei),
  )
  await homepageCustomizerService.set(map)
  if (session.isCurrent(mine)) settingsLoaded = true
}

export const homepageCustomizerService = {
  /** The current map: the same object until `set` or `init` replaces it. */
  get(): HomepageSettings {
    return current.value
  },

  /** Reactive holder of the current map, for screens that redraw when it is replaced. */
  current,

  /** Applies the one-time rating fix, then makes the map current and stores it; true once stored. */
  async set(value: HomepageSettings): Promise<boolean> {
    const mine = session.token
    const fixed = await hasHotfix(RATING_FIX)
    if (!session.isCurrent(mine)) return false
    if (!fixed) {
      for (const imei of Object.keys(value)) {
        const rating = asObject(asObject(value[imei])?.sensors)?.rating as HomepageRow | undefined
        if (rating && typeof rating === 'object') rating.visible = false
      }
    }
    current.value = reactive(value) as HomepageSettings
    // The same proxy may come back: the screens must redraw all the same.
    triggerRef(current)
    return this.save()
  },

  /** Stores the current map when it changed since the last write; false when the store refused it. */
  async save(): Promise<boolean> {
    const mine = session.token
    const text = JSON.stringify(toRaw(current.value))
    if (text === written) return true
    const stored = await utilService.setItem(KEYS.homepageSettings, text)
    if (!session.isCurrent(mine)) return stored
    if (stored) written = text
    else writeFailures.value++
    return stored
  },

  writeFailures,

  /** Once per sign-in: reads the stored map and listens for rebuilds until sign-out. */
  init(): Promise<void> {
    if (isInitialized) return storedRead
    isInitialized = true
    const mine = session.token
    storedRead = utilService.getItem(KEYS.homepageSettings).then((text) => {
      if (!session.isCurrent(mine) || !text) return
      const stored = parseStored(text)
      if (stored) {
        current.value = reactive(stored) as HomepageSettings
        written = text
      }
    })
    const offReload = session.listen('objectsSettings.reload', (force) => void rebuild(force))
    const offSignOut = session.onSignOut(() => homepageCustomizerService.clean())
    stopListening = () => {
      offReload()
      offSignOut()
    }
    return storedRead
  },

  /**
   * Sign-out: the switches are forgotten, the listener goes. The stored map is removed rather
   * than overwritten with an empty one (which reads the same), so that nothing is written into
   * a store another tab's sign-out has just cleared.
   */
  clean(): void {
    current.value = reactive({})
    written = undefined
    void utilService.delItem(KEYS.homepageSettings)
    isInitialized = false
    settingsLoaded = false
    stopListening?.()
    stopListening = undefined
    storedRead = Promise.resolve()
  },

  /** Runs a rebuild and resolves when it is done (the listener does not wait). */
  rebuild,
}
