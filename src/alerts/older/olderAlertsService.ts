// The older one-rule-per-object model: nothing in the app leads here any more.
import { http } from '@/providers/request'
import { goodReply, textShape } from '@/providers/replyCheck'
import { userModel } from '@/models/userModel'
import { alertsService, alertsUrl } from '../alertsService'

/** The object flags of the older model, each true when such a rule exists for the object. */
export interface OlderObject {
  imei: string
  name: string
  speedParam?: string
  [flag: string]: unknown
}

/** Flag, request code and the rule-name prefix that the older controller looks for. */
export const OLDER_TYPES: ReadonlyArray<{ flag: string; alert: string; prefix: string; setter: string }> = [
  { flag: 'movementAlert', alert: 'MOVEMENT_ALERT', prefix: 'Movement Alert ', setter: 'setMovementAlert' },
  { flag: 'speedingAlert', alert: 'SPEEDING_ALERT', prefix: 'Speeding Alert ', setter: 'setSpeedingAlert' },
  { flag: 'lowBatteryAlert', alert: 'LOW_BATTERY_ALERT', prefix: 'Low Battery ', setter: 'setLowBatteryAlert' },
  { flag: 'wakeAlert', alert: 'WAKE_ALERT', prefix: 'Wake Alert ', setter: 'setWakeAlert' },
  { flag: 'sosAlert', alert: 'SOS_ALERT', prefix: 'SOS Alert ', setter: 'setSosAlert' },
  { flag: 'ignitionAlert', alert: 'IGNITION_ALERT', prefix: 'Ignition Alert ', setter: 'setIgnitionAlert' },
  { flag: 'towAlert', alert: 'TOW_ALERT', prefix: 'Tow Alert ', setter: 'setTowAlert' },
  { flag: 'shakeAlert', alert: 'SHAKE_ALERT', prefix: 'Shake Alert ', setter: 'setShakeAlert' },
  { flag: 'chargingOnAlert', alert: 'CHARGING_ON_ALERT', prefix: 'Charging On Alert ', setter: 'setChargingOnAlert' },
  { flag: 'chargingOffAlert', alert: 'CHARGING_OFF_ALERT', prefix: 'Charging Off Alert ', setter: 'setChargingOffAlert' },
  { flag: 'powerOnAlert', alert: 'POWER_ON_ALERT', prefix: 'Power On Alert ', setter: 'setPowerOnAlert' },
  { flag: 'powerOffAlert', alert: 'POWER_OFF_ALERT', prefix: 'Power Off Alert ', setter: 'setPowerOffAlert' },
]

/** The body of an older setter: create while the object's flag is set, else delete. */
export function olderSetterBody(alert: string, flag: string, object: OlderObject, userId: unknown) {
  const body: Record<string, unknown> = { alert, cmd: object[flag] ? 'create' : 'delete', user_id: userId, imei: object.imei, object_name: object.name }
  if (alert === 'SPEEDING_ALERT') body.speedParam = object.speedParam
  return body
}

/** True once the server took it: an error page, an error text or a structure is no answer. */
type OlderSetter = (object: OlderObject) => Promise<boolean>

function setter(alert: string, flag: string): OlderSetter {
  return async (object) => {
    const user = userModel.get()
    if (!user) return false
    return goodReply(await http.post(alertsUrl(), olderSetterBody(alert, flag, object, user.id)), textShape) !== undefined
  }
}

export const olderAlertsService: { getUserEvents: typeof alertsService.getUserEvents } & Record<string, OlderSetter | typeof alertsService.getUserEvents> = {
  getUserEvents: alertsService.getUserEvents,
  ...Object.fromEntries(OLDER_TYPES.map((t) => [t.setter, setter(t.alert, t.flag)])),
}
