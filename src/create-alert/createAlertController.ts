import { reactive, computed, markRaw } from 'vue'
import { homeService } from '@/lookups/homeService'
import { getFences } from '@/lookups/zoneList'
import { confirmPopup } from '@/app/popup'
import { tEnglish } from '@/app/i18n'
import { showToast } from '@/app/toast'
import { go, goBack } from '@/app/navigation'
import { isValidEmail } from '@/login/emailRule'
import { ZONE_TYPES, type AlertRule, type AlertType, type RuleObject, type RuleZone } from '@/alerts/alertRules'
import { alertHandoff } from '@/alerts/alertsCache'
import { createAlertService, objectsFilter } from './createAlertService'
import { radioPopup, savedSheet } from './editorPopups'
import { createVisit, type Visit } from '@/app/visit'

/** The type list of the type picker and the type button, titles in fixed English. */
export const ALERT_TYPES_LIST: ReadonlyArray<{ title: string; value: AlertType | null }> = [
  { title: 'Select Event', value: null },
  { title: 'Moving', value: 'MOVEMENT_ALERT' },
  { title: 'Overspeed', value: 'SPEEDING_ALERT' },
  { title: 'Zone In', value: 'ZONE_IN_ALERT' },
  { title: 'Zone Out', value: 'ZONE_IN_OUT_ALERT' },
  { title: 'No Connection', value: 'CONNECTION_NO_ALERT' },
  { title: 'Tow', value: 'TOW_ALERT' },
  { title: 'Ignition', value: 'IGNITION_ALERT' },
  { title: 'SOS', value: 'SOS_ALERT' },
  { title: 'Wake', value: 'WAKE_ALERT' },
  { title: 'Low Battery', value: 'LOW_BATTERY_ALERT' },
]

export const SAVE_FAILED = 'The event could not be saved. Please try again.'
export const SENT_WITHOUT_ID = 'The event was sent, but the server did not confirm it. Please check the list of events.'
export const OBJECTS_FAILED = 'The objects could not be loaded.'
export const ZONES_FAILED = 'The zones could not be loaded.'

export function defaultRule(): AlertRule {
  return {
    eventType: null,
    name: '',
    objects: [],
    zones: [],
    speed_limit: null,
    isActive: true,
    system_alert: true,
    alert_to_email: false,
    alert_to_sms: false,
    emails: [''],
    phones: [''],
  }
}

/** Whether Save may be pressed. */
export function isRuleValid(rule: AlertRule): boolean {
  const type = rule.eventType
  if (!type || !ALERT_TYPES_LIST.some((t) => t.value === type)) return false
  if (rule.name.trim() === '' || rule.objects.length === 0) return false
  if (type === 'SPEEDING_ALERT' && !(typeof rule.speed_limit === 'number' && rule.speed_limit > 0)) return false
  if (ZONE_TYPES.includes(type) && rule.zones.length === 0) return false
  if (rule.alert_to_email && !rule.emails.some((e) => isValidEmail(e))) return false
  if (rule.alert_to_sms && !rule.phones.some((p) => p.trim() !== '')) return false
  return true
}

export interface PickEntry {
  key: string
  name: string
  /** Every text the search looks through. */
  search: string
  selected: boolean
  item: RuleObject | RuleZone
}

