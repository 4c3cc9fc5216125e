import { asRecord, parseJson } from '@/app/json'

/** The signed-in user exactly as the sign-in request returns it; passed back unchanged. */
export interface UserRecord {
  id: number | string
  active: string
  username: string
  email?: string
  language?: string
  /** JSON text of an object; only its `type` is read. */
  privileges: string
  gdpr_agreement?: unknown
  inactive_object_count?: number | string
  timezone: string
  dst?: unknown
  dst_start?: unknown
  dst_end?: unknown
  manager_id?: number | string
  units?: string
  currency?: string
  obj_limit_num?: number | string
  obj_days_dt?: string
  dt_reg?: string
  account_expire_dt?: string
  info?: string
  [field: string]: unknown
}

export interface ObjectStatus2 {
  st: string
  ststr: string
}

/** One tracked object as the object list returns it, plus its two operations and display fields. */
export interface ObjectRecord {
  imei: string
  name: string
  icon?: string
  active: string
  object_expire_dt?: string
  dt_tracker?: string
  dt_server_org?: string
  loc_valid?: number | string
  lat?: number | string
  lng?: number | string
  altitude?: string
  angle?: number
  speed?: number | string
  status?: string
  status2?: ObjectStatus2
  /** JSON text as received; the dashboard's listener replaces it by the parsed object. */
  params?: string | Record<string, unknown>
  odometer?: number
  sim_number?: string
  driving_today_start?: string | null
  driving_today_length?: number | string | null
  protocol?: string
  // display fields written by the screens
  address?: string
  driving_start?: string
  driving_length?: string
  statusstr?: string
  getTime?: () => string
  getSpeed?: (units: string) => string
  [field: string]: unknown
}

export function isDemoUser(user: { username?: unknown } | null | undefined): boolean {
  return typeof user?.username === 'string' && user.username.includes('demo')
}

export function isSubuserRecord(user: { privileges?: unknown } | null | undefined): boolean {
  return asRecord(parseJson(String(user?.privileges ?? '{}')))?.type === 'subuser'
}

/**
 * A user record as the sign-in reply (or the stored copy) holds it, checked
 * but not rewritten: it travels back to the server unchanged. It needs an
 * `id` (number or text); every request of the user is keyed by it.
 */
export function parseUserRecord(data: unknown): UserRecord | undefined {
  const record = asRecord(data)
  if (!record) return undefined
  const idOk = (typeof record.id === 'number' && Number.isFinite(record.id)) || (typeof record.id === 'string' && record.id !== '')
  return idOk ? (record as UserRecord) : undefined
}

/** The agreement counts as accepted when the value is set: not false, 0, null, "" or missing. */
export function hasAcceptedAgreement(user: { gdpr_agreement?: unknown }): boolean {
  const v = user.gdpr_agreement
  return v !== undefined && v !== false && v !== 0 && v !== null && v !== ''
}

/** One custom sensor of an object, as the object-settings reply defines it. */
export interface SensorRecord {
  name: string
  /** Key in the object's parsed `params` that holds the raw value. */
  param: string
  /** "abs", "rel", "value", "logic", "string" or "percentage". */
  result_type: string
  /** Arithmetic in which x stands for the value; "" for none. */
  formula?: string
  text_0?: string
  text_1?: string
  units?: string
  lv?: string | number
  hv?: string | number
  calibration?: { x: number | string; y: number | string }[]
  [field: string]: unknown
}
