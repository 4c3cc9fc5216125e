// Sign-in, push device registration and sign-up by e-mail.
import { fields, json, str, text, type RouteTable } from '../reply'
import type { Account, StandInState } from '../state'
import { isExpired } from './objects'

const EMAIL = /^[^\s@<>()[\]\\.,;:"]+(\.[^\s@<>()[\]\\.,;:"]+)*@([A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/

function expiredCount(state: StandInState, account: Account, now: number): number {
  // An object that is both inactive and expired counts once.
  return state.objectsOf(account).filter((o) => o.active !== 'true' || isExpired(o, now)).length
}

export const sessionRoutes: RouteTable = {
  'login.php': {
    POST(req, state) {
      const f = fields(req)
      const account = typeof f.username === 'string' ? state.findByUsername(f.username) : undefined
      // An unknown name and a wrong password get the same reply, so the client can't tell them
      // apart.
      if (!account || typeof f.password !== 'string' || f.password !== account.password) return text('null')
      // Seeded as '0', so it is recounted at sign-in and stays in the stored record.
      account.record.inactive_object_count = String(expiredCount(state, account, state.clock.now()))
      return json(account.record)
    },
  },
  'device.php': {
    POST(req, state) {
      const f = fields(req)
      const id = str(f.register_id)
      if (!id || !state.account(f.user_id)) return text('ERROR')
      state.devices.set(id, { userId: str(f.user_id), deviceType: str(f.device_type) })
      // Registering again keeps a flag the phone has already switched off.
      if (!state.notifications.has(id)) state.notifications.set(id, 1)
      return text('OK')
    },
    PATCH(req, state) {
      const f = fields(req)
      state.devices.delete(str(f.register_id))
      return text('OK')
    },
  },
  'register.php': {
    POST(req, state) {
      const f = fields(req)
      const email = str(f.email).trim()
      if (f.cmd !== 'register' || !EMAIL.test(email)) return text('ERROR_EMAIL_INVALID')
      const lower = email.toLowerCase()
      // Compared without case; a registered address is only remembered, and no account is created.
      const taken = [...state.accounts.values()].some((a) => a.record.email.toLowerCase() === lower)
      if (taken || state.registeredEmails.has(lower)) return text('ERROR_EMAIL_EXISTS')
      state.registeredEmails.add(lower)
      return text('OK')
    },
  },
}
