import { computed, reactive, ref, shallowReactive, shallowRef } from 'vue'
import { appState } from '@/app/appState'
import { requestBase } from '@/app/global'
import { tc, tText, tcText } from '@/app/i18n'
import { toast } from '@/app/toast'
import { go } from '@/app/navigation'
import type { Repeater } from '@/app/timers'
import { utilService } from '@/app/utilService'
import { KEYS } from '@/app/storageKeys'
import { lockPortrait } from '@/app/platform'
import { atOffset } from '@/app/time'
import { shortPlainText } from '@/app/plainText'
import { objectsModel, feedFailed } from '@/models/objectsModel'
import { userModel } from '@/models/userModel'
import { isDemoUser, isSubuserRecord, type ObjectRecord } from '@/models/types'
import {
  addDisabled,
  createSearch,
  decorateAll,
  expandAt,
  filterByStatus,
  ignitionText,
  isArmed,
  isStopped,
  mapOptionsFor,
  shownStatus,
  sortByName,
  sortByStatusText,
  type StatusFilter,
} from './objectsFields'
import { objectsCache, scrollPosition, type ScrollPos } from './objectsState'
import { ICON_DIR, objectService, presetCommand, type SettingKey } from './objectService'
import { createVisit, type Visit } from '@/app/visit'

const REFRESH_MS = 5000
const FILTER_SPINNER_MS = 800

/** The list's scroll area, as the page hands it over. */
export interface Scroller {
  get(): ScrollPos
  scrollTo(pos: ScrollPos): void
}

export interface ObjectControllerOptions {
  scroller?: Scroller
  now?: () => number
}

function parseOrder(text: string | null): string[] | null {
  if (text === null) return null
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : null
  } catch {
    return null
  }
}