/** One visit of the alert editor, for a new rule or for the rule the list handed over. */
export function createAlertController(mode: 'create' | 'edit', visit: Visit = createVisit()) {
  const handed = mode === 'edit' ? alertHandoff.get() : null
  // The lists are copied: editing must not change the listed rule until it is saved.
  const start = handed ? Object.assign(defaultRule(), handed, { objects: [...handed.objects], zones: [...handed.zones], emails: [...handed.emails], phones: [...handed.phones] }) : defaultRule()
  const rule = reactive<AlertRule>(start) as AlertRule
  const state = reactive({
    isFormHidden: !handed,
    returnAfterSave: !!handed,
    modalIsOpen: false,
    busy: false,
    picker: null as null | { kind: 'objects' | 'zones'; entries: PickEntry[]; search: string },
  })
  const valid = computed(() => isRuleValid(rule))

  const formatAlertType = computed(() => ALERT_TYPES_LIST.find((t) => t.value === (rule.eventType || null))?.title ?? 'Select Event')
  const formatObjects = computed(() => rule.objects.map((o) => o.name).join(', '))
  const formatZones = computed(() => rule.zones.map((z) => z.name).join(', '))

  function createAlert(type: AlertType | null): void {
    rule.eventType = type
    state.isFormHidden = false
  }

  async function selectType(): Promise<void> {
    if (state.modalIsOpen) return
    state.modalIsOpen = true
    const current = rule.eventType || null
    try {
      const options = ALERT_TYPES_LIST.filter((t) => t.value !== null).map((t) => ({ label: tEnglish(t.title), value: t.value as string }))
      const chosen = (await radioPopup('Select Event Type', options, current)) as AlertType | undefined
      if (chosen === undefined || visit.ended) return
      if (rule.objects.length > 0 && chosen !== current) {
        const refused = objectsFilter(chosen, true, rule.objects)
        if (refused.length > 0) {
          const accepted = objectsFilter(chosen, false, rule.objects)
          const text = 'Objects ' + refused.map((o) => o.name).join(', ') + ' incompatible with selected event type and will be removed from list. Do you want to continue?'
          const ok = await confirmPopup('Objects List will change', text, 'Cancel', 'OK')
          if (!ok || visit.ended) return
          rule.objects = accepted
        }
      }
      rule.eventType = chosen
    } finally {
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
    const chosen = new Set(rule.zones.map((z) => String(z.id)))
    const entries = zones.map((z) => markRaw({ key: z.id, name: z.name, search: z.name.toLowerCase(), selected: chosen.has(z.id), item: { id: z.id, name: z.name } }))
    state.picker = { kind: 'zones', entries, search: '' }
  }

  function pickToggle(key: string, on: boolean): void {
    const entry = state.picker?.entries.find((e) => e.key === key)
    if (entry) entry.selected = on
  }

  function pickSave(): void {
    const picker = state.picker
    if (!picker) return
    // Every selected entry counts, also those the search hides.
    const picked = picker.entries.filter((e) => e.selected).map((e) => e.item)
    if (picker.kind === 'objects') rule.objects = picked as RuleObject[]
    else rule.zones = picked as RuleZone[]
    closePicker()
  }

  function closePicker(): void {
    state.picker = null
    state.modalIsOpen = false
  }

  const pickerShown = computed(() => {
    const picker = state.picker
    if (!picker) return []
    const wanted = picker.search.toLowerCase()
    return wanted === '' ? picker.entries : picker.entries.filter((e) => e.search.includes(wanted))
  })

  function addField(list: string[]): void {
    list.push('')
  }

  function removeField(list: string[], index: number): void {
    list.splice(index, 1)
    if (list.length === 0) list.push('')
  }

  function setSpeedLimit(text: string): void {
    const n = text.trim() === '' ? NaN : Number(text)
    rule.speed_limit = Number.isFinite(n) ? n : null
  }

  async function save(): Promise<void> {
    if (state.busy || !valid.value) return
    state.busy = true
    // An address that is not well formed travels as an empty entry.
    const sent: AlertRule = { ...rule, emails: rule.emails.map((e) => (isValidEmail(e) ? e : '')) }
    const outcome = await createAlertService.saveEvent(sent)
    state.busy = false
    if ('event_id' in sent) rule.event_id = sent.event_id
    if (visit.ended) return
    if (outcome === 'failed') {
      showToast('error', SAVE_FAILED)
      return
    }
    if (outcome === 'sent') {
      // Without an id the same form would only create the rule again: show the list instead.
      showToast('warning', SENT_WITHOUT_ID)
      go({ name: 'alerts' })
      return
    }
    if (state.returnAfterSave) {
      goBack()
      return
    }
    const choice = await savedSheet()
    if (visit.ended) return
    if (choice === 'copy') delete rule.event_id
    else if (choice === 'complete') {
      for (const key of Object.keys(rule)) delete (rule as unknown as Record<string, unknown>)[key]
      Object.assign(rule, defaultRule())
    }
  }

  return {
    rule,
    state,
    valid,
    formatAlertType,
    formatObjects,
    formatZones,
    pickerShown,
    createAlert,
    selectType,
    selectObjects,
    selectZones,
    pickToggle,
    pickSave,
    closePicker,
    addField,
    removeField,
    setSpeedLimit,
    save,
    openAlerts: () => go({ name: 'alerts' }),
    leave: visit.end,
  }
}

export type CreateAlertController = ReturnType<typeof createAlertController>
