import { session } from '@/session/session'
import type { ZoneForm } from '@/map/listFences/fencesService'

/**
 * The zone form's record in transit. Router parameters carry only texts, so
 * the list, the form and the zone editor hand the record over here: the
 * list sets the form's record before opening it (null for a new zone), the
 * editor's Done replaces it when it returns; the form hands what has been
 * typed to the editor alone. Each reader gets a copy, so a screen left by
 * its back button changes nothing: the form shown again starts from the
 * record it was opened with.
 */
let held: ZoneForm | null = null
let toEditor: ZoneForm | null = null

export const zoneFormHandoff = {
  /** The form's record, for its next visit. */
  set(form: ZoneForm | null): void {
    held = form ? { ...form } : null
  },
  get(): ZoneForm | null {
    return held ? { ...held } : null
  },
  /** What the form has typed so far, for the zone editor. */
  setForEditor(form: ZoneForm): void {
    toEditor = { ...form }
  },
  forEditor(): ZoneForm | null {
    return toEditor ? { ...toEditor } : null
  },
  clear(): void {
    held = null
    toEditor = null
  },
}

// Nothing of the user's zones stays behind after sign-out.
session.onEverySignOut(() => zoneFormHandoff.clear())
