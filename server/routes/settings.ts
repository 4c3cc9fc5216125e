// Per-phone notification flag and the app language saved on the server.
import { fields, json, str, text, type RouteTable } from '../reply'

export const settingsRoutes: RouteTable = {
  'notification_settings.php': {
    POST(req, state) {
      const f = fields(req)
      // A phone without push registration sends null; it gets a flag of its own all the same.
      const key = f.register_id === null || f.register_id === undefined ? 'null' : str(f.register_id)
      if (f.cmd === 'getSendNotification') return text(String(state.notifications.get(key) ?? 1))
      if (f.cmd === 'setSendNotification') {
        state.notifications.set(key, Number(f.send_notification) === 1 ? 1 : 0)
        return text('OK')
      }
      return text('ERROR')
    },
  },
  'user_settings.php': {
    POST(req, state) {
      const f = fields(req)
      const account = state.account(f.user_id)
      if (!account) return text('ERROR')
      if (f.cmd === 'getAppLanguage') return json({ language: account.record.language })
      if (f.cmd === 'saveAppLanguage') {
        const language = str(f.language)
        if (!language) return text('ERROR')
        account.record.language = language
        return text('OK')
      }
      return text('ERROR')
    },
  },
}
