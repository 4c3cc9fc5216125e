import { shallowRef } from 'vue'
import { session } from '@/session/session'
import type { CommandLogEntry } from './gprsCommandService'

const list = shallowRef<CommandLogEntry[]>([])

/** The last command list shown; a signed-in user's data, emptied at sign-out. */
export const commandLog = {
  list,
  set(entries: CommandLogEntry[]): void {
    list.value = entries
    session.once('gprsCommand.log', () => () => (list.value = []))
  },
  clear(): void {
    list.value = []
  },
}

session.onEverySignOut(() => commandLog.clear())
