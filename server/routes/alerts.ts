// alerts.php: the user's alert rules (list, create, update) and the older per-object delete.
import { fields, json, str, text, type RouteTable } from '../reply'
import { nextRuleId, rulesOf, SERVER_TYPES, type StoredRule } from '../alerts'

/**
 * Reduces a field to one of the two texts the rules store; whatever does not read exactly 'true'
 * becomes 'false'.
 */
const flag = (v: unknown): string => (str(v) === 'true' ? 'true' : 'false')

export const alertRoutes: RouteTable = {
  'alerts.php': {
    POST(req, state) {
      const f = fields(req)
      const account = state.account(f.user_id)
      const cmd = str(f.cmd)
      // Answered before the missing-user check, so that an unknown user gets an empty JSON list
      // here and not the error text.
      if (cmd === 'GET_USER_EVENTS') return json(account ? rulesOf(account) : [])
      if (!account) return text('ERROR_NO_USER')
      const list = rulesOf(account)
      const kind = SERVER_TYPES[str(f.alert)]
      if (cmd === 'delete') {
        // The older per-object model: a rule named by its type and one object.
        const imei = str(f.imei)
        // A rule goes only if type, object and, where the kind fixes one, checked value all match.
        // An unknown type leaves kind undefined and keeps every rule, still with OK.
        const keep = list.filter((r) => !(kind && r.type === kind.type && (kind.checked === undefined || r.checked_value === kind.checked) && r.imei === imei))
        // Refills the same array, since assigning the filtered copy to a local name would leave
        // the list from rulesOf unchanged.
        list.splice(0, list.length, ...keep)
        return text('OK')
      }
      if (cmd !== 'create' && cmd !== 'update') return text('ERROR_UNKNOWN_CMD')
      const existing = cmd === 'update' ? list.find((r) => r.event_id === str(f.event_id)) : undefined
      if (cmd === 'update' && !existing) return text('ERROR_EVENT_NOT_FOUND')
      // An update with an unknown alert name keeps the rule's type; a create then stores an empty
      // one.
      const type = kind ? kind.type : existing?.type ?? ''
      let checked = str(f.checked_value)
      // A value fixed by the kind wins over the request. For overspeed, a speedParam of '90'
      // replaces checked_value; without it checked_value stands.
      if (kind?.checked) checked = kind.checked
      else if (kind?.type === 'overspeed') checked = f.speedParam === null || f.speedParam === undefined ? checked : str(f.speedParam)
      // On update, zones and the notify fields keep their old value when left out, while a sent
      // empty zones text clears them. The object, active and the checked value are not carried
      // over, so an update must send them again.
      const record: StoredRule = {
        event_id: existing ? existing.event_id : nextRuleId(account),
        name: str(f.event_name) || str(f.object_name) || existing?.name || '',
        type,
        imei: str(f.imei),
        zones: f.zones === undefined ? (existing?.zones ?? '') : str(f.zones),
        checked_value: checked,
        active: flag(f.active),
        notify_system: f.system_alert === undefined ? (existing?.notify_system ?? 'true,true,true,alarm1.mp3') : str(f.system_alert),
        notify_email: f.alert_by_email === undefined ? (existing?.notify_email ?? 'false') : flag(f.alert_by_email),
        notify_email_address: f.alert_on_emails === undefined ? (existing?.notify_email_address ?? '') : str(f.alert_on_emails),
        notify_sms: f.alert_by_sms === undefined ? (existing?.notify_sms ?? 'false') : flag(f.alert_by_sms),
        notify_sms_number: f.alert_on_phones === undefined ? (existing?.notify_sms_number ?? '') : str(f.alert_on_phones),
      }
      if (existing) {
        // Put back at the same index, so an update changes neither the rule's id nor the list's
        // order.
        list.splice(list.indexOf(existing), 1, record)
        return text('OK')
      }
      list.push(record)
      // A create answers with the new id, which the client needs for a later update; an update
      // answers OK.
      return text(record.event_id)
    },
  },
}
