import { computed } from 'vue'
import { appState } from '@/app/appState'
import { tc } from '@/app/i18n'
import { atOffset } from '@/app/time'
import type { Visit } from '@/app/visit'
import { userModel } from '@/models/userModel'
import { isDemoUser, isSubuserRecord, type ObjectRecord } from '@/models/types'
import { addDisabled } from './objectsFields'

/** What the list needs of the signed-in user: the privileges, the device limit and the time offset. */
export interface AccountState {
  demo: boolean
  subuser: boolean
  limitDevices: unknown
  /** The stored record's count as the server sent it (the limit ignores one that is not a number). */
  inactiveCount: unknown
  offset: string
}

export function accountState(): AccountState {
  const state: AccountState = { demo: false, subuser: false, limitDevices: 0, inactiveCount: appState.inactive_object_count, offset: '+0000' }
  const user = userModel.get()
  if (user) {
    state.demo = isDemoUser(user)
    state.subuser = isSubuserRecord(user)
    state.limitDevices = user.obj_limit_num
    if (user.inactive_object_count !== undefined) state.inactiveCount = user.inactive_object_count
    state.offset = userModel.offset()
  }
  return state
}

/** The inactive line's count: a positive number, else 0 (the line is hidden). */
export function shownInactive(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The add button's limit over the listed rows and the dates at the user's offset. */
export function objectsAccount(visit: Visit, state: AccountState, listed: () => number) {
  const derived = visit.run(() => ({
    addDisabled: computed(() =>
      addDisabled({ demo: state.demo, subuser: state.subuser, limit: state.limitDevices, listed: listed(), inactive: state.inactiveCount }),
    ),
    inactiveCount: computed(() => shownInactive(state.inactiveCount)),
  }))
  return {
    ...derived,
    /** The short date of the last position at the user's offset; "Unknown" when it cannot be read. */
    getDtTrackerDate: (record: ObjectRecord): string => atOffset(record.dt_tracker, state.offset)?.format('L') ?? tc('UNKNOWN'),
    getDtTrackerTime: (record: ObjectRecord): string => atOffset(record.dt_tracker, state.offset)?.format('LT') ?? '',
  }
}
