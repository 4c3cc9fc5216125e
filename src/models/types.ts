import { asRecord, parseJson } from '@/app/json'
import { id, maybe, passes, record, str, trusted, v } from '@/app/schema'

/**
 * The signed-in user exactly as the sign-in request returns it. Only `id` is
 * checked (every request of the user is keyed by it); the other fields are
 * declared for their types and travel back to the server unchanged.
 */
export const UserRecordSchema = record({
  id,
  active: trusted<string>(),
  username: trusted<string>(),
  email: v.optional(trusted<string>()),
  language: v.optional(trusted<string>()),
  /** JSON text of an object; only its `type` is read. */
  privileges: trusted<string>(),
  gdpr_agreement: v.optional(trusted<unknown>()),
  inactive_object_count: v.optional(trusted<number | string>()),
  timezone: trusted<string>(),
  dst: v.optional(trusted<unknown>()),
  dst_start: v.optional(trusted<unknown>()),
  dst_end: v.optional(trusted<unknown>()),
  manager_id: v.optional(trusted<number | string>()),
  units: v.optional(trusted<string>()),
  currency: v.optional(trusted<string>()),
  obj_limit_num: v.optional(trusted<number | string>()),
  obj_days_dt: v.optional(trusted<string>()),
  dt_reg: v.optional(trusted<string>()),
  account_expire_dt: v.optional(trusted<string>()),
  info: v.optional(trusted<string>()),
})
export type UserRecord = v.InferOutput<typeof UserRecordSchema>

/** `st` must be a text; a missing `ststr` reads as "". */
const ObjectStatus2Schema = v.looseObject({ st: v.string(), ststr: str })
export type ObjectStatus2 = v.InferOutput<typeof ObjectStatus2Schema>

/**
 * The checked fields of an object record: the IMEI keys it; a `status2`
 * that is not `{st, ststr}` with a text `st` (the bare text "Moving", say)
 * is dropped, so that every screen can trust its shape.
 */
export const ObjectChecks = v.object({
  imei: v.string(),
  status2: maybe(ObjectStatus2Schema),
})

/**
 * One tracked object as the object list returns it: the checked fields, and
 * the others as they came. A fleet's list is checked in place by
 * `ObjectChecks` (copying every record would cost the feed a frame).
 */
export const ObjectRecordSchema = record({
  ...ObjectChecks.entries,
  name: trusted<string>(),
  icon: v.optional(trusted<string>()),
  active: trusted<string>(),
  object_expire_dt: v.optional(trusted<string>()),
  dt_tracker: v.optional(trusted<string>()),
  dt_server_org: v.optional(trusted<string>()),
  loc_valid: v.optional(trusted<number | string>()),
  lat: v.optional(trusted<number | string>()),
  lng: v.optional(trusted<number | string>()),
  altitude: v.optional(trusted<string>()),
  angle: v.optional(trusted<number>()),
  speed: v.optional(trusted<number | string>()),
  status: v.optional(trusted<string>()),
  /** JSON text as received; the dashboard's listener replaces it by the parsed object. */
  params: v.optional(trusted<string | Record<string, unknown>>()),
  odometer: v.optional(trusted<number>()),
  sim_number: v.optional(trusted<string>()),
  driving_today_start: v.optional(trusted<string | null>()),
  driving_today_length: v.optional(trusted<number | string | null>()),
  protocol: v.optional(trusted<string>()),
})

/** The display fields and the two operations the screens write into an object record. */
interface ObjectDisplay {
  address?: string
  driving_start?: string
  driving_length?: string
  statusstr?: string
  getTime?: () => string
  getSpeed?: (units: string) => string
}

/** One tracked object as the object list returns it, plus its two operations and display fields. */
export type ObjectRecord = v.InferOutput<typeof ObjectRecordSchema> & ObjectDisplay

export function isDemoUser(user: { username?: unknown } | null | undefined): boolean {
  return typeof user?.username === 'string' && user.username.includes('demo')
}

export function isSubuserRecord(user: { privileges?: unknown } | null | undefined): boolean {
  return asRecord(parseJson(String(user?.privileges ?? '{}')))?.type === 'subuser'
}

/**
 * A user record as the sign-in reply (or the stored copy) holds it, checked
 * but not rewritten: it travels back to the server unchanged.
 */
export function parseUserRecord(data: unknown): UserRecord | undefined {
  return passes(UserRecordSchema, data) ? data : undefined
}

/** The agreement counts as accepted when the value is set: not false, 0, null, "" or missing. */
export function hasAcceptedAgreement(user: { gdpr_agreement?: unknown }): boolean {
  const v = user.gdpr_agreement
  return v !== undefined && v !== false && v !== 0 && v !== null && v !== ''
}

/** One custom sensor of an object, as the object-settings reply defines it; read where it is used. */
export const SensorRecordSchema = record({
  name: trusted<string>(),
  /** Key in the object's parsed `params` that holds the raw value. */
  param: v.string(),
  /** "abs", "rel", "value", "logic", "string" or "percentage". */
  result_type: trusted<string>(),
  /** Arithmetic in which x stands for the value; "" for none. */
  formula: v.optional(trusted<string>()),
  text_0: v.optional(trusted<string>()),
  text_1: v.optional(trusted<string>()),
  units: v.optional(trusted<string>()),
  lv: v.optional(trusted<string | number>()),
  hv: v.optional(trusted<string | number>()),
  calibration: v.optional(trusted<{ x: number | string; y: number | string }[]>()),
})
export type SensorRecord = v.InferOutput<typeof SensorRecordSchema>
