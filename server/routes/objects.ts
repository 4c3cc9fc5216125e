// The object list and the per-object sensor settings. Both take the whole user record as body.
import { parseOffset } from '../clock'
import { snapshot, type ObjectSeed } from '../fleet'
import { fields, json, type RouteTable } from '../reply'
import { settingsFor, type ObjectSettings } from '../sensors'

export function isExpired(seed: ObjectSeed, now: number): boolean {
  const end = Date.parse(seed.objectExpireDt.replace(' ', 'T') + (seed.objectExpireDt.length > 10 ? 'Z' : 'T00:00:00Z'))
  return !(end > now)
}

export const objectRoutes: RouteTable = {
  'objects_v3.php': {
    POST(req, state) {
      const f = fields(req)
      const account = state.account(f.id)
      if (!account) return json([])
      // The phone sends "+ 0 hour" so that the times come back in UTC; any other offset is honoured.
      const offset = parseOffset(f.timezone)
      const now = state.clock.now()
      return json(state.objectsOf(account).map((o) => snapshot(o, now, offset)))
    },
  },
  'objects_settings.php': {
    POST(req, state) {
      const account = state.account(fields(req).id)
      const out: Record<string, ObjectSettings> = {}
      if (account) for (const o of state.objectsOf(account)) out[o.imei] = settingsFor(o)
      return json(out)
    },
  },
}
