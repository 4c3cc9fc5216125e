import { http } from '@/providers/request'
import { goodReply, textShape } from '@/providers/replyCheck'
import { userModel } from '@/models/userModel'
import { alertsUrl, newIdOf } from '@/alerts/alertsService'
import { ZONE_TYPES, type AlertRule, type RuleObject } from '@/alerts/alertRules'

export const SYSTEM_ON = 'true,true,true,alarm1.mp3'
export const SYSTEM_OFF = 'false,false,false,alarm1.mp3'

/**
 * The `notify_system` a save writes: the switch decides the first element;
 * a stored rule keeps its other flags and its sound, a new one gets the
 * fixed text.
 */
export function systemAlertText(rule: AlertRule): string {
  const fixed = (rule.system_alert ? SYSTEM_ON : SYSTEM_OFF).split(',')
  if (rule._notify_system === undefined) return fixed.join(',')
  const parts = rule._notify_system.split(',')
  const out = [fixed[0], ...parts.slice(1)]
  for (let i = out.length; i < fixed.length; i++) out.push(fixed[i])
  return out.join(',')
}

/** The save body, in the server's field order; the last three only where they apply. */
export function saveEventBody(rule: AlertRule, userId: unknown): Record<string, unknown> {
  const update = 'event_id' in rule
  const body: Record<string, unknown> = {
    alert: rule.eventType,
    cmd: update ? 'update' : 'create',
    user_id: userId,
    event_id: update ? rule.event_id : null,
    imei: [...rule.objects.map((o) => o.imei), ...(rule._unmatchedImeis ?? [])].join(','),
    event_name: rule.name,
    active: rule.isActive ? 'true' : 'false',
    system_alert: systemAlertText(rule),
    alert_by_email: rule.alert_to_email ? 'true' : 'false',
    alert_on_emails: rule.emails.map((e) => e ?? '').join(','),
    alert_by_sms: rule.alert_to_sms ? 'true' : 'false',
    alert_on_phones: rule.phones.map((p) => p ?? '').join(','),
    duration: 0,
  }
  if (rule.eventType === 'SPEEDING_ALERT') body.speedParam = typeof rule.speed_limit === 'number' && !Number.isNaN(rule.speed_limit) ? rule.speed_limit : null
  if (rule.eventType && ZONE_TYPES.includes(rule.eventType)) body.zones = [...rule.zones.map((z) => z.id), ...(rule._unmatchedZones ?? [])].join(',')
  if (typeof rule.checked_value === 'string' && rule.checked_value !== '') body.checked_value = rule.checked_value
  return body
}

/**
 * "saved": the server took it (a creation with its new id); "sent": a
 * creation the server answered without a usable id; "failed": no answer,
 * or an answer that is no success.
 */
export type SaveEventOutcome = 'saved' | 'sent' | 'failed'

export const createAlertService = {
  /** Creates or updates the rule; a creation's id is written into the record. */
  async saveEvent(rule: AlertRule): Promise<SaveEventOutcome> {
    const user = userModel.get()
    if (!user) return 'failed'
    const body = saveEventBody(rule, user.id)
    // An error page or text, even one sent with 200, or a reply of another shape is no save.
    const res = goodReply(await http.post(alertsUrl(), body), textShape)
    if (!res) return 'failed'
    if (body.cmd === 'update') return 'saved'
    const id = newIdOf(res.text)
    if (id === undefined) return 'sent'
    rule.event_id = id
    return 'saved'
  },
}

const TOW_IGNITION = ['teltonikafm']
const SOS_WAKE = ['queclinkgl300', 'queclinkgl200']
const LOW_BATTERY = ['queclinkgl300', 'queclinkgl200', 'coban', 'teltonikagh']

/** The protocols a type accepts; undefined: every object. */
export function acceptedProtocols(type: string | null | undefined): readonly string[] | undefined | null {
  switch (type) {
    case 'MOVEMENT_ALERT':
    case 'SPEEDING_ALERT':
    case 'ZONE_IN_ALERT':
    case 'ZONE_IN_OUT_ALERT':
    case 'CONNECTION_NO_ALERT':
      return undefined
    case 'TOW_ALERT':
    case 'IGNITION_ALERT':
      return TOW_IGNITION
    case 'SOS_ALERT':
    case 'WAKE_ALERT':
      return SOS_WAKE
    case 'LOW_BATTERY_ALERT':
      return LOW_BATTERY
    default:
      return null
  }
}

/** The objects the type accepts, or with `revert` those it refuses; no type: neither. */
export function objectsFilter<T extends RuleObject>(eventType: string | null | undefined, revert: boolean, objects: T[]): T[] {
  const accepted = acceptedProtocols(eventType)
  if (accepted === null) return []
  if (accepted === undefined) return revert ? [] : objects
  return objects.filter((o) => accepted.includes(String(o.protocol ?? '')) !== revert)
}
