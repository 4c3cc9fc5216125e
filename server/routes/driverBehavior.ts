// Driver behaviour: today's overview and the table of rated days. The body is the whole user record plus `cmd`.
import { overview, table } from '../driverBehavior'
import { fields, json, text, type RouteTable } from '../reply'
import type { Account } from '../state'

/** Which event rules the account has active: the sub-user has no engine-idle rule. */
function flagsOf(account: Account): { overspeed: boolean; engidle: boolean } {
  return { overspeed: true, engidle: account.manager === undefined }
}

export const driverBehaviorRoutes: RouteTable = {
  'driver_behavior.php': {
    POST(req, state) {
      const f = fields(req)
      const account = state.account(f.id)
      if (!account) return json({ hasEvents: { overspeed: false, engidle: false }, events: { vehicles: {} }, ecoscore: { vehicles: {} } })
      const objects = state.objectsOf(account)
      const now = state.clock.now()
      if (f.cmd === 'get_overview') return json(overview(objects, flagsOf(account), now))
      if (f.cmd === 'get_table') return json(table(objects, flagsOf(account), now))
      return text('ERROR')
    },
  },
}
