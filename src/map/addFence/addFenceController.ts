import { reactive } from 'vue'
import { showToast } from '@/app/toast'
import { oneAtATime } from '@/app/oneAtATime'
import { withServerText } from '@/app/plainText'
import { go, goBack } from '@/app/navigation'
import { fencesService, newZoneForm, PLACEHOLDER_GROUP, type GroupEntry, type ZoneForm } from '@/map/listFences/fencesService'
import { zoneFormHandoff } from './zoneFormHandoff'
import type { Visit } from '@/app/visit'

export const SAVE_FAILED = 'The zone could not be saved. Please try again.'
export const UNEXPECTED = 'Unexpected error occured'
export const GROUPS_FAILED = 'The zone groups could not be loaded.'

/**
 * One visit of the zone form, built from the record in transit (the list's
 * edit, or the zone editor's Done) or from the defaults.
 */
export function addFenceController(visit: Visit) {
  const form = reactive<ZoneForm>(zoneFormHandoff.get() ?? newZoneForm())
  if (form.group === null || form.group === undefined) form.group = 0
  const saving = oneAtATime(() => save())
  const state = reactive({
    groups: [] as GroupEntry[],
    /** The picker's choice; null when the record's group is not among the groups. */
    chosen: PLACEHOLDER_GROUP as GroupEntry | null,
    /** A save is on its way: the spinner stands in for Save. */
    working: saving.busy,
  })

  async function loadGroups(): Promise<void> {
    const groups = await fencesService.loadGroups()
    if (visit.ended) return
    if (groups === null) {
      // The zone keeps its own group: a save now must not move it out of the group it is in.
      if (String(form.group) !== String(PLACEHOLDER_GROUP.id)) state.chosen = { id: form.group as string | number, name: '' }
      showToast('error', GROUPS_FAILED)
      return
    }
    state.groups = groups
    state.chosen = groups.find((g) => String(g.id) === String(form.group)) ?? null
  }

  /** The group key the save sends: the choice, 0 for the placeholder, null for none. */
  function chosenGroupKey(): string | number | null {
    return state.chosen ? state.chosen.id : null
  }

  function chooseGroup(id: string): void {
    state.chosen = state.groups.find((g) => String(g.id) === id) ?? null
  }

  /** Opens the zone editor with what has been typed and chosen so far. */
  function setZoneOnMap(): void {
    form.name = form.name.trim()
    // The choice travels with the record, so the way back from the map does not lose it.
    form.group = chosenGroupKey()
    zoneFormHandoff.setForEditor({ ...form })
    go({ name: 'setZone' })
  }

  async function save(): Promise<void> {
    form.group = chosenGroupKey()
    form.name = form.name.trim()
    if (form.zone_circle_center === '') {
      showToast('warning', 'Please set zone on map')
      return
    }
    if (form.name === '') {
      showToast('warning', 'Please fill all the fields.')
      return
    }
    const outcome = await fencesService.saveZone({ ...form })
    if (visit.ended) return
    switch (outcome.kind) {
      case 'ok':
        showToast('success', 'Zone saved successfully.')
        zoneFormHandoff.set(null)
        goBack()
        return
      case 'limit':
        showToast('warning', 'Zone limit was reached.')
        return
      case 'other':
        // The server's own description only when it is one: never markup, JSON or a whole page.
        showToast('warning', withServerText(UNEXPECTED, outcome.data, outcome.text))
        return
      case 'failed':
        showToast('error', SAVE_FAILED)
    }
  }

  const ready = loadGroups()

  return {
    form,
    state,
    ready,
    get isNew() {
      return form.id === 'false'
    },
    chooseGroup,
    setZoneOnMap,
    save: saving.run,
    leave: visit.end,
  }
}

export type AddFenceController = ReturnType<typeof addFenceController>
