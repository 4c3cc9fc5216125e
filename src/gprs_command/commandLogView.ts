import { tc, tcText } from '@/app/i18n'
import { toast } from '@/app/toast'
import { oneAtATime } from '@/app/oneAtATime'
import type { Visit } from '@/app/visit'
import { commandLog } from './commandLog'
import { gprsCommandService, isFailure, type CommandLogEntry } from './gprsCommandService'

export const LIST_FAILED = 'The command list could not be loaded.'
export const DELETE_FAILED = 'The command could not be deleted.'

export interface LogState {
  /** The command list is loading: spinner shown, form and list hidden. */
  working: boolean
  /** Ids (as text) of the cards whose reply is shown. */
  revealed: Record<string, boolean>
}

export interface LogHooks {
  /** True (after its warning) for a user who may not see or change the log. */
  refused(): boolean
  confirm(title: string, text: string, cancel: string, ok: string): Promise<boolean>
}

/** The log of sent commands: its loading, a deletion after the confirmation, and each card's reply. */
export function commandLogView(visit: Visit, state: LogState, hooks: LogHooks) {
  async function load(): Promise<void> {
    if (visit.ended || hooks.refused()) return
    state.working = true
    const list = await gprsCommandService.getCommands()
    if (visit.ended) return
    state.working = false
    if (isFailure(list)) {
      // The form comes back so the user can still send; the old list stays as it was.
      toast.warning(LIST_FAILED)
      return
    }
    commandLog.set(list)
  }

  return {
    load,
    /** One deletion at a time, its confirmation included; the list reloads after it, failed or not. */
    remove: oneAtATime(async (entry: CommandLogEntry) => {
      if (hooks.refused()) return
      const ok = await hooks.confirm(tc('GPRS_COMMAND'), tc('WANT_TO_DELETE'), tc('CANCEL'), tc('OK'))
      if (!ok || visit.ended) return
      const res = await gprsCommandService.deleteCommand(entry.id)
      if (visit.ended) return
      // A reply that is no answer does not tell whether the server deleted it: the log is read
      // again either way, so that it shows what the server holds.
      if (isFailure(res)) toast.warning(DELETE_FAILED)
      await load()
    }),
    toggleReply(id: string | number): void {
      const key = String(id)
      state.revealed[key] = !state.revealed[key]
    },
    /** What the reply area of a card shows: nothing while hidden, "No data" for an empty reply. */
    replyText(entry: CommandLogEntry): string {
      if (!state.revealed[String(entry.id)]) return ''
      return entry.ascii === '' ? 'No data' : entry.ascii
    },
    /** A status that is a translation key is shown translated. */
    statusText: (status: string): string => tcText(status),
  }
}
