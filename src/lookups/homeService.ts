import { plainText } from '@/app/plainText'
import { http, apiUrlFor } from '@/providers/request'
import { goodReply } from '@/providers/replyCheck'
import type { HttpFailure } from '@/providers/http'
import { asRecord } from '@/app/json'
import { switchLanguage } from '@/app/i18n'
import { localeOfServerName } from '@/lang/locales'
import { userModel } from '@/models/userModel'
import type { ObjectRecord } from '@/models/types'
import { fetchObjectList } from './objectList'
import { read } from '@/app/schema'
import { PlaceMarkerList, ZoneList, type PlaceMarker, type ZoneRecord } from './records'
import { session } from '@/session/session'

export type { PlaceMarker, ZoneRecord }

/** A position to look up: any record with a latitude and a longitude. */
export interface LatLng {
  lat?: unknown
  lng?: unknown
}

/** The list of the last successful fetch; replaced, never merged, and kept across sign-outs. */
let cache: ObjectRecord[] = []
// The cached objects are the user's: none stays after sign-out.
session.onEverySignOut(() => {
  cache = []
})

const noUser: HttpFailure = { ok: false, status: -1, error: 'no stored user' }

/** The first two comma-separated parts of an address, the comma and blank between them kept. */
export function cutAddress(text: string): string {
  const first = text.indexOf(',')
  if (first < 0) return text
  const second = text.indexOf(',', first + 1)
  return second < 0 ? text : text.slice(0, second)
}

/**
 * The reply as an address: plain text only. A JSON value ("null", a number, an object, a quoted
 * text) or markup (an error page answered with status 200) is no address, and the caller keeps
 * what it showed.
 */
export const addressText = plainText

const asText = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))

/**
 * Lookups that are not in the object feed. Each resolves once; a failed
 * lookup resolves null (the caller keeps what it had), never a half result.
 */
export const homeService = {
  /**
   * A fresh, unfiltered list in the server's order (inactive and expired
   * objects included), or the HTTP client's failure value.
   */
  async getUserObjects(): Promise<ObjectRecord[] | HttpFailure> {
    const user = userModel.get()
    if (!user) return noUser
    // Built from the stored record, not the one in memory: a screen may ask before the feed starts.
    const result = await fetchObjectList(user)
    if (Array.isArray(result)) cache = result
    return result
  },

  getCachedObjects(): ObjectRecord[] {
    return cache
  },

  /** The address text cut to its first two parts; null when the lookup failed or the reply is no address. */
  async getAddress(point: LatLng): Promise<string | null> {
    // An error text answered with 200 is no address either.
    const res = goodReply(await http.post(apiUrlFor('address.php'), { cmd: 'latlng', lat: asText(point.lat), lng: asText(point.lng) }))
    if (!res) return null
    const text = addressText(res.data, res.text)
    return text === null ? null : cutAddress(text)
  },

  /** The user's zones in the server's order; null when signed out, failed or not a list. A zone that cannot be drawn is left out. */
  async getUserZones(): Promise<ZoneRecord[] | null> {
    const user = userModel.get()
    if (!user) return null
    const res = await http.post(apiUrlFor('getZones.php'), { user_id: user.id })
    return res.ok ? (read(ZoneList, res.data) ?? null) : null
  },

  /** The user's place markers (one without an id or a position is left out); `privileges` travels as the stored JSON text, not parsed. */
  async getUserStaticMarkers(): Promise<PlaceMarker[] | null> {
    const user = userModel.get()
    if (!user) return null
    const res = await http.post(apiUrlFor('getMarkers.php'), { user_id: user.id, privileges: user.privileges })
    return res.ok ? (read(PlaceMarkerList, res.data) ?? null) : null
  },

  /**
   * Adopts the app language saved on the server. It compares with the
   * language of sign-in (the stored record is never rewritten), so once the
   * two differ every check stores and switches again, to the same result.
   */
  async checkUserLangauge(): Promise<void> {
    const user = userModel.get()
    if (!user) return
    const res = await http.post(apiUrlFor('user_settings.php'), { cmd: 'getAppLanguage', user_id: user.id })
    if (!res.ok) return
    const language = asRecord(res.data)?.language
    if (typeof language !== 'string' || language === '' || language === user.language) return
    const code = localeOfServerName(language)
    if (code) await switchLanguage(code)
  },
}
