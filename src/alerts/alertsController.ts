import { reactive, computed, shallowRef, triggerRef } from 'vue'
import { homeService } from '@/lookups/homeService'
import { getFences, type ZoneListEntry } from '@/lookups/zoneList'
import { showToast } from '@/app/toast'
import { oneAtATime } from '@/app/oneAtATime'
import { go } from '@/app/navigation'
import { session } from '@/session/session'
import type { ObjectRecord } from '@/models/types'
import { createAlertService } from '@/create-alert/createAlertService'
import { decodeRules, EDITABLE_TYPES, ZONE_TYPES, type AlertRule } from './alertRules'
import { alertsService, sortPerObject } from './alertsService'
import { alertHandoff, alertsCache } from './alertsCache'
import type { Visit } from '@/app/visit'

export const START_DELAY_MS = 200
export const LOAD_FAILED = 'The events could not be loaded.'
export const SAVE_FAILED = 'The event could not be saved. Please try again.'
/** Names shown on a folded objects line. */
export const FOLDED_NAMES = 5

/** The rule icon by type; any other type, the empty one included, has the generic icon. */
export function iconOf(type: string | null): string {
  switch (type) {
    case 'MOVEMENT_ALERT':
      return 'img/movement.svg'
    case 'SPEEDING_ALERT':
      return 'img/overspeed.svg'
    case 'ZONE_IN_ALERT':
      return 'img/zone_in.svg'
    case 'ZONE_IN_OUT_ALERT':
      return 'img/zone_out.svg'
    case 'CONNECTION_NO_ALERT':
      return 'img/no_connection.svg'
    default:
      return 'img/newevent_blue.svg'
  }
}

export const isEditable = (rule: AlertRule): boolean => !!rule.eventType && EDITABLE_TYPES.includes(rule.eventType)
export const isZoneRule = (rule: AlertRule): boolean => !!rule.eventType && ZONE_TYPES.includes(rule.eventType)

/** The rule list's predicate over its two filters, both ignoring case. */
export function matchesFilters(rule: AlertRule, nameFilter: string, objectFilter: string): boolean {
  const name = nameFilter.toLowerCase()
  const other = objectFilter.toLowerCase()
  if (name !== '' && !rule.name.toLowerCase().includes(name)) return false
  if (other === '') return true
  return rule.objects.some((o) => o.name.toLowerCase().includes(other)) || rule.zones.some((z) => z.name.toLowerCase().includes(other))
}

/**
 * One visit of the rule list. The rules are decoded only once the objects,
 * the rules and the zones have all arrived, so a switch never re-sends a
 * rule whose zones were missing only because the zones came late.
 */
export function alertsController(visit: Visit) {
  const events = shallowRef<AlertRule[]>(alertsCache.get())
  // A switch is saved one at a time; the overlay shows while it is.
  const switching = oneAtATime((rule: AlertRule, on: boolean) => setActive(rule, on))
  const state = reactive({
    /** Nothing to show yet: the spinner turns until the rules have come or failed. */
    working: alertsCache.get().length === 0,
    busy: switching.busy,
    /** The list shown is the server's (cached or loaded), so an empty one means no rules. */
    loaded: alertsCache.get().length > 0,
    failed: false,
    eventFilter: '',
    eventObjectFilter: '',
    expanded: [] as unknown[],
  })

  const shown = computed(() => events.value.filter((r) => matchesFilters(r, state.eventFilter, state.eventObjectFilter)))

  /** The objects, then the rules; null when either failed. */
  async function loadRules(): Promise<{ objects: ObjectRecord[]; stored: unknown } | null> {
    const objects = await homeService.getUserObjects()
    if (!Array.isArray(objects)) return null
    const stored = await alertsService.getUserEvents()
    return stored === null ? null : { objects, stored }
  }

  async function load(): Promise<void> {
    const mine = session.token
    const [loaded, zones] = await Promise.all([loadRules(), getFences()])
    // Signed out meanwhile: the rules are no one's any more.
    if (!session.isCurrent(mine)) return
    if (!visit.ended) state.working = false
    const decoded = loaded ? decodeRules(loaded.stored, loaded.objects, zones ?? ([] as ZoneListEntry[])) : null
    if (!loaded || !decoded) {
      if (visit.ended) return
      state.failed = true
      showToast('error', LOAD_FAILED)
      return
    }
    if (Array.isArray(loaded.stored)) sortPerObject(loaded.stored, loaded.objects)
    // A load that finishes after the screen was left still refreshes the cache.
    alertsCache.set(decoded)
    if (visit.ended) return
    events.value = decoded
    state.loaded = true
    state.failed = false
  }

  const ready = new Promise<void>((resolve) => {
    visit.later(START_DELAY_MS, () => void load().then(resolve))
  })

  async function setActive(rule: AlertRule, on: boolean): Promise<void> {
    const before = rule.isActive
    rule.isActive = on
    triggerRef(events)
    const outcome = await createAlertService.saveEvent(rule)
    if (outcome === 'failed') {
      // The server still holds the rule as it was: show that again.
      rule.isActive = before
      triggerRef(events)
      if (!visit.ended) showToast('error', SAVE_FAILED)
    }
  }

  function toggleExpanded(rule: AlertRule): void {
    const i = state.expanded.indexOf(rule.event_id)
    if (i >= 0) state.expanded.splice(i, 1)
    else state.expanded.push(rule.event_id)
  }

  return {
    state,
    events,
    shown,
    ready,
    activate: (rule: AlertRule) => switching.run(rule, true),
    deactivate: (rule: AlertRule) => switching.run(rule, false),
    edit(rule: AlertRule) {
      if (!isEditable(rule)) return
      alertHandoff.set(rule)
      go({ name: 'edit-alert' })
    },
    toggleExpanded,
    isExpanded: (rule: AlertRule) => state.expanded.includes(rule.event_id),
    leave: visit.end,
  }
}

export type AlertsController = ReturnType<typeof alertsController>
