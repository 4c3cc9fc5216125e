// Tracker commands: templates, the log of sent commands, send and delete.
import { TEMPLATES, commandLogOf, execute, remove, row } from '../commands'
import { fields, json, str, text, type RouteTable } from '../reply'

export const commandRoutes: RouteTable = {
  'cmd.php': {
    POST(req, state) {
      const f = fields(req)
      const account = state.account(f.user_id)
      const now = state.clock.now()
      switch (f.cmd) {
        case 'load_cmd_template_data':
          return json(account ? TEMPLATES : {})
        case 'load_cmd_exec_list': {
          if (!account) return json({ page: 1, total: 0, records: 0, rows: [] })
          // Missing, zero or non-numeric rows fall back to 2048, while '20' gives the first 20
          // entries.
          const rows = Number(str(f.rows)) || 2048
          const entries = commandLogOf(account, now).entries.slice(0, rows)
          // The reply is one single page: records counts the entries after the cut, not the whole
          // log.
          return json({ page: 1, total: 1, records: entries.length, rows: entries.map(row) })
        }
        case 'exec_cmd': {
          if (!account) return text('ERROR')
          const imei = str(f.imei)
          // The device name is looked up among the account's own objects; an IMEI not found there
          // is used as the name itself, and the command still goes to execute.
          const device = state.objectsOf(account).find((o) => o.imei === imei)?.name ?? imei
          execute(account, now, { device, name: str(f.name), gateway: str(f.gateway), type: str(f.type), command: str(f.cmd_) })
          return text('OK')
        }
        case 'delete_cmd_exec':
          if (!account) return text('ERROR')
          // The result of remove decides the answer, so an id it cannot delete gives ERROR.
          return text(remove(account, now, str(f.cmd_id)) ? 'OK' : 'ERROR')
        default:
          return text('ERROR')
      }
    },
  },
}
