// Icons, alarm arming, device settings and tracker commands, and adding a device.
import { armedOf, findObject, newDevice, objectIcons, SETTING_VALUES, settingsOf, type DeviceSettings } from '../devices'
import { privilegeType } from '../state'
import { fields, json, str, text, type RouteTable } from '../reply'

/**
 * Requests carry the path with a leading slash; the part after this prefix is the file name that
 * objectIcons lists.
 */
const ICON_PREFIX = '/img/markers/objects/'

/**
 * Tests own properties only, so inherited names such as 'toString' are no setting. The type guard
 * lets the callers index SETTING_VALUES and the settings with the key.
 */
const isSettingKey = (k: string): k is keyof DeviceSettings => Object.prototype.hasOwnProperty.call(SETTING_VALUES, k)

export const deviceRoutes: RouteTable = {
  'getIcons.php': {
    POST(req) {
      return fields(req).path === 'img/markers/objects' ? json(objectIcons()) : json([])
    },
  },
  'saveIcon.php': {
    POST(req, state) {
      const f = fields(req)
      const hit = findObject(state, str(f.imei))
      const icon = str(f.icon)
      if (!hit) return text('Unknown device')
      // Both halves are needed: the prefix makes the slice meaningful, and the rest must match a
      // listed icon exactly.
      if (!icon.startsWith(ICON_PREFIX) || !objectIcons().includes(icon.slice(ICON_PREFIX.length))) return text('Unknown icon')
      // Stored in the seed's own form, without the leading slash.
      hit.seed.icon = icon.slice(1)
      return text('OK')
    },
  },
  'armDisarm.php': {
    POST(req, state) {
      const f = fields(req)
      const account = state.account(f.user_id)
      if (!account) return json([])
      const set = armedOf(account)
      // Replies with a single row holding the armed IMEIs joined by commas, an empty text when
      // none is armed. It comes before the ownership check because a get names no object.
      if (f.cmd === 'get') return json([{ user_id: String(account.record.id), imei: [...set].join(',') }])
      const imei = str(f.imei)
      if (!state.objectsOf(account).some((o) => o.imei === imei)) return text('Unknown device')
      // The set from armedOf is changed in place; adding an armed object or removing an unarmed
      // one changes nothing and still answers OK.
      if (f.cmd === 'add') set.add(imei)
      else if (f.cmd === 'remove') set.delete(imei)
      else return text('Unknown command')
      return text('OK')
    },
  },
  'deviceSettingsMobile.php': {
    POST(req, state) {
      const f = fields(req)
      if (f.cmd !== 'exec_cmd') return text('Unknown command')
      if (!findObject(state, str(f.imei))) return text('Unknown device')
      const command = str(f.cmd_)
      // Accepts AT+GT, three capital letters, an equals sign, then anything up to a closing dollar
      // sign: AT+GTABC=1$ passes, AT+GTabc=1$ does not.
      if (!/^AT\+GT[A-Z]{3}=.*\$$/.test(command)) return text('Invalid command')
      return text('OK')
    },
  },
  'addObject.php': {
    POST(req, state) {
      const f = fields(req)
      if (f.cmd !== 'add_object') return text('Unknown command')
      const account = state.account(f.user_id)
      if (!account) return text('Unknown user')
      if (privilegeType(account.record.privileges) === 'subuser') return text('No privileges')
      const imei = str(f.imei)
      if (!/^\d{15,16}$/.test(imei)) return text('Invalid IMEI')
      // The search gets the whole state and not just this account, unlike the limit below, which
      // counts the account's own objects.
      if (findObject(state, imei)) return text('EXISTS')
      const name = str(f.name).trim()
      if (!name) return text('Name missing')
      const limit = Number(account.record.obj_limit_num)
      // A limit that is not a number means no limit. With a limit of 5, the fifth object is
      // accepted and the sixth refused.
      if (Number.isFinite(limit) && account.objects.length >= limit) return text('Object limit reached')
      const now = state.clock.now()
      // The last argument is worked out before the push, so an account with 3 objects passes 9003.
      account.objects.push(newDevice({ imei, name, icon: str(f.icon) || 'img/markers/objects/land-car-1.svg', simNumber: str(f.simnumber) }, now, 9000 + account.objects.length))
      return text('OK')
    },
  },
}

/** Requests outside /api/mobilapp/, by full path. */
export const dornavelRoutes: RouteTable = {
  '/api/dornavel/deviceSettings.php': {
    POST(req, state) {
      const f = fields(req)
      const hit = findObject(state, str(f.imei))
      if (!hit) return json({})
      const s = settingsOf(hit.seed)
      if (f.cmd === 'get') return json({ ...s })
      if (f.cmd === 'set') {
        const key = str(f.key)
        const val = str(f.val)
        // The key must be tested first: for an unknown key SETTING_VALUES has no list, and
        // includes would throw.
        if (!isSettingKey(key) || !SETTING_VALUES[key].includes(val)) return text('Invalid setting')
        // Writes into the object that settingsOf returned, while get above replies with a copy.
        s[key] = val
        return text('OK')
      }
      return text('Unknown command')
    },
  },
}
