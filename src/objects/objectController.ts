import { computed, reactive } from 'vue'
import { appState } from '@/app/appState'
import { tc, tText, tcText } from '@/app/i18n'
import { toast } from '@/app/toast'
import { go } from '@/app/navigation'
import type { Repeater } from '@/app/timers'
import { utilService } from '@/app/utilService'
import { KEYS } from '@/app/storageKeys'
import { lockPortrait } from '@/app/platform'
import { feedFailed } from '@/models/objectsModel'
import type { ObjectRecord } from '@/models/types'
import { ignitionText, isArmed, isStopped, mapOptionsFor, shownStatus } from './objectsFields'
import { objectService } from './objectService'
import { initialListState, objectsList } from './objectsList'
import { moveInStoredOrder } from './objectsOrder'
import { accountState, objectsAccount } from './objectsAccount'
import { deviceDialog } from './deviceDialog'
import { keepScroll, restoreScroll, type Scroller } from './scrollKeeping'
import type { Visit } from '@/app/visit'

export type { Scroller }

const REFRESH_MS = 5000

export interface ObjectControllerOptions {
  scroller?: Scroller
  now?: () => number
}

/** One visit of the object list: assembles the list pass, the account limits, the scroll keeping and the device dialog. */
export function objectController(options: ObjectControllerOptions = {}, visit: Visit) {
  const now = options.now ?? Date.now
  let refresh: Repeater | undefined

  const account = accountState()
  const state = reactive({ ...initialListState(false), ...account })
  const list = objectsList(visit, state, now)
  state.working = list.objects.value.length === 0
  const limits = objectsAccount(visit, state, () => list.objects.value.length)
  const device = deviceDialog(visit, { mayEdit: () => !state.demo && !state.subuser, redraw: list.redraw })

  // Phones stay upright here.
  void lockPortrait()

  // A click anywhere but on a filter toggle closes the open drop-down.
  if (typeof document !== 'undefined') {
    visit.listenDom(document, 'click', (ev) => {
      const target = ev.target as Element | null
      if (!target?.closest?.('.filter-toggle')) state.dropDownOpen = false
    })
  }

  function startObjectsRefresh(): void {
    if (refresh?.running || visit.ended) return
    refresh = visit.every(REFRESH_MS, () => void list.pass(true))
  }

  async function gotoMap(record: ObjectRecord): Promise<void> {
    if (record.active !== 'true') return
    keepScroll(options.scroller)
    if (await utilService.setItem(KEYS.mapOptions, mapOptionsFor(record))) go({ name: 'map' })
  }

  async function gotoMapAllObjects(): Promise<void> {
    if (await utilService.setItem(KEYS.mapOptions, mapOptionsFor())) go({ name: 'map' })
  }

  async function moveInOrder(record: ObjectRecord, step: -1 | 1): Promise<void> {
    const moved = await moveInStoredOrder(record, step, () => !visit.ended)
    if (moved) list.show(moved)
  }

  // Right after construction: the alarm lookup, then the first pass and the refresh.
  visit.later(0, () => {
    void objectService.getAlarmEvent().then(async (reply) => {
      if (visit.ended) return
      // A failed lookup still gives the rows their pass: the armed marks alone are missing.
      if (!reply) toast.error(tc('NOT_CONNECTED'))
      await list.pass(true)
      if (visit.ended) return
      if (reply) for (const record of list.objects.value) if (isArmed(reply.armed, record.imei)) record.alarm = true
      startObjectsRefresh()
    })
    restoreScroll(options.scroller)
  })

  visit.onLeave(() => {
    state.dropDownOpen = false
  })

  return {
    state,
    dialog: device.dialog,
    objects: list.objects,
    version: list.version,
    rows: list.rows,
    addDisabled: limits.addDisabled,
    inactiveCount: limits.inactiveCount,
    /** The feed failed and there is nothing to list: say so, not an empty list of devices. */
    loadFailed: visit.run(() => computed(() => feedFailed.value && list.objects.value.length === 0)),
    sortFunction: list.sortFunction,
    selectStatus: list.selectStatus,
    searchChange: list.searchChange,
    showHide: list.showHide,
    myDropDownFunction: () => {
      state.dropDownOpen = !state.dropDownOpen
    },
    gotoMap,
    gotoMapAllObjects,
    openAddObject: () => {
      if (!limits.addDisabled.value) go({ name: 'addObject' })
    },
    isStopped: (record: ObjectRecord) => isStopped(record, tc('STOPPED')),
    /** The row's status and ignition in the current language (the records keep the server's words). */
    status: (record: ObjectRecord) => shownStatus(record, tc('STOPPED')),
    ignition: (record: ObjectRecord) => ignitionText(record, tc('ON'), tc('OFF')) ?? '-',
    getDtTrackerDate: limits.getDtTrackerDate,
    getDtTrackerTime: limits.getDtTrackerTime,
    // Operations no control calls.
    upOrder: (record: ObjectRecord) => moveInOrder(record, -1),
    downOrder: (record: ObjectRecord) => moveInOrder(record, 1),
    sortByStatus: list.sortByStatus,
    gotoHomePage: (position: number) => {
      appState.value = position
      go({ name: 'home' })
    },
    editObject: async (ev: Event | null, record: ObjectRecord) => {
      ev?.stopPropagation()
      await device.editObject(null, record)
    },
    isCurrentIcon: device.isCurrentIcon,
    changeIcon: device.changeIcon,
    updateSettings: device.updateSettings,
    closeModal: device.closeModal,
    toggleModal: device.toggleModal,
    showIconGrid: device.showIconGrid,
    /** Text of a key, first letter upper-cased, following a language switch. */
    text: (key: string) => tcText(key),
    rawText: (key: string) => tText(key),
    leave: visit.end,
  }
}

export type ObjectsVisit = ReturnType<typeof objectController>
