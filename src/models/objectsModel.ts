import { shallowRef } from 'vue'
import { feedRequests } from './feedRequests'
import { nextTask } from '@/app/timers'
import { appState } from '@/app/appState'
import { emit } from '@/app/eventBus'
import { utilService } from '@/app/utilService'
import { KEYS } from '@/app/storageKeys'
import { parseExpiry } from '@/app/time'
import { parseJson } from '@/app/json'
import { session } from '@/session/session'
import type { ObjectRecord } from './types'
import { DEFAULT_REFRESH_SECONDS, MIN_REFRESH_SECONDS } from './refreshInterval'
import { userModel } from './userModel'

const DEFAULT_INTERVAL = DEFAULT_REFRESH_SECONDS * 1000
const STALE_AFTER_MS = 2 * 60 * 60 * 1000

/** The shared list: the same record instances on every screen until the next load. */
const shared = shallowRef<ObjectRecord[]>([])
let intervalMs = DEFAULT_INTERVAL
let refresh: { stop(): void } | undefined
let storedOrder: string[] = []
/** The order this module last wrote to the store (null: none, or the store may hold another). */
let written: string[] | null = null
/** The last load failed (no reply, an error, a reply that is not a list); cleared by the next good one. */
export const feedFailed = shallowRef(false)
/** Forgets the feed's sign-out step once the feed has been stopped some other way. */

export const feedState = {
  isObjectsLoading: false,
  objectsLoadedTime: undefined as number | undefined,
  /** The whole decorated reply of the feed's last request, unfiltered and unordered; emptied at sign-out. */
  objects: [] as ObjectRecord[],
}

function parseOrder(text: string | null): string[] {
  const parsed = parseJson(text)
  return Array.isArray(parsed) ? parsed.filter((x): x is string => typeof x === 'string') : []
}

function refreshStoredOrder(): void {
  void utilService.getItem(KEYS.objectsOrder).then((text) => {
    storedOrder = parseOrder(text)
    // Read back: unless it is what was last written, the next order is written again.
    if (!sameOrder(storedOrder, written)) written = null
  })
}

/** Keeps the active objects whose subscription ends after now. */
export function keepCurrent(list: ObjectRecord[], now = Date.now()): ObjectRecord[] {
  const kept: ObjectRecord[] = []
  for (const record of list) {
    if (record.active !== 'true') continue
    const end = parseExpiry(record.object_expire_dt)
    if (end > now) kept.push(record)
  }
  return kept
}

/**
 * Puts the records in the user's stored order: ordered objects keep their
 * places, new ones follow in reply order, departed ones leave the order.
 * Linear in the list and the order.
 */
export function orderObjects(list: ObjectRecord[], order?: string[]): ObjectRecord[] {
  const base = order ?? storedOrder
  refreshStoredOrder()
  const firstByImei = new Map<string, ObjectRecord>()
  for (const record of list) if (!firstByImei.has(record.imei)) firstByImei.set(record.imei, record)
  const seen = new Set<string>()
  const newOrder: string[] = []
  for (const imei of base) {
    if (firstByImei.has(imei) && !seen.has(imei)) {
      seen.add(imei)
      newOrder.push(imei)
    }
  }
  for (const imei of firstByImei.keys()) {
    if (!seen.has(imei)) {
      seen.add(imei)
      newOrder.push(imei)
    }
  }
  // An order the store already holds is not written again: at thousands of objects the text
  // and its write were most of a load's ordering.
  if (!sameOrder(newOrder, written)) {
    void utilService.setItem(KEYS.objectsOrder, JSON.stringify(newOrder))
    written = newOrder
  }
  storedOrder = newOrder
  return newOrder.map((imei) => firstByImei.get(imei)!)
}

function sameOrder(a: readonly string[], b: readonly string[] | null): boolean {
  if (!b || a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false
  return true
}

/** Goes on in a task of its own (see `nextTask`); false when the sign-in `mine` ended meanwhile. */
async function nextTaskOf(mine: number): Promise<boolean> {
  await nextTask()
  return session.isCurrent(mine)
}

async function load(): Promise<void> {
  if (appState.paused) return
  feedState.isObjectsLoading = true
  const mine = session.token
  try {
    const reply = await feedRequests.getObjects()
    feedState.objects = reply
    // Reading the reply, keeping the current objects, ordering them and what the screens do
    // with the list are a task each: with thousands of objects on a slow phone, one task of
    // them all took well over 50 ms.
    // A reply of an earlier sign-in is none of this one's.
    if (!(await nextTaskOf(mine))) return
    const current = reply.length > 0 ? keepCurrent(reply) : []
    if (!(await nextTaskOf(mine))) return
    const ordered = orderObjects(current)
    if (!(await nextTaskOf(mine))) return
    feedState.isObjectsLoading = false
    feedState.objectsLoadedTime = Date.now()
    feedFailed.value = false
    objectsModel.set(ordered)
  } catch {
    if (!session.isCurrent(mine)) return
    feedState.isObjectsLoading = false
    feedFailed.value = true
  }
}

export const objectsModel = {
  /** The shared list; emptied when the last successful load is over two hours old. */
  get(): ObjectRecord[] {
    if (feedState.objectsLoadedTime !== undefined && Date.now() - feedState.objectsLoadedTime > STALE_AFTER_MS && shared.value.length) {
      shared.value = []
    }
    return shared.value
  },
  /** The first record whose name or IMEI equals the text, or false. */
  find(name: string): ObjectRecord | false {
    return shared.value.find((o) => o.name === name || o.imei === name) ?? false
  },
  set(list: ObjectRecord[]): ObjectRecord[] {
    shared.value = list
    emit('objectsModel.updated')
    emit('objectsSettings.reload')
    return list
  },
  clean(): void {
    shared.value = []
  },
  /** Starts the feed for the signed-in user at their interval; sign-out stops it and empties the list. */
  initObjects(): void {
    if (refresh !== undefined) return
    intervalMs = userModel.refreshSeconds() * 1000
    // The loop and the list are the signed-in user's: both end at sign-out.
    const forget = session.onSignOut(() => {
      this.stopRefreshing()
      this.clean()
      feedFailed.value = false
    })
    void load()
    const loop = session.every(Math.max(intervalMs, MIN_REFRESH_SECONDS * 1000), () => {
      if (feedState.isObjectsLoading) return
      void load()
    })
    refresh = {
      stop() {
        loop.stop()
        forget()
      },
    }
  },
  /** The user's interval changed: a running feed restarts with it. */
  async initTimer(): Promise<void> {
    intervalMs = userModel.refreshSeconds() * 1000
    if (refresh !== undefined) {
      this.stopRefreshing()
      this.initObjects()
    }
  },
  stopRefreshing(): void {
    refresh?.stop()
    refresh = undefined
    feedState.isObjectsLoading = false
  },
  get running(): boolean {
    return refresh !== undefined
  },
  get intervalMs(): number {
    return intervalMs
  },
  orderObjects,
  /** Reactive view of the shared list for pages that redraw on change. */
  list: shared,
}

// Sign-out clears the whole store, so the stored order and interval go back to their defaults too.
session.onEverySignOut(() => {
  shared.value = []
  intervalMs = DEFAULT_INTERVAL
  storedOrder = []
  written = null
  feedState.objectsLoadedTime = undefined
  feedState.objects = []
  feedFailed.value = false
})

let created = false
/** Created on first use: reads the stored order and the interval. */
export function initObjectsModel(): void {
  if (created) return
  created = true
  refreshStoredOrder()
  void objectsModel.initTimer()
}
