/*
 * Builds the state and actions behind the alert editor. One reactive rule is shared by the
 * pickers, the validity check and the save, so a change made through one is seen by the others. A
 * handed-over rule shows the form at once, while a new one keeps it hidden until createAlert sets
 * a type.
 */
import { reactive, computed } from 'vue'
import { go } from '@/app/navigation'
import type { AlertRule, AlertType } from '@/alerts/alertRules'
import { alertHandoff } from '@/alerts/alertsCache'
import { ALERT_TYPES_LIST, addField, isRuleValid, removeField, speedLimitOf, startRule } from './alertRuleForm'
import { alertPickers, type PickEntry } from './alertPickers'
import { alertSave } from './alertSave'
import type { Visit } from '@/app/visit'

export { ALERT_TYPES_LIST, defaultRule, isRuleValid } from './alertRuleForm'
export { OBJECTS_FAILED, ZONES_FAILED, type PickEntry } from './alertPickers'
export { SAVE_FAILED, SENT_WITHOUT_ID } from './alertSave'

/** One visit of the alert editor, for a new rule or for the rule the list handed over. */
export function createAlertController(mode: 'create' | 'edit', visit: Visit) {
  // Create mode leaves the handoff unread. Edit mode without a handed rule starts like a new one:
  // form hidden and returnAfterSave false.
  const handed = mode === 'edit' ? alertHandoff.get() : null
  const rule = reactive<AlertRule>(startRule(handed)) as AlertRule
  const state = reactive({
    isFormHidden: !handed,
    returnAfterSave: !!handed,
    modalIsOpen: false,
    busy: false,
    picker: null as null | { kind: 'objects' | 'zones'; entries: PickEntry[]; search: string },
  })
  const valid = computed(() => isRuleValid(rule))
  const pickers = alertPickers(visit, rule, state)

  return {
    rule,
    state,
    valid,
    formatAlertType: computed(() => ALERT_TYPES_LIST.find((t) => t.value === (rule.eventType || null))?.title ?? 'Select Event'),
    formatObjects: computed(() => rule.objects.map((o) => o.name).join(', ')),
    formatZones: computed(() => rule.zones.map((z) => z.name).join(', ')),
    createAlert(type: AlertType | null): void {
      rule.eventType = type
      state.isFormHidden = false
    },
    ...pickers,
    addField,
    removeField,
    // The input gives text, but saveEventBody writes speedParam only from a real number and sends
    // null otherwise, so the text is converted here.
    setSpeedLimit(text: string): void {
      rule.speed_limit = speedLimitOf(text)
    },
    save: alertSave(visit, rule, state, () => valid.value),
    openAlerts: () => go({ name: 'alerts' }),
    leave: visit.end,
  }
}

export type CreateAlertController = ReturnType<typeof createAlertController>