/** State and operations of one visit of the object list. */
export function objectController(options: ObjectControllerOptions = {}, visit: Visit = createVisit()) {
  const now = options.now ?? Date.now
  let refresh: Repeater | undefined

  // 2. The initial state; the rows show the shared records at once.
  objectsCache.set(objectsModel.get())
  const objects = shallowRef<ObjectRecord[]>(objectsCache.get())
  const state = reactive({
    sortType: 'All' as StatusFilter,
    /** Name sort: undefined off, true descending, false ascending. */
    reverse: undefined as boolean | undefined,
    reverseStatus: undefined as boolean | undefined,
    objIndex: undefined as number | undefined,
    search: '',
    working: objects.value.length === 0,
    isLoading: false,
    dropDownOpen: false,
    demo: false,
    subuser: false,
    limitDevices: 0 as unknown,
    /** The stored record's count as the server sent it (the limit ignores one that is not a number). */
    inactiveCount: appState.inactive_object_count as unknown,
    offset: '+0000',
  })
  /** Bumped by every redraw: the rows read the records' fields afresh. */
  const version = ref(0)
  const search = createSearch()
  const redraw = () => {
    version.value++
  }

  // Shallow: the edited record is the shared one, not a reactive copy.
  const dialog = shallowReactive({
    modalOpen: false,
    modalIcons: true,
    objectToEdit: {} as ObjectRecord,
    icons: [] as string[],
    imgBaseUrl: '',
    update_interval: undefined as string | undefined,
    led_indicators: undefined as string | undefined,
    heartbeat: undefined as string | undefined,
  })

  // 3. Phones stay upright here.
  void lockPortrait()

  // 4. The user record.
  const user = userModel.get()
  if (user) {
    state.demo = isDemoUser(user)
    state.subuser = isSubuserRecord(user)
    state.limitDevices = user.obj_limit_num
    if (user.inactive_object_count !== undefined) state.inactiveCount = user.inactive_object_count
    state.offset = userModel.offset()
  }
  const ready = Promise.resolve()

  // 1. A click anywhere but on a filter toggle closes the open drop-down.
  if (typeof document !== 'undefined') {
    visit.listenDom(document, 'click', (ev) => {
      const target = ev.target as Element | null
      if (!target?.closest?.('.filter-toggle')) state.dropDownOpen = false
    })
  }

  // ---- the pass ----

  function reapplyFilterAndSort(): void {
    if (state.sortType !== 'All') applyStatusFilter(state.sortType, false)
    if (state.reverse !== undefined) applyNameSort(false)
  }

  /** One pass: the display fields written into the feed's current list, then filter and sort again. */
  async function pass(clearWorking: boolean): Promise<void> {
    const units = userModel.speedUnit()
    if (visit.ended) return
    const list = objectsModel.get()
    decorateAll(list, { units, objIndex: state.objIndex, now: now() })
    objects.value = list
    reapplyFilterAndSort()
    objectsCache.set(objects.value)
    if (clearWorking) state.working = false
    redraw()
    search.warm(list)
  }

  function startObjectsRefresh(): void {
    if (refresh?.running || visit.ended) return
    refresh = visit.every(REFRESH_MS, () => void pass(true))
  }

  // ---- name sort, status filter, search, expansion ----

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

  function sortFunction(): void {
    applyNameSort(true)
    redraw()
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

  function selectStatus(choice: StatusFilter): void {
    applyStatusFilter(choice, true)
    redraw()
  }

  function searchChange(text: string): void {
    state.search = text
    state.reverse = undefined
    state.sortType = 'All'
    state.objIndex = undefined
    expandAt(objects.value, undefined)
    redraw()
  }

  /** Opens the tapped row, or closes it; at most one row is open, remembered by its position. */
  function showHide(record: ObjectRecord): void {
    const p = objects.value.indexOf(record)
    if (p < 0) return
    const open = !record.isShown
    state.objIndex = open ? p : undefined
    expandAt(objects.value, state.objIndex)
    redraw()
  }

  function myDropDownFunction(): void {
    state.dropDownOpen = !state.dropDownOpen
  }

  // ---- to the map ----

  async function gotoMap(record: ObjectRecord): Promise<void> {
    if (record.active !== 'true') return
    if (options.scroller) scrollPosition.set(options.scroller.get())
    if (await utilService.setItem(KEYS.mapOptions, mapOptionsFor(record))) go({ name: 'map' })
  }

  async function gotoMapAllObjects(): Promise<void> {
    if (await utilService.setItem(KEYS.mapOptions, mapOptionsFor())) go({ name: 'map' })
  }

  // ---- operations no control calls ----

  async function moveInOrder(record: ObjectRecord, step: -1 | 1): Promise<void> {
    const order = parseOrder(await utilService.getItem(KEYS.objectsOrder))
    if (!order || visit.ended) return
    let i = order.indexOf(record.imei)
    if (i < 0) {
      order.push(record.imei)
      i = order.length - 1
    } else {
      const j = i + step
      if (j < 0 || j >= order.length) return
      ;[order[i], order[j]] = [order[j]!, order[i]!]
    }
    await utilService.setItem(KEYS.objectsOrder, JSON.stringify(order))
    const list = objectsModel.set(objectsModel.orderObjects(objectsModel.get(), order))
    objectsCache.set(list)
    objects.value = list
    redraw()
  }

  function sortByStatus(): void {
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
  }

  function gotoHomePage(position: number): void {
    appState.value = position
    go({ name: 'home' })
  }

  // ---- the device settings and icon dialog ----

  async function editObject(ev: Event | null, record: ObjectRecord): Promise<void> {
    ev?.stopPropagation()
    await ready
    if (state.demo || state.subuser) {
      toast.warning(tc('NO_PRIV'))
      return
    }
    dialog.modalIcons = true
    dialog.objectToEdit = record
    dialog.imgBaseUrl = requestBase() + ICON_DIR
    void objectService.getDeviceSettings(record.imei).then((settings) => {
      if (visit.ended || dialog.objectToEdit !== record) return
      if (!settings) {
        toast.error(tc('NOT_CONNECTED'))
        return
      }
      dialog.update_interval = settings.update_interval
      dialog.led_indicators = settings.led_indicators
      dialog.heartbeat = settings.heartbeat
    })
    dialog.modalOpen = true
    void objectService.getIcons().then((icons) => {
      if (visit.ended) return
      if (icons) dialog.icons = icons
      else toast.error(tc('NOT_CONNECTED'))
    })
  }

  /** Whether the grid's icon is the edited object's: its name occurs in the record's icon path. */
  function isCurrentIcon(name: string): boolean {
    const icon = dialog.objectToEdit.icon
    return typeof icon === 'string' && icon.includes(name)
  }

  async function changeIcon(name: string): Promise<void> {
    const record = dialog.objectToEdit
    const path = ICON_DIR + name
    const reply = await objectService.saveIcon(record.imei, path)
    if (reply === 'OK') {
      toast.success(tc('ICON_SAVED'))
      record.icon = path
      redraw()
    } else {
      toast.error(tc('PROBLEM_SAVING_ICON'))
    }
    dialog.modalOpen = false
  }

  async function updateSettings(key: SettingKey, value: string | undefined): Promise<void> {
    const command = presetCommand(key, value)
    // No choice made: the table has no command for it, so nothing is sent.
    if (command === undefined || value === undefined) return
    dialog.modalOpen = false
    const record = dialog.objectToEdit
    const reply = await objectService.sendSettingCommand(record, key, value, command)
    if (reply === null) {
      toast.error(tc('NOT_CONNECTED'))
      return
    }
    if (reply !== 'OK') {
      // The tracker's refusal is worth showing; a page, JSON or a whole book is not.
      const said = shortPlainText(reply, reply)
      toast.error(said ? `${tc('SETTINGS_NOT_SAVED')} ${said}` : tc('SETTINGS_NOT_SAVED'))
      return
    }
    const recorded = await objectService.setDeviceSetting(record.imei, key, value)
    if (!recorded) toast.error(tc('SETTINGS_NOT_SAVED'))
    else toast.success(tc('SETTINGS_SAVED'))
  }

  // ---- derived values ----

  const derived = visit.run(() => ({
    /** The rows: the records of `objects` that match the search. */
    rows: computed(() => {
      void version.value
      return search.filter(objects.value, state.search)
    }),
    addDisabled: computed(() =>
      addDisabled({ demo: state.demo, subuser: state.subuser, limit: state.limitDevices, listed: objects.value.length, inactive: state.inactiveCount }),
    ),
    /** The feed failed and there is nothing to list: say so, not an empty list of devices. */
    loadFailed: computed(() => feedFailed.value && objects.value.length === 0),
    inactiveCount: computed(() => {
      const n = Number(state.inactiveCount)
      return Number.isFinite(n) && n > 0 ? n : 0
    }),
  }))

  // 6. Right after construction: the alarm lookup, then the first pass and the refresh.
  visit.later(0, () => {
    void objectService.getAlarmEvent().then(async (reply) => {
      if (visit.ended) return
      // A failed lookup still gives the rows their pass: the armed marks alone are missing.
      if (!reply) toast.error(tc('NOT_CONNECTED'))
      await pass(true)
      if (visit.ended) return
      if (reply) for (const record of objects.value) if (isArmed(reply.armed, record.imei)) record.alarm = true
      startObjectsRefresh()
    })
    const pos = scrollPosition.get()
    if (pos) {
      options.scroller?.scrollTo(pos)
      scrollPosition.set({ left: 0, top: 0 })
    } else {
      // Nothing kept (a first visit, or a new sign-in): a page Ionic kept alive starts at the top too.
      options.scroller?.scrollTo({ left: 0, top: 0 })
    }
  })

  /** The short date of the last position at the user's offset; "Unknown" when it cannot be read. */
  function getDtTrackerDate(record: ObjectRecord): string {
    return atOffset(record.dt_tracker, state.offset)?.format('L') ?? tc('UNKNOWN')
  }

  function getDtTrackerTime(record: ObjectRecord): string {
    return atOffset(record.dt_tracker, state.offset)?.format('LT') ?? ''
  }

  visit.onLeave(() => {
    search.stop()
    state.dropDownOpen = false
  })

  return {
    state,
    dialog,
    objects,
    version,
    rows: derived.rows,
    addDisabled: derived.addDisabled,
    inactiveCount: derived.inactiveCount,
    loadFailed: derived.loadFailed,
    sortFunction,
    selectStatus,
    searchChange,
    showHide,
    myDropDownFunction,
    gotoMap,
    gotoMapAllObjects,
    openAddObject: () => {
      if (!derived.addDisabled.value) go({ name: 'addObject' })
    },
    isStopped: (record: ObjectRecord) => isStopped(record, tc('STOPPED')),
    /** The row's status and ignition in the current language (the records keep the server's words). */
    status: (record: ObjectRecord) => shownStatus(record, tc('STOPPED')),
    ignition: (record: ObjectRecord) => ignitionText(record, tc('ON'), tc('OFF')) ?? '-',
    getDtTrackerDate,
    getDtTrackerTime,
    upOrder: (record: ObjectRecord) => moveInOrder(record, -1),
    downOrder: (record: ObjectRecord) => moveInOrder(record, 1),
    sortByStatus,
    gotoHomePage,
    editObject,
    isCurrentIcon,
    changeIcon,
    updateSettings,
    closeModal: () => {
      dialog.modalOpen = false
    },
    toggleModal: () => {
      dialog.modalOpen = !dialog.modalOpen
    },
    showIconGrid: () => {
      dialog.modalIcons = !dialog.modalIcons
    },
    /** Text of a key, first letter upper-cased, following a language switch. */
    text: (key: string) => tcText(key),
    rawText: (key: string) => tText(key),
    /** The ready promise of the user record (tests). */
    ready,
    leave: visit.end,
  }
}

export type ObjectsVisit = ReturnType<typeof objectController>
