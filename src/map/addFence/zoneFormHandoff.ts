import { session } from '@/session/session'
import type { ZoneForm } from '@/map/listFences/fencesService'

/**
 * The zone form's record in transit. Router parameters carry only texts, so
 * the list, the form and the zone editor hand the record over here: the
 * list sets it before opening the form (null for a new zone), the form
 * before opening the editor, the editor's Done when it returns. Each
 * reader gets a copy, so a screen left by its back button changes nothing.
 */
let held: ZoneForm | null = null

export const zoneFormHandoff = {
  set(form: ZoneForm | null): void {
    held = form ? { ...form } : null
  },
  get(): ZoneForm | null {
    return held ? { ...held } : null
  },
  clear(): void {
    held = null
  },
}

// Nothing of the user's zones stays behind after sign-out.
session.onEverySignOut(() => zoneFormHandoff.clear())
