// Route history: history_v2.php (the screen's request) and history.php (the older screen's).
import { historyOf } from '../history'
import { fields, json, str, type Handler, type RouteTable } from '../reply'

const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

function utcMs(text: string): number {
  const m = SERVER_TIME.exec(text)
  return m ? Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +m[6]!) : NaN
}

const empty = { route: [], stops: [], events: [], route_length: '0', top_speed: '0 kph', avg_speed: '0 kph', drives_duration: '0 s', stops_duration: '0 s' }

// The body names the main account (a sub-user asks with its manager's id and priv "subuser").
const history: Handler = (req, state) => {
  const f = fields(req)
  const account = state.account(f.user_id)
  const seed = account ? state.objectsOf(account).find((o) => o.imei === str(f.imei)) : undefined
  const from = utcMs(str(f.from))
  const to = utcMs(str(f.to))
  if (!seed || Number.isNaN(from) || Number.isNaN(to) || from > to) return json(empty)
  return json(historyOf(seed, from, to, state.clock.now()))
}

export const historyRoutes: RouteTable = {
  'history_v2.php': { POST: history },
  'history.php': { POST: history },
}
