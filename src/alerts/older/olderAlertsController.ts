// The older per-object switches; no page binds them.
import { reactive } from 'vue'
import type { Visit } from '@/app/visit'
import { toast } from '@/app/toast'
import { SAVE_FAILED } from '../alertsController'
import { homeService } from '@/lookups/homeService'
import { olderAlertsService, OLDER_TYPES, type OlderObject } from './olderAlertsService'

export const OLDER_START_MS = 200

/** Sets each object's flag for every stored rule named by the type's prefix and the object's name; never clears one. */
export function markExistingRules(objects: OlderObject[], stored: unknown): void {
  if (!Array.isArray(stored)) return
  for (const o of objects) {
    for (const rule of stored as Array<{ name?: unknown }>) {
      for (const t of OLDER_TYPES) if (rule && rule.name === t.prefix + o.name) o[t.flag] = true
    }
  }
}

/** `ask` stands for the prompt: it resolves the typed text, or null for Cancel. */
export function olderAlertsController(ask: (title: string, text: string, preset: string) => Promise<string | null>, visit: Visit) {
  const state = reactive({ working: true, objects: [] as OlderObject[] })
  visit.later(OLDER_START_MS, async () => {
    const objects = await homeService.getUserObjects()
    state.objects = Array.isArray(objects) ? (objects as unknown as OlderObject[]) : []
    state.working = false
    markExistingRules(state.objects, await olderAlertsService.getUserEvents())
  })

  const handlers: Record<string, (object: OlderObject) => Promise<void>> = {}
  for (const t of OLDER_TYPES) {
    const setOnServer = olderAlertsService[t.setter] as (o: OlderObject) => Promise<boolean>
    // A switch the server did not take shows the stored state again, and says so.
    const send = async (object: OlderObject): Promise<void> => {
      if (await setOnServer(object)) return
      if (visit.ended) return
      object[t.flag] = !object[t.flag]
      toast.error(SAVE_FAILED)
    }
    handlers[t.flag] =
      t.flag === 'speedingAlert'
        ? async (object) => {
            // The switch has already turned when the handler runs.
            if (!object.speedingAlert) return send(object)
            object.speedingAlert = false
            const answer = await ask('Speeding Alert', 'Speed limit (mph)', '60')
            if (!answer) return
            object.speedingAlert = true
            object.speedParam = answer
            return send(object)
          }
        : (object) => send(object)
  }

  return {
    state,
    handlers,
    leave: visit.end,
  }
}
