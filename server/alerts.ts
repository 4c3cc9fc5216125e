// The alert rules the stand-in keeps per account, seeded with a rule of every type.
import type { Account } from './state'

/**
 * Every field is text, flags included ('true' or 'false'). `imei` and `zones` hold comma-separated
 * lists, and `notify_system` packs four values into one string, the last being the sound file.
 */
export interface StoredRule {
  event_id: string
  name: string
  type: string
  imei: string
  zones: string
  checked_value: string
  active: string
  notify_system: string
  notify_email: string
  notify_email_address: string
  notify_sms: string
  notify_sms_number: string
}

/** The app's type codes and what the server keeps for them. */
export const SERVER_TYPES: Record<string, { type: string; checked?: string }> = {
  MOVEMENT_ALERT: { type: 'moving' },
  SPEEDING_ALERT: { type: 'overspeed' },
  ZONE_IN_ALERT: { type: 'zone_in' },
  ZONE_IN_OUT_ALERT: { type: 'zone_out' },
  CONNECTION_NO_ALERT: { type: 'connno' },
  TOW_ALERT: { type: 'param', checked: 'autogeo|eq|0' },
  IGNITION_ALERT: { type: 'param', checked: 'di1|eq|1' },
  SOS_ALERT: { type: 'sos' },
  WAKE_ALERT: { type: 'connyes' },
  LOW_BATTERY_ALERT: { type: 'lowbat' },
}

/**
 * Keyed by the account object itself, not its name: a new account object starts again from the
 * seed, and the rules of a dropped one can be collected with it.
 */
const rules = new WeakMap<Account, StoredRule[]>()
/**
 * The last id handed out per account, kept apart from the rules so that deleting the newest rule
 * doesn't free its id for reuse.
 */
const counters = new WeakMap<Account, number>()

function seedRules(account: Account): StoredRule[] {
  // Turns object names into the comma-separated IMEI list a rule stores. Names the fleet lacks are
  // dropped: if only 'Van 01' of 'Van 01' and 'Bus 05' exists, the result is that one IMEI with no
  // stray comma.
  const imeiOf = (...names: string[]) =>
    names
      .map((n) => account.objects.find((o) => o.name === n)?.imei)
      .filter((x): x is string => !!x)
      .join(',')
  // An empty fleet gets no rules, and must leave here because the next line reads the first
  // object's name.
  if (account.objects.length === 0) return []
  const first = account.objects[0].name
  // Fills in an active rule with e-mail and SMS off. `more` is spread last, so a seed names just
  // the fields in which it differs.
  const rule = (event_id: string, name: string, type: string, imei: string, more: Partial<StoredRule> = {}): StoredRule => ({
    event_id,
    name,
    type,
    imei,
    zones: '',
    checked_value: '',
    active: 'true',
    notify_system: 'true,true,true,alarm1.mp3',
    notify_email: 'false',
    notify_email_address: '',
    notify_sms: 'false',
    notify_sms_number: '',
    ...more,
  })
  // Accounts other than the main one get a single rule, on their first object.
  if (account.record.username !== 'fleet') return [rule('501', 'Moving after hours', 'moving', imeiOf(first))]
  return [
    rule('301', 'Moving at night', 'moving', imeiOf('Van 01', 'Van 02', 'Truck 03', 'Truck 04', 'Bus 05', 'Taxi 06')),
    rule('302', 'Town speed limit', 'overspeed', imeiOf('Truck 03', 'Truck 04'), { checked_value: '80', notify_email: 'true', notify_email_address: 'ops@valmere-logistics.example' }),
    // Zone 99 and the IMEI 000000000000000 exist nowhere: a switch must send them back all the same.
    rule('303', 'Depot arrivals', 'zone_in', imeiOf('Van 01', 'Bus 05') + ',000000000000000', { zones: '11,14,99' }),
    rule('304', 'Leaving the harbour', 'zone_out', imeiOf('Truck 04'), { zones: '13', active: 'false', notify_system: 'false,true,false,siren.mp3', notify_sms: 'true', notify_sms_number: '+44 7700 900123' }),
    rule('305', 'Tracker silent', 'connno', imeiOf('Scooter 11', 'Tracker 12')),
    rule('306', 'Tow warning', 'param', imeiOf('Taxi 06'), { checked_value: 'autogeo|eq|0' }),
    rule('307', 'Ignition on', 'param', imeiOf('Car 07', 'Service Car 08'), { checked_value: 'di1|eq|1' }),
    rule('308', 'Door sensor', 'param', imeiOf('Pickup 09'), { checked_value: 'io2|eq|1' }),
    rule('309', 'SOS button', 'sos', imeiOf('Van 02', 'Bus 05'), { active: 'false' }),
    rule('310', 'Tracker woke up', 'connyes', imeiOf('Van 01')),
    rule('311', 'Battery low', 'lowbat', imeiOf('Scooter 11', 'Trailer 10', 'Tracker 12')),
  ]
}

/**
 * Seeds on the first call, from the fleet as it is at that moment, then returns the same array
 * each time. Callers hold the live list, so a change they make to it in place is kept.
 */
export function rulesOf(account: Account): StoredRule[] {
  let list = rules.get(account)
  if (!list) {
    list = seedRules(account)
    rules.set(account, list)
  }
  return list
}

/**
 * Returns one more than the highest of 1000, the last id handed out and the ids in the list. The
 * main account's seeds end at 311, so its first new rule gets 1001; the next gets 1002 even if
 * 1001 was deleted meanwhile. An id that isn't a number counts as 0.
 */
export function nextRuleId(account: Account): string {
  const highest = Math.max(1000, counters.get(account) ?? 0, ...rulesOf(account).map((r) => Number(r.event_id) || 0))
  counters.set(account, highest + 1)
  return String(highest + 1)
}
