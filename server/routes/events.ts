// Notifications of the account's objects (the sub-user's visible ones).
import { notificationsFor } from '../events'
import { fields, json, type RouteTable } from '../reply'

export const eventRoutes: RouteTable = {
  'events.php': {
    POST(req, state) {
      const account = state.account(fields(req).user_id)
      if (!account) return json([])
      return json(notificationsFor(state.objectsOf(account), state.zonesOf(account), state.clock.now()))
    },
  },
}
