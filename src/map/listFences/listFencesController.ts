/*
 * Loads the user's zones as display cards, filters them by a search text, deletes them and opens
 * the zone form. An edit or a new zone reaches the form through the hand-off, which is set before
 * navigating; an accepted deletion loads the whole list again. Results that arrive after the visit
 * has ended, by leaving or by sign-out, are dropped without a toast or a change to the cards.
 */
import { reactive, computed, markRaw } from 'vue'
import { getFences, type ZoneListEntry } from '@/lookups/zoneList'
import { confirmPopup } from '@/app/popup'
import { tc } from '@/app/i18n'
import { showToast } from '@/app/toast'
import { oneAtATime } from '@/app/oneAtATime'
import { go } from '@/app/navigation'
import { zoneFormHandoff } from '@/map/addFence/zoneFormHandoff'
import { session } from '@/session/session'
import { areaName, fencesService, flagIsSet, formOfEntry } from './fencesService'
import type { Visit } from '@/app/visit'

/** One card of the list: the entry and its display texts. */
export interface ZoneCard {
  entry: ZoneListEntry
  visible: 'Yes' | 'No'
  nameVisible: 'Yes' | 'No'
  area: string
}

export const LOAD_FAILED = 'The zones could not be loaded.'
export const DELETE_FAILED = 'The zone could not be deleted.'

const yesNo = (v: unknown): 'Yes' | 'No' => (flagIsSet(v) ? 'Yes' : 'No')

export function toCard(entry: ZoneListEntry): ZoneCard {
  // markRaw keeps Vue from making each card and its entry reactive. A change inside a card would
  // therefore not show; the list is updated by replacing the cards.
  return markRaw({ entry, visible: yesNo(entry.visible), nameVisible: yesNo(entry.name_visible), area: areaName(entry.area) })
}

/** The cards whose zone name contains the text, ignoring case. */
export function filterCards(cards: readonly ZoneCard[], search: string): ZoneCard[] {
  const wanted = search.toLowerCase()
  return wanted === '' ? cards.slice() : cards.filter((c) => c.entry.name.toLowerCase().includes(wanted))
}

/** One visit of the zone list; every visit loads the list anew. */
export function listFencesController(visit: Visit) {
  const state = reactive({
    cards: [] as ZoneCard[],
    search: '',
    loading: true,
  })
  const shown = computed(() => filterCards(state.cards, state.search))

  async function load(): Promise<void> {
    state.loading = true
    const list = await getFences()
    if (visit.ended) return
    state.loading = false
    // Null means a failed load, unlike an empty list. The cards already shown stay as they were.
    if (list === null) {
      showToast('error', LOAD_FAILED)
      return
    }
    state.cards = list.map(toCard)
  }

  // One deletion at a time, its confirmation included.
  const deleting = oneAtATime(async (card: ZoneCard) => {
    const ok = await confirmPopup(tc('DELETE_ZONE'), tc('WANT_TO_DELETE_ZONE'), tc('CANCEL'), tc('OK'))
    if (!ok || visit.ended) return
    const done = await fencesService.deleteZone(card.entry.id)
    if (visit.ended) return
    if (!done) {
      showToast('error', DELETE_FAILED)
      return
    }
    await load()
  })

  function deleteZone(ev: Event | null, card: ZoneCard): Promise<void> {
    ev?.stopPropagation()
    return deleting.run(card)
  }

  function editZone(ev: Event | null, card: ZoneCard): void {
    ev?.stopPropagation()
    // A null radius marks a zone that is not a circle. It must be caught here, because formOfEntry
    // turns null into an empty text.
    if (card.entry.zone_radius === null) {
      showToast('warning', "You can't edit that zone", undefined, { timeOut: 3000 })
      return
    }
    zoneFormHandoff.set(formOfEntry(card.entry))
    go({ name: 'addFence' })
  }

  function addZone(): void {
    // Null drops any record left from an earlier edit, so the form opens for a new zone.
    zoneFormHandoff.set(null)
    go({ name: 'addFence' })
  }

  const ready = load()

  const ctl = {
    state,
    shown,
    ready,
    load,
    deleteZone,
    deleting: deleting.busy,
    editZone,
    addZone,
    setSearch(text: string) {
      state.search = text
    },
    leave: visit.end,
    /** Sign-out: the list shows nothing of the user any more. */
    clear() {
      // Ending the visit first makes a load still under way return before it can fill the emptied
      // list again.
      visit.end()
      state.cards = []
      state.search = ''
    },
  }
  // Sign-out empties the list on screen (Ionic keeps the page alive).
  visit.onLeave(session.onSignOut(() => ctl.clear()))
  return ctl
}

export type ListFencesController = ReturnType<typeof listFencesController>
