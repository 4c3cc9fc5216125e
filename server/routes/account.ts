// Account changes: e-mail and password, and the data-processing agreement.
import { fields, json, str, type RouteTable } from '../reply'
import type { Account, StandInState } from '../state'

const EMAIL = /^[^\s@]+@[^\s@]+\.[A-Za-z]{2,}$/
const MIN_PASSWORD = 6

/**
 * The code travels inside the JSON body next to the message, so a caller has to read it there.
 */
const result = (code: number, message: string) => json({ code, result: message })

/**
 * Compares without regard to case and skips the caller by object identity, so users can save their
 * own address again or change only its capitals.
 */
function emailTaken(state: StandInState, self: Account, email: string): boolean {
  const lower = email.toLowerCase()
  for (const a of state.accounts.values()) if (a !== self && a.record.email.toLowerCase() === lower) return true
  return false
}

export const accountRoutes: RouteTable = {
  'my_account.php': {
    // Each check returns before anything is assigned, so a refused request leaves the account as
    // it was.
    POST(req, state) {
      const f = fields(req)
      const account = state.account(f.user_id)
      if (!account) return result(404, 'User not found.')
      // The shared demo account stays as it is for everyone.
      if (account.record.username.includes('demo')) return result(403, 'The demo account cannot be changed.')
      if (f.cmd === 'update_email') {
        // Trimmed before the test because the pattern refuses whitespace; the trimmed form is also
        // the one stored.
        const email = str(f.email).trim()
        if (!EMAIL.test(email)) return result(400, 'Please enter a valid e-mail address.')
        if (emailTaken(state, account, email)) return result(409, 'This e-mail address is already in use.')
        account.record.email = email
        return result(200, 'Your e-mail address has been changed.')
      }
      if (f.cmd === 'update_password') {
        const oldPassword = str(f.old_password)
        const next = str(f.new_password)
        // Checked first, so a wrong old password gives 401 whatever the new ones are. Passwords
        // are compared untrimmed.
        if (oldPassword !== account.password) return result(401, 'The old password is not correct.')
        if (next !== str(f.confirm_new_password)) return result(400, 'The new passwords do not match.')
        if (next.length < MIN_PASSWORD) return result(400, `The new password must have at least ${MIN_PASSWORD} characters.`)
        account.password = next
        return result(200, 'Your password has been changed.')
      }
      return result(400, 'Unknown command.')
    },
  },
  'accept_agreement.php': {
    POST(req, state) {
      const f = fields(req)
      const account = state.account(f.id)
      if (!account) return json({ acceptAgreement: false, saveUserData: false })
      // Without a sent time the server clock is used: the first 19 characters of the ISO text drop
      // the milliseconds and the Z, leaving UTC as YYYY-MM-DD HH:MM:SS.
      const accepted = str(f.dataAccept) || new Date(state.clock.now()).toISOString().slice(0, 19).replace('T', ' ')
      account.record.gdpr_agreement = accepted
      // The details are saved only when they are a JSON object text; the acceptance stands either way.
      let saved = false
      if (typeof f.info === 'string') {
        try {
          const parsed: unknown = JSON.parse(f.info)
          // JSON such as null, 5 or [1] parses without an error, so the type is tested too; null
          // needs its own test because its typeof is 'object'.
          if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
            account.record.info = f.info
            saved = true
          }
        } catch {
          saved = false
        }
      }
      // Language and time zone are taken only along with valid details, and an empty value keeps
      // the present one.
      if (saved) {
        if (typeof f.language === 'string' && f.language) account.record.language = f.language
        if (typeof f.timezone === 'string' && f.timezone) account.record.timezone = f.timezone
      }
      return json({ acceptAgreement: true, saveUserData: saved })
    },
  },
}
