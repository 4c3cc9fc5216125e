import { http, apiUrlFor } from '@/providers/request'
import { asRecord } from '@/providers/http'
import { goodReply, textShape } from '@/providers/replyCheck'
import { requestBase } from '@/app/global'
import { buildSettings } from '@/app/buildSettings'
import { userModel } from '@/models/userModel'
import type { ObjectRecord } from '@/models/types'
import { session } from '@/session/session'
import { fields, into, listOf, maybe, read, v } from '@/app/schema'

export const ICON_DIR = '/img/markers/objects/'

export type SettingKey = 'update_interval' | 'led_indicators' | 'heartbeat'

export const SETTING_CHOICES: Record<SettingKey, readonly string[]> = {
  update_interval: ['30sec', '60sec', '5min', '10min', 'disab'],
  led_indicators: ['on', 'off'],
  heartbeat: ['on', 'off'],
}

/** The tracker's settings; a value outside the choices is left unset. */
const DeviceSettingsReply = fields({
  update_interval: maybe(v.picklist(SETTING_CHOICES.update_interval)),
  led_indicators: maybe(v.picklist(SETTING_CHOICES.led_indicators)),
  heartbeat: maybe(v.picklist(SETTING_CHOICES.heartbeat)),
})
export type DeviceSettings = v.InferOutput<typeof DeviceSettingsReply>

export interface PresetSettings {
  trackerCommandPassword: string
  heartbeatHost: string
  heartbeatAddress: string
}

/**
 * The preset tracker commands (Queclink GL300 AT commands) by setting key
 * and value. The password and the reporting server are build settings.
 */
export function devicePresetCommands(s: PresetSettings = buildSettings): Record<SettingKey, Record<string, string>> {
  const pw = s.trackerCommandPassword
  const fri = (on: number, a: number, b: number) => `AT+GTFRI=${pw},${on},0,,,0000,0000,${a},${b},${a},${b},1F,1000,1000,0,1,50,1,0,1,FFFF$`
  const cfg = (led: number) => `AT+GTCFG=${pw},${pw},GL300,1,0.0,1,5,1F,1,,7DEF,0,${led},1,3600,1,0,20491231235959,1,0,,FFFF$`
  const sri = (mode: number, beat: number) => `AT+GTSRI=${pw},${mode},,1,${s.heartbeatHost},11604,${s.heartbeatAddress},11604,,25,${beat},0,0,,,FFFF$`
  return {
    update_interval: { '30sec': fri(1, 30, 60), '60sec': fri(1, 60, 60), '5min': fri(1, 300, 300), '10min': fri(1, 600, 600), disab: fri(0, 600, 600) },
    led_indicators: { on: cfg(1), off: cfg(0) },
    heartbeat: { on: sri(3, 1), off: sri(2, 0) },
  }
}

/** The command for a key and value, or undefined when the table has none. */
export function presetCommand(key: SettingKey, value: string | undefined, s: PresetSettings = buildSettings): string | undefined {
  if (value === undefined) return undefined
  const row = devicePresetCommands(s)[key]
  return Object.prototype.hasOwnProperty.call(row, value) ? row[value] : undefined
}

/** A reply read as the bare text it is; null when the request failed. */
export type TextReply = string | null

let iconCache: string[] = []
// The list is the server's for this user: the next sign-in asks again.
session.onEverySignOut(() => {
  iconCache = []
})

const dornavelUrl = (name: string): string => `${requestBase()}/api/dornavel/${name}`

// An error page, even one sent with 200, is no reply: it must not pass for a saved setting.
function replyText(res: Awaited<ReturnType<typeof http.post>>): TextReply {
  return res.ok && !res.text.trimStart().startsWith('<') ? res.text.trim() : null
}

/** The icon file names; a name that is not a plain file name (a path, anything a URL would read as more than a name) costs only itself. */
const IconList = listOf(
  v.pipe(
    v.string(),
    v.regex(/^[\w.\- ]+$/),
    v.check((name) => !name.startsWith('.')),
  ),
)

/** The armed objects' IMEIs as the first element's `imei` holds them (a text or a list). */
// An empty list arms nothing; a list that starts with anything but a record is no reply of this request.
const ArmedReply = into(
  v.pipe(
    v.array(v.unknown()),
    v.check(([first]) => first === undefined || asRecord(first) !== undefined),
  ),
  ([first]) => ({ armed: asRecord(first)?.imei }),
)

/** Icons and alarm arming of the objects, and the device settings of one tracker. Failures resolve null. */
export const objectService = {
  /** The icon file names, asked for only while the cache is empty. */
  async getIcons(): Promise<string[] | null> {
    if (iconCache.length > 0) return iconCache
    const res = await http.post(apiUrlFor('getIcons.php'), JSON.stringify({ path: 'img/markers/objects' }))
    const icons = res.ok ? read(IconList, res.data) : undefined
    if (!icons) return null
    iconCache = icons
    return iconCache
  },

  async saveIcon(imei: string, icon: string): Promise<TextReply> {
    return replyText(await http.post(apiUrlFor('saveIcon.php'), { imei, icon }))
  },

  /** The armed objects' IMEIs as the first element's `imei` holds them (a text or a list); null on failure. */
  async getAlarmEvent(): Promise<{ armed: unknown } | null> {
    const user = userModel.get()
    if (!user) return null
    const res = await http.post(apiUrlFor('armDisarm.php'), { cmd: 'get', user_id: user.id })
    return (res.ok && read(ArmedReply, res.data)) || null
  },

  async addRemoveAlarmEvent(record: ObjectRecord): Promise<TextReply> {
    const user = userModel.get()
    if (!user) return null
    const cmd = record.alarm === true ? 'add' : 'remove'
    return replyText(await http.post(apiUrlFor('armDisarm.php'), { cmd, imei: record.imei, user_id: user.id }))
  },

  /** The tracker's settings; a value outside the choices is left unset. Null on failure. */
  async getDeviceSettings(imei: string): Promise<DeviceSettings | null> {
    const res = await http.post(dornavelUrl('deviceSettings.php'), { cmd: 'get', imei })
    return (res.ok && read(DeviceSettingsReply, res.data)) || null
  },

  /** True once the server recorded it: an error text, a page or a structure is no record. */
  async setDeviceSetting(imei: string, key: SettingKey, val: string): Promise<boolean> {
    return goodReply(await http.post(dornavelUrl('deviceSettings.php'), { cmd: 'set', imei, key, val }), textShape) !== undefined
  },

  /** Sends a preset command to the tracker through the server. */
  async sendSettingCommand(record: ObjectRecord, key: SettingKey, value: string, command: string): Promise<TextReply> {
    const body = { cmd: 'exec_cmd', imei: record.imei, name: `${key} ${value}`, gateway: 'm2m', sim_number: record.sim_number ?? '', type: 'ASCII', cmd_: command }
    return replyText(await http.post(apiUrlFor('deviceSettingsMobile.php'), body))
  },
}

/** Where an object's icon is served: the base URL and the icon path, with one slash between. */
export function iconUrl(icon: unknown, base: string = requestBase()): string {
  return `${base}/${String(icon ?? '').replace(/^\/+/, '')}`
}
