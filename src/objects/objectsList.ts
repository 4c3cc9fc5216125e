import { computed, ref, shallowRef } from 'vue'
import { tc } from '@/app/i18n'
import type { Visit } from '@/app/visit'
import { objectsModel } from '@/models/objectsModel'
import { parseRecordParams } from '@/models/recordParams'
import { userModel } from '@/models/userModel'
import type { ObjectRecord } from '@/models/types'
import { createSearch, decorateAll, expandAt, filterByStatus, sortByName, sortByStatusText, type StatusFilter } from './objectsFields'
import { objectsCache } from './objectsState'

const FILTER_SPINNER_MS = 800

/** The list's view state: what the filter, the sorts, the search and the open row are now. */
export interface ListState {
  sortType: StatusFilter
  /** Name sort: undefined off, true descending, false ascending. */
  reverse: boolean | undefined
  reverseStatus: boolean | undefined
  objIndex: number | undefined
  search: string
  working: boolean
  isLoading: boolean
  dropDownOpen: boolean
}

export function initialListState(empty: boolean): ListState {
  return {
    sortType: 'All',
    reverse: undefined,
    reverseStatus: undefined,
    objIndex: undefined,
    search: '',
    working: empty,
    isLoading: false,
    dropDownOpen: false,
  }
}

/**
 * The pass over the feed's records and the name sort, status filter, status
 * sort, search and one open row on top of it. `state` is the controller's
 * reactive state; the 800 ms filter spinner runs on the visit.
 */
export function objectsList(visit: Visit, state: ListState, now: () => number) {
  // The rows show the shared records at once.
  objectsCache.set(objectsModel.get())
  const objects = shallowRef<ObjectRecord[]>(objectsCache.get())
  /** Bumped by every redraw: the rows read the records' fields afresh. */
  const version = ref(0)
  const search = createSearch((work) => void visit.later(0, work))
  const redraw = () => {
    version.value++
  }
  visit.onLeave(() => search.stop())

  function reapplyFilterAndSort(): void {
    if (state.sortType !== 'All') applyStatusFilter(state.sortType, false)
    if (state.reverse !== undefined) applyNameSort(false)
  }

  /** One pass: the display fields written into the feed's current list, then filter and sort again. */
  async function pass(clearWorking: boolean): Promise<void> {
    const units = userModel.speedUnit()
    if (visit.ended) return
    const list = objectsModel.get()
    // The dashboard parses them only while it shows: the list does not wait for it.
    for (const record of list) parseRecordParams(record)
    decorateAll(list, { units, objIndex: state.objIndex, now: now() })
    objects.value = list
    reapplyFilterAndSort()
    objectsCache.set(objects.value)
    if (clearWorking) state.working = false
    redraw()
    search.warm(list)
  }

  function applyNameSort(tap: boolean): void {
    state.search = ''
    state.sortType = 'All'
    if (tap) {
      state.reverse = state.reverse === undefined ? true : state.reverse ? false : undefined
      state.objIndex = undefined
      state.reverseStatus = undefined
    }
    if (state.reverse === undefined) {
      void pass(false).then(() => expandAt(objects.value, state.objIndex))
      return
    }
    objects.value = sortByName(objects.value, state.reverse)
    expandAt(objects.value, state.objIndex)
  }

  function applyStatusFilter(choice: StatusFilter, tap: boolean): void {
    state.search = ''
    // The pass below filters by the new choice.
    state.reverse = undefined
    state.sortType = choice
    if (tap) {
      state.isLoading = true
      state.objIndex = undefined
      state.dropDownOpen = false
      void pass(false)
      visit.later(FILTER_SPINNER_MS, () => {
        state.isLoading = false
      })
    }
    if (choice !== 'All') {
      objects.value = filterByStatus(objects.value, choice, tc('STOPPED'))
      expandAt(objects.value, state.objIndex)
    }
  }

  return {
    objects,
    version,
    redraw,
    pass,
    /** The rows: the records of `objects` that match the search (built in the visit's scope). */
    rows: visit.run(() =>
      computed(() => {
        void version.value
        return search.filter(objects.value, state.search)
      }),
    ),
    sortFunction(): void {
      applyNameSort(true)
      redraw()
    },
    selectStatus(choice: StatusFilter): void {
      applyStatusFilter(choice, true)
      redraw()
    },
    searchChange(text: string): void {
      state.search = text
      state.reverse = undefined
      state.sortType = 'All'
      state.objIndex = undefined
      expandAt(objects.value, undefined)
      redraw()
    },
    /** Opens the tapped row, or closes it; at most one row is open, remembered by its position. */
    showHide(record: ObjectRecord): void {
      const p = objects.value.indexOf(record)
      if (p < 0) return
      const open = !record.isShown
      state.objIndex = open ? p : undefined
      expandAt(objects.value, state.objIndex)
      redraw()
    },
    sortByStatus(): void {
      state.reverseStatus = state.reverseStatus === undefined ? true : state.reverseStatus ? false : undefined
      state.objIndex = undefined
      state.reverse = undefined
      if (state.reverseStatus === undefined) {
        void pass(false)
        return
      }
      objects.value = sortByStatusText(objects.value, state.reverseStatus)
      expandAt(objects.value, undefined)
      redraw()
    },
    /** Shows a list put in a new order. */
    show(list: ObjectRecord[]): void {
      objectsCache.set(list)
      objects.value = list
      redraw()
    },
  }
}
