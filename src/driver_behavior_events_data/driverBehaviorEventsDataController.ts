/*
 * Runs one visit of the events table: it takes rows from the polling service, filters and sorts
 * them, and cuts them into pages of ten. `refresh` looks at the service every second and, when the
 * array there was replaced, stores it and calls `apply`. `apply` rebuilds `ordered`, from which
 * the page count, the visible rows and the empty text are computed. Filter, direction and saved
 * sort also go through `apply`, while page moves only clamp the page number.
 */
import { computed, reactive, shallowRef } from 'vue'
import type { Visit } from '@/app/visit'
import { driverBehaviorEventsDataService, type DriverBehaviorEventRow } from './driverBehaviorEventsDataService'

export const PAGE_SIZE = 10
/**
 * Paces only the look at the service's rows; requests follow the poller's own interval.
 */
export const REFRESH_MS = 1000
export const LOAD_FAILED = 'The events data could not be loaded. Trying again.'

/**
 * Each key is also a field of the row, since `sortRows` reads `a[key]` directly.
 */
export type SortKey = 'name' | 'date' | 'rating' | 'ecoscore'

export const SORT_OPTIONS: ReadonlyArray<{ key: SortKey; name: string }> = [
  { key: 'name', name: 'By Vechile Name' },
  { key: 'date', name: 'By Date' },
  { key: 'rating', name: 'By Rating' },
  { key: 'ecoscore', name: 'By EcoScore' },
]

/** The rows whose name, IMEI or day text contains the filter text, ignoring case. */
export function filterRows(rows: readonly DriverBehaviorEventRow[], filter: string): DriverBehaviorEventRow[] {
  const wanted = filter.toLowerCase()
  // The copy is needed because `sortRows` sorts in place and would otherwise reorder the array the
  // service holds.
  if (wanted === '') return rows.slice()
  return rows.filter((r) => r.name.toLowerCase().includes(wanted) || r.imei.toLowerCase().includes(wanted) || r.date.toLowerCase().includes(wanted))
}

/** Ordered by the raw value of the key (texts as texts); equal rows keep their order. */
export function sortRows(rows: DriverBehaviorEventRow[], key: SortKey, direction: 'asc' | 'desc'): DriverBehaviorEventRow[] {
  const sign = direction === 'asc' ? 1 : -1
  // Returning 0 for equal values leaves ties in their given order in both directions, as the sort
  // is stable.
  return rows.sort((a, b) => {
    const x = a[key]
    const y = b[key]
    return x < y ? -sign : x > y ? sign : 0
  })
}

export const pageCount = (rows: number): number => Math.ceil(rows / PAGE_SIZE)
/**
 * The result is at least 1, even with no pages: page 9 of 3 gives 3, page 1 of 0 gives 1, and NaN
 * gives 1.
 */
export const clampPage = (page: number, pages: number): number => Math.max(1, Math.min(Math.round(page) || 1, pages))

/** One visit of the events table. */
export function driverBehaviorEventsDataController(visit: Visit) {
  const state = reactive({
    loading: true,
    failed: false,
    filter: '',
    sortKey: 'name' as SortKey,
    sortName: 'By Vehicle Name',
    direction: 'asc' as 'asc' | 'desc',
    page: 1,
    modalIsOpen: false,
    pickedSort: 'name' as SortKey,
  })
  // A shallow ref hands back the very array it was given; `refresh` relies on that to compare by
  // identity.
  const rows = shallowRef<DriverBehaviorEventRow[]>([])
  const ordered = shallowRef<DriverBehaviorEventRow[]>([])

  const pages = computed(() => pageCount(ordered.value.length))
  // Page 3 of 25 rows is `slice(20, 30)`, which yields the last five.
  const shownRows = computed(() => ordered.value.slice((state.page - 1) * PAGE_SIZE, state.page * PAGE_SIZE))
  const emptyText = computed(() =>
    rows.value.length === 0 ? 'DRIVER_BEHAVIOR_EVENTS_DATA_NO_DATA' : shownRows.value.length === 0 ? 'DRIVER_BEHAVIOR_EVENTS_DATA_NO_RESULTS' : undefined,
  )

  function apply(): void {
    ordered.value = sortRows(filterRows(rows.value, state.filter), state.sortKey, state.direction)
    // Must follow the assignment above, because `pages` is computed from `ordered`. A page that
    // still exists is kept when new rows arrive.
    state.page = clampPage(state.page, pages.value)
  }

  function refresh(): void {
    // Never set back to true during the visit, so failures after the first table do not raise
    // `failed`.
    if (driverBehaviorEventsDataService.hasReceived()) state.loading = false
    state.failed = state.loading && driverBehaviorEventsDataService.lastFailed()
    const next = driverBehaviorEventsDataService.getTable()
    // The service puts a new array in place with each good reply, so the same array means nothing
    // changed and no sorting is needed.
    if (next === rows.value) return
    rows.value = next
    apply()
  }

  function setFilter(text: string): void {
    state.filter = text
    state.page = 1
    apply()
  }

  function toggleDirection(): void {
    state.direction = state.direction === 'asc' ? 'desc' : 'asc'
    apply()
  }

  function setPage(page: number): void {
    state.page = clampPage(page, pages.value)
  }

  function previousPage(): void {
    if (state.page > 1) setPage(state.page - 1)
  }

  function nextPage(): void {
    if (state.page < pages.value) setPage(state.page + 1)
  }

  function selectSorting(): void {
    if (state.modalIsOpen) return
    // Starts from the sort in use, so a pick cancelled earlier does not come back.
    state.pickedSort = state.sortKey
    state.modalIsOpen = true
  }

  function pickSort(key: string): void {
    const option = SORT_OPTIONS.find((o) => o.key === key)
    // An unknown key is ignored; `saveSort` depends on this, as its lookup assumes that the picked
    // key is in `SORT_OPTIONS`.
    if (option) state.pickedSort = option.key
  }

  function saveSort(): void {
    if (!state.modalIsOpen) return
    state.modalIsOpen = false
    const option = SORT_OPTIONS.find((o) => o.key === state.pickedSort)!
    state.sortKey = option.key
    state.sortName = option.name
    apply()
  }

  function cancelSort(): void {
    state.modalIsOpen = false
  }

  // Shows at once the rows the service still holds from an earlier visit, before the first poll or
  // refresh is due.
  refresh()
  driverBehaviorEventsDataService.initService(visit)
  visit.every(REFRESH_MS, refresh)

  return {
    state,
    rows,
    ordered,
    pages,
    shownRows,
    emptyText,
    refresh,
    setFilter,
    toggleDirection,
    setPage,
    previousPage,
    nextPage,
    selectSorting,
    pickSort,
    saveSort,
    cancelSort,
    leave: visit.end,
  }
}

export type EventsDataVisit = ReturnType<typeof driverBehaviorEventsDataController>
