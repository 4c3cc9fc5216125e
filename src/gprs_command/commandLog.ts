import { shallowRef } from 'vue'
import type { CommandLogEntry } from './gprsCommandService'
import { session } from '@/session/session'

const list = shallowRef<CommandLogEntry[]>([])

/** The last command list shown; a signed-in user's data, emptied at sign-out. */
export const commandLog = {
  list,
  set(entries: CommandLogEntry[]): void {
    list.value = entries
  },
  clear(): void {
    list.value = []
  },
}

session.onEverySignOut(() => commandLog.clear())
