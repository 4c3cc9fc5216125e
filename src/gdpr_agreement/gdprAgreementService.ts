import { global, apiUrl } from '@/app/global'
import { dayjs } from '@/app/time'
import { http } from '@/providers/http'
import { asRecord, parseJsonObject } from '@/app/json'
import { locales, toServerName, type LocaleEntry } from '@/lang/locales'
import type { UserRecord } from '@/models/types'
import { countries, type CountryEntry } from './countries'

export interface OffsetEntry {
  /** The offset in the user record's text form. */
  value: string
  title: string
}

export const offsets: readonly OffsetEntry[] = [
  { value: '- 12 hour', title: '(UTC -12:00)' },
  { value: '- 11 hour', title: '(UTC -11:00)' },
  { value: '- 10 hour - 30 minutes', title: '(UTC -10:30)' },
  { value: '- 10 hour', title: '(UTC -10:00)' },
  { value: '- 9 hour', title: '(UTC -9:00)' },
  { value: '- 8 hour', title: '(UTC -8:00)' },
  { value: '- 7 hour', title: '(UTC -7:00)' },
  { value: '- 6 hour', title: '(UTC -6:00)' },
  { value: '- 5 hour', title: '(UTC -5:00)' },
  { value: '- 4 hour - 30 minutes', title: '(UTC -4:30)' },
  { value: '- 4 hour', title: '(UTC -4:00)' },
  { value: '- 3 hour - 30 minutes', title: '(UTC -3:30)' },
  { value: '- 3 hour', title: '(UTC -3:00)' },
  { value: '- 2 hour', title: '(UTC -2:00)' },
  { value: '- 1 hour', title: '(UTC -1:00)' },
  { value: '+ 0 hour', title: '(UTC 0:00)' },
  { value: '+ 1 hour', title: '(UTC +1:00)' },
  { value: '+ 2 hour', title: '(UTC +2:00)' },
  { value: '+ 3 hour', title: '(UTC +3:00)' },
  { value: '+ 3 hour + 30 minutes', title: '(UTC +3:30)' },
  { value: '+ 4 hour', title: '(UTC +4:00)' },
  { value: '+ 4 hour + 30 minutes', title: '(UTC +4:30)' },
  { value: '+ 4 hour + 45 minutes', title: '(UTC +4:45)' },
  { value: '+ 5 hour', title: '(UTC +5:00)' },
  { value: '+ 5 hour + 30 minutes', title: '(UTC +5:30)' },
  { value: '+ 5 hour + 45 minutes', title: '(UTC +5:45)' },
  { value: '+ 6 hour', title: '(UTC +6:00)' },
  { value: '+ 6 hour + 30 minutes', title: '(UTC +6:30)' },
  { value: '+ 7 hour', title: '(UTC +7:00)' },
  { value: '+ 8 hour', title: '(UTC +8:00)' },
  { value: '+ 9 hour', title: '(UTC +9:00)' },
  { value: '+ 9 hour + 30 minutes', title: '(UTC +9:30)' },
  { value: '+ 10 hour', title: '(UTC +10:00)' },
  { value: '+ 10 hour + 30 minutes', title: '(UTC +10:30)' },
  { value: '+ 11 hour', title: '(UTC +11:00)' },
  { value: '+ 12 hour', title: '(UTC +12:00)' },
  { value: '+ 12 hour + 45 minutes', title: '(UTC +12:45)' },
  { value: '+ 13 hour', title: '(UTC +13:00)' },
  { value: '+ 14 hour', title: '(UTC +14:00)' },
]

/** The form's own copy of the 28 languages, in picker order. */
export const languages: readonly LocaleEntry[] = locales.map((l) => ({ ...l }))

export { countries, type CountryEntry }

/** At least one character and no Latin letter: digits, +, brackets, dashes and other scripts pass. */
export function isValidPhone(phone: string): boolean {
  return phone.length > 0 && !/[A-Za-z]/.test(phone)
}

/** Keeps the entries with the text in any of their fields, ignoring case; an empty filter keeps all. */
export function filterEntries<T extends object>(list: readonly T[], filter: string): T[] {
  const wanted = filter.toLowerCase()
  if (wanted === '') return [...list]
  return list.filter((entry) => Object.values(entry).some((v) => typeof v === 'string' && v.toLowerCase().includes(wanted)))
}

export interface InfoRecord {
  name: string
  company: string
  address: string
  post_code: string
  city: string
  country: string
  phone1: string
  phone2: string
  email: string
}

const INFO_FIELDS = ['name', 'company', 'address', 'post_code', 'city', 'country', 'phone1', 'phone2', 'email'] as const

/** The user's stored details; damaged or missing details count as nine empty texts. */
export function currentInfo(info: unknown): InfoRecord {
  const parsed = parseJsonObject(info)
  const out = {} as InfoRecord
  for (const f of INFO_FIELDS) {
    const v = parsed?.[f]
    out[f] = typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v)
  }
  return out
}

export interface AgreementForm {
  firstName: string
  lastName: string
  phoneNumber: string
  country: string
  /** English name as the picker shows it ("Farsi(Persian)"). */
  language: string
  timezone: OffsetEntry
}

/** The new details: name, country and phone from the form, the rest as the user had them. */
export function buildInfo(form: AgreementForm, info: unknown): string {
  const cur = currentInfo(info)
  const next: InfoRecord = {
    name: `${form.firstName} ${form.lastName}`,
    company: cur.company,
    address: cur.address,
    post_code: cur.post_code,
    city: cur.city,
    country: form.country,
    phone1: form.phoneNumber,
    phone2: cur.phone2,
    email: cur.email,
  }
  return JSON.stringify(next)
}

/** The request body as JSON text, members in the server's order. */
export function buildBody(user: Pick<UserRecord, 'id' | 'email' | 'info'>, form: AgreementForm, now: Date = new Date()): string {
  return JSON.stringify({
    id: user.id,
    email: user.email,
    info: buildInfo(form, user.info),
    language: toServerName(form.language),
    timezone: form.timezone.value,
    dataAccept: dayjs(now).format('YYYY-MM-DD HH:mm:ss'),
  })
}

/** Only the JSON value true in both members counts; "true" as text does not. */
export function isAccepted(data: unknown): boolean {
  const r = asRecord(data)
  return r?.acceptAgreement === true && r?.saveUserData === true
}

export type AgreementOutcome = { kind: 'accepted'; base: string } | { kind: 'refused' } | { kind: 'failed'; status: number; error: string }

export const gdprAgreementService = {
  async saveUserData(user: Pick<UserRecord, 'id' | 'email' | 'info'>, form: AgreementForm): Promise<AgreementOutcome> {
    const base = global.baseUrl
    const res = await http.post(apiUrl('accept_agreement.php', base), buildBody(user, form))
    if (!res.ok) return { kind: 'failed', status: res.status, error: res.error }
    return isAccepted(res.data) ? { kind: 'accepted', base } : { kind: 'refused' }
  },
}
