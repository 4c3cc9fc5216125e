import { isValidEmail } from '@/login/emailRule'
import { ZONE_TYPES, type AlertRule, type AlertType } from '@/alerts/alertRules'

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

/** The rule the editor starts from: a copy of the handed one (its lists copied too), else a new one. */
export function startRule(handed: AlertRule | null): AlertRule {
  // The lists are copied: editing must not change the listed rule until it is saved.
  return handed ? Object.assign(defaultRule(), handed, { objects: [...handed.objects], zones: [...handed.zones], emails: [...handed.emails], phones: [...handed.phones] }) : defaultRule()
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

/** The typed speed limit: a number, or null for an empty or unreadable text. */
export function speedLimitOf(text: string): number | null {
  const n = text.trim() === '' ? NaN : Number(text)
  return Number.isFinite(n) ? n : null
}

/** The e-mail and phone lists keep one field at least. */
export function addField(list: string[]): void {
  list.push('')
}

export function removeField(list: string[], index: number): void {
  list.splice(index, 1)
  if (list.length === 0) list.push('')
}

/** The rule as sent: an address that is not well formed travels as an empty entry. */
export const ruleToSend = (rule: AlertRule): AlertRule => ({ ...rule, emails: rule.emails.map((e) => (isValidEmail(e) ? e : '')) })
