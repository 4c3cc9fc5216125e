import type { ZoneListEntry } from '@/lookups/zoneList'
import { listOf, read, record, trusted, v } from '@/app/schema'

/**
 * One rule as the server lists it (the fields the app reads): the texts the
 * decoding splits must be texts; the others are read as they come.
 */
export const StoredAlertRuleSchema = record({
  event_id: trusted<unknown>(),
  name: trusted<string>(),
  type: trusted<string>(),
  imei: v.string(),
  zones: v.string(),
  checked_value: v.optional(trusted<unknown>()),
  active: v.optional(trusted<unknown>()),
  notify_system: v.string(),
  notify_email: v.optional(trusted<unknown>()),
  notify_email_address: v.string(),
  notify_sms: v.optional(trusted<unknown>()),
  notify_sms_number: v.string(),
})
export type StoredAlertRule = v.InferOutput<typeof StoredAlertRuleSchema>

const StoredAlertRules = listOf(StoredAlertRuleSchema)

export type AlertType =
  | 'MOVEMENT_ALERT'
  | 'SPEEDING_ALERT'
  | 'ZONE_IN_ALERT'
  | 'ZONE_IN_OUT_ALERT'
  | 'CONNECTION_NO_ALERT'
  | 'TOW_ALERT'
  | 'IGNITION_ALERT'
  | 'SOS_ALERT'
  | 'WAKE_ALERT'
  | 'LOW_BATTERY_ALERT'

/** What a rule needs of an object. */
export interface RuleObject {
  imei: string
  name: string
  protocol?: string
  [field: string]: unknown
}

/** What a rule needs of a zone. */
export interface RuleZone {
  id: string
  name: string
  [field: string]: unknown
}

/** The app's record of one rule. */
export interface AlertRule {
  /** Present only once the rule exists on the server: its presence makes a save an update. */
  event_id?: unknown
  eventType: AlertType | '' | null
  name: string
  objects: RuleObject[]
  zones: RuleZone[]
  speed_limit: number | '' | null
  isActive: boolean
  system_alert: boolean
  alert_to_email: boolean
  alert_to_sms: boolean
  emails: string[]
  phones: string[]
  checked_value?: string
  _objects?: string[]
  _zones?: string[]
  /** The stored `notify_system`, so a save keeps its other flags and its sound. */
  _notify_system?: string
  /** Stored IMEIs and zone ids that matched nothing the app holds: sent back as they came. */
  _unmatchedImeis?: string[]
  _unmatchedZones?: string[]
}

export const IGNITION_CONDITION = 'di1|eq|1'
export const TOW_CONDITION = 'autogeo|eq|0'

/** Server type by app type; "param" rules are told apart by their condition. */
export const SERVER_TYPE: Record<AlertType, string> = {
  MOVEMENT_ALERT: 'moving',
  SPEEDING_ALERT: 'overspeed',
  ZONE_IN_ALERT: 'zone_in',
  ZONE_IN_OUT_ALERT: 'zone_out',
  CONNECTION_NO_ALERT: 'connno',
  TOW_ALERT: 'param',
  IGNITION_ALERT: 'param',
  SOS_ALERT: 'sos',
  WAKE_ALERT: 'connyes',
  LOW_BATTERY_ALERT: 'lowbat',
}

export const ALERT_TYPES = Object.keys(SERVER_TYPE) as AlertType[]

export const ZONE_TYPES: readonly string[] = ['ZONE_IN_ALERT', 'ZONE_IN_OUT_ALERT']
export const EDITABLE_TYPES: readonly string[] = ['MOVEMENT_ALERT', 'SPEEDING_ALERT', 'ZONE_IN_ALERT', 'ZONE_IN_OUT_ALERT', 'CONNECTION_NO_ALERT']

/** The app type of a stored rule; the empty text when it has none. */
export function appTypeOf(type: unknown, checkedValue: unknown): AlertType | '' {
  if (type === 'param') {
    if (checkedValue === IGNITION_CONDITION) return 'IGNITION_ALERT'
    if (checkedValue === TOW_CONDITION) return 'TOW_ALERT'
    return ''
  }
  for (const t of ALERT_TYPES) if (SERVER_TYPE[t] === type && t !== 'TOW_ALERT' && t !== 'IGNITION_ALERT') return t
  return ''
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * Decodes the stored list against the objects and zones the screen holds.
 * Null when the reply is not a list; a record that cannot be read costs
 * only itself.
 */
export function decodeRules(stored: unknown, objects: readonly RuleObject[], zones: readonly (RuleZone | ZoneListEntry)[]): AlertRule[] | null {
  const records = read(StoredAlertRules, stored)
  if (!records) return null
  const objectByImei = new Map(objects.map((o) => [o.imei, o]))
  const zoneById = new Map(zones.map((z) => [String(z.id), z as RuleZone]))
  const out: AlertRule[] = []
  for (const record of records) {
    const found: RuleObject[] = []
    const unmatchedImeis: string[] = []
    for (const part of record.imei.split(',')) {
      const o = objectByImei.get(part)
      if (o) found.push(o)
      else if (part !== '') unmatchedImeis.push(part)
    }
    const foundZones: RuleZone[] = []
    const unmatchedZones: string[] = []
    for (const part of record.zones.split(',')) {
      const z = zoneById.get(part)
      if (z) foundZones.push(z)
      else if (part !== '') unmatchedZones.push(part)
    }
    const checked = textOf(record.checked_value)
    const rule: AlertRule = {
      event_id: record.event_id,
      eventType: appTypeOf(record.type, record.checked_value),
      name: textOf(record.name),
      objects: found,
      zones: foundZones,
      speed_limit: record.type === 'overspeed' ? parseInt(checked, 10) : '',
      isActive: record.active === 'true',
      system_alert: record.notify_system.split(',')[0] === 'true',
      alert_to_email: record.notify_email === 'true',
      alert_to_sms: record.notify_sms === 'true',
      emails: record.notify_email_address.split(','),
      phones: record.notify_sms_number.split(','),
      checked_value: checked,
      _objects: found.map((o) => o.name),
      _zones: foundZones.map((z) => z.name),
      _notify_system: record.notify_system,
      _unmatchedImeis: unmatchedImeis,
      _unmatchedZones: unmatchedZones,
    }
    if (!('checked_value' in record)) delete rule.checked_value
    out.push(rule)
  }
  return out
}
