import { http, apiUrlFor } from '@/providers/request'
import { goodReply, textShape } from '@/providers/replyCheck'
import { userModel } from '@/models/userModel'
import { appTypeOf, type AlertType, type RuleObject, type StoredAlertRule } from './alertRules'

export const alertsUrl = (): string => apiUrlFor('alerts.php')

/** The reply to a creation names the new id when it begins with a whole number above 0. */
export function newIdOf(reply: string): string | undefined {
  const m = /^\s*(\d+)/.exec(reply)
  return m && Number(m[1]) > 0 ? reply.trim() : undefined
}

/** A stored rule as the per-object cards hold it. */
export type CardRule = StoredAlertRule & { isActive?: boolean; imeiList?: string[] }

/** The per-object lists of stored rules, by type, in card order. */
export const PER_OBJECT_LISTS: ReadonlyArray<[string, AlertType]> = [
  ['movementAlerts', 'MOVEMENT_ALERT'],
  ['speedingAlerts', 'SPEEDING_ALERT'],
  ['lowBatteryAlerts', 'LOW_BATTERY_ALERT'],
  ['wakeAlerts', 'WAKE_ALERT'],
  ['sosAlerts', 'SOS_ALERT'],
  ['ignitionAlerts', 'IGNITION_ALERT'],
  ['towAlerts', 'TOW_ALERT'],
  ['zoneInAlerts', 'ZONE_IN_ALERT'],
  ['zoneInOutAlerts', 'ZONE_IN_OUT_ALERT'],
  ['connectionNoAlerts', 'CONNECTION_NO_ALERT'],
]

/** Sorts the stored rules into each object's per-type lists (the per-object cards read them). */
export function sortPerObject(stored: readonly unknown[], objects: RuleObject[]): void {
  for (const o of objects) for (const [list] of PER_OBJECT_LISTS) o[list] = []
  for (const item of stored) {
    if (item === null || typeof item !== 'object') continue
    const rule = item as CardRule
    if (typeof rule.imei !== 'string') continue
    rule.imeiList = rule.imei.split(',')
    rule.isActive = rule.active === 'true'
    const type = appTypeOf(rule.type, rule.checked_value)
    const entry = PER_OBJECT_LISTS.find(([, t]) => t === type)
    if (!entry) continue
    for (const o of objects) if (rule.imeiList.includes(o.imei)) (o[entry[0]] as CardRule[]).push(rule)
  }
}

const ZONE_SETTER_FIELDS = (rule: CardRule) => ({
  zones: rule.zones,
  system_alert: rule.notify_system,
  alert_by_email: rule.notify_email,
  alert_on_emails: rule.notify_email_address,
  alert_by_sms: rule.notify_sms,
  alert_on_phones: rule.notify_sms_number,
  duration: 0,
  checked_value: '',
})

/** The body of a per-type setter, in the server's field order. */
export function setterBody(alert: AlertType, object: RuleObject, rule: CardRule, userId: unknown) {
  const extra = alert === 'SPEEDING_ALERT' ? { speedParam: rule.checked_value } : alert === 'ZONE_IN_ALERT' || alert === 'ZONE_IN_OUT_ALERT' ? ZONE_SETTER_FIELDS(rule) : {}
  return {
    alert,
    cmd: 'event_id' in rule ? 'update' : 'create',
    user_id: userId,
    event_id: 'event_id' in rule ? rule.event_id : null,
    imei: typeof rule.imei === 'string' && rule.imei !== '' ? rule.imei : object.imei,
    object_name: object.name,
    ...extra,
    active: rule.isActive ? 'true' : 'false',
  }
}

async function runSetter(alert: AlertType, object: RuleObject, rule: CardRule): Promise<boolean> {
  const user = userModel.get()
  if (!user) return false
  const body = setterBody(alert, object, rule, user.id)
  const res = goodReply(await http.post(alertsUrl(), body), textShape)
  if (!res) return false
  if (body.cmd === 'create') {
    const id = newIdOf(res.text)
    if (id !== undefined) rule.event_id = id
  }
  return true
}

type Setter = (object: RuleObject, rule: CardRule) => Promise<boolean>
const setter =
  (alert: AlertType): Setter =>
  (object, rule) =>
    runSetter(alert, object, rule)

export const alertsService = {
  /** The stored rules as the server sent them; null when the request failed. */
  async getUserEvents(): Promise<unknown | null> {
    const user = userModel.get()
    if (!user) return null
    const res = await http.post(alertsUrl(), { cmd: 'GET_USER_EVENTS', user_id: user.id })
    return goodReply(res)?.data ?? null
  },
  // The per-object cards' setters: kept for that view, which no control opens.
  setMovementAlert: setter('MOVEMENT_ALERT'),
  setSpeedingAlert: setter('SPEEDING_ALERT'),
  setLowBatteryAlert: setter('LOW_BATTERY_ALERT'),
  setWakeAlert: setter('WAKE_ALERT'),
  setSosAlert: setter('SOS_ALERT'),
  setIgnitionAlert: setter('IGNITION_ALERT'),
  setTowAlert: setter('TOW_ALERT'),
  setZoneInAlert: setter('ZONE_IN_ALERT'),
  setZoneInOutAlert: setter('ZONE_IN_OUT_ALERT'),
  setConnectionNoAlert: setter('CONNECTION_NO_ALERT'),
}
