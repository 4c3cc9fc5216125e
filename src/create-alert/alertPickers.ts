/*
 * Builds the pickers that fill an alert rule with its type, objects and zones. Each opener takes
 * the `modalIsOpen` lock before its first await and returns at once if it is held. The type picker
 * writes to the rule itself and frees the lock when its popups are done. The other two load rows
 * into `state.picker` and, once these are shown, keep the lock until the picker is saved or
 * closed. Ticks live on the rows, so the rule's lists change only on save.
 */
import { computed, markRaw } from 'vue'
import { homeService } from '@/lookups/homeService'
import { getFences } from '@/lookups/zoneList'
import { confirmPopup } from '@/app/popup'
import { tEnglish } from '@/app/i18n'
import { showToast } from '@/app/toast'
import type { Visit } from '@/app/visit'
import type { AlertRule, AlertType, RuleObject, RuleZone } from '@/alerts/alertRules'
import { objectsFilter } from './createAlertService'
import { radioPopup } from './editorPopups'
import { ALERT_TYPES_LIST } from './alertRuleForm'

export const OBJECTS_FAILED = 'The objects could not be loaded.'
export const ZONES_FAILED = 'The zones could not be loaded.'

export interface PickEntry {
  key: string
  name: string
  /** Every text the search looks through. */
  search: string
  selected: boolean
  item: RuleObject | RuleZone
}

export interface AlertPickerState {
  modalIsOpen: boolean
  busy: boolean
  picker: null | { kind: 'objects' | 'zones'; entries: PickEntry[]; search: string }
}

/** The editor's pickers: the type (asking before it drops objects), the objects and the zones; one popup at a time. */
export function alertPickers(visit: Visit, rule: AlertRule, state: AlertPickerState) {
  async function selectType(): Promise<void> {
    if (state.modalIsOpen) return
    state.modalIsOpen = true
    const current = rule.eventType || null
    try {
      const options = ALERT_TYPES_LIST.filter((t) => t.value !== null).map((t) => ({ label: tEnglish(t.title), value: t.value as string }))
      const chosen = (await radioPopup('Select Event Type', options, current)) as AlertType | undefined
      // The visit can end while the popup is open, so this is checked after each await, before the
      // rule is touched.
      if (chosen === undefined || visit.ended) return
      if (rule.objects.length > 0 && chosen !== current) {
        // With true the filter gives the objects the type refuses, with false those it accepts.
        // For a tow alert on Truck 03 and a Scooter with protocol "coban", the Scooter is refused
        // and the truck is kept.
        const refused = objectsFilter(chosen, true, rule.objects)
        if (refused.length > 0) {
          const accepted = objectsFilter(chosen, false, rule.objects)
          const text = 'Objects ' + refused.map((o) => o.name).join(', ') + ' incompatible with selected event type and will be removed from list. Do you want to continue?'
          const ok = await confirmPopup('Objects List will change', text, 'Cancel', 'OK')
          // Declining leaves both the type and the list as they were, because the type is assigned
          // only further down.
          if (!ok || visit.ended) return
          rule.objects = accepted
        }
      }
      rule.eventType = chosen
    } finally {
      // Runs on the early returns and after a throwing popup too; a lock left held would keep
      // every picker shut.
      state.modalIsOpen = false
    }
  }

  async function selectObjects(): Promise<void> {
    if (state.modalIsOpen) return
    state.modalIsOpen = true
    state.busy = true
    const fetched = await homeService.getUserObjects()
    state.busy = false
    if (visit.ended) return
    if (!Array.isArray(fetched)) {
      state.modalIsOpen = false
      showToast('error', OBJECTS_FAILED)
      return
    }
    // Objects the rule already holds start ticked. One that the current type refuses gets no row,
    // so saving drops it from the rule.
    const chosen = new Set(rule.objects.map((o) => o.imei))
    const entries = objectsFilter(rule.eventType, false, fetched).map((o) =>
      markRaw({
        key: o.imei,
        name: o.name,
        search: [o.imei, o.name, o.protocol ?? ''].join('\n').toLowerCase(),
        selected: chosen.has(o.imei),
        item: { imei: o.imei, name: o.name, protocol: o.protocol },
      }),
    )
    state.picker = { kind: 'objects', entries, search: '' }
  }

  async function selectZones(): Promise<void> {
    if (state.modalIsOpen) return
    state.modalIsOpen = true
    const zones = await getFences()
    if (visit.ended) return
    if (zones === null) {
      state.modalIsOpen = false
      showToast('error', ZONES_FAILED)
      return
    }
    // The rule's ids are turned into text because the rows are keyed by text: a held 5 must match
    // a listed "5".
    const chosen = new Set(rule.zones.map((z) => String(z.id)))
    const entries = zones.map((z) => markRaw({ key: z.id, name: z.name, search: z.name.toLowerCase(), selected: chosen.has(z.id), item: { id: z.id, name: z.name } }))
    state.picker = { kind: 'zones', entries, search: '' }
  }

  function closePicker(): void {
    state.picker = null
    state.modalIsOpen = false
  }

  return {
    selectType,
    selectObjects,
    selectZones,
    pickToggle(key: string, on: boolean): void {
      const entry = state.picker?.entries.find((e) => e.key === key)
      if (entry) entry.selected = on
    },
    pickSave(): void {
      const picker = state.picker
      if (!picker) return
      // Every selected entry counts, also those the search hides.
      const picked = picker.entries.filter((e) => e.selected).map((e) => e.item)
      // The ticked items replace the whole list, so unticking a row removes its item from the
      // rule.
      if (picker.kind === 'objects') rule.objects = picked as RuleObject[]
      else rule.zones = picked as RuleZone[]
      closePicker()
    },
    closePicker,
    pickerShown: visit.run(() =>
      computed(() => {
        const picker = state.picker
        if (!picker) return []
        // The rows hold their search text in lower case, so the query must be lowered too: "TRUCK"
        // finds "truck 03".
        const wanted = picker.search.toLowerCase()
        return wanted === '' ? picker.entries : picker.entries.filter((e) => e.search.includes(wanted))
      }),
    ),
  }
}
