import { appState } from '@/app/appState'
import { session } from '@/session/session'
import { objectsModel } from '@/models/objectsModel'
import { userModel } from '@/models/userModel'
import type { ObjectRecord } from '@/models/types'
import { homeService } from '@/lookups/homeService'
import { homeSession } from './homeState'
import { letGoOfStale, listenerPass, type DashboardState } from './dashboardFields'

// App-wide for the sign-in, not one visit: the update listener, its address lookups and the language timer.

const UPDATED = 'objectsModel.updated'
const LANGUAGE_CHECK_MS = 15 * 60 * 1000

/** Records with an address request open, so that one load asks once per record. */
const lookingUp = new WeakSet<ObjectRecord>()

export function lookUpAddress(record: ObjectRecord): void {
  if (lookingUp.has(record)) return
  lookingUp.add(record)
  const mine = session.token
  void homeService.getAddress(record).then((address) => {
    lookingUp.delete(record)
    // A failed lookup leaves the row as it was; a reply always lands in the record it was asked for.
    if (address === null || !session.isCurrent(mine)) return
    record.address = address
    homeSession.shown?.refreshCard(record)
  })
}

/**
 * The dashboard's pass over the feed's current list: display fields written, the list made the
 * dashboard's, the selected object's address asked for. Synchronous, so that an entry shows its
 * result in its first draw.
 */
function pass(dash: DashboardState, list: ObjectRecord[]): boolean {
  if (!listenerPass(list, dash, userModel.speedUnit(), appState.value)) return false
  const selected = dash.objects[dash.currentIndex]
  if (selected) lookUpAddress(selected)
  return true
}

/**
 * The update listener: registered by the first visit after sign-in and kept
 * until sign-out. Only a dashboard on screen does its pass: while another
 * screen shows (the map pushed on top, say) a load costs the dashboard
 * nothing, and its next entry catches up with the list of that moment.
 */
export async function onObjectsUpdated(): Promise<void> {
  if (!homeSession.dashboard) return
  if (!homeSession.shown) return letGoOfStale(homeSession.dashboard)
  homeSession.shown.markLoaded()
  const mine = session.token
  const list = objectsModel.get()
  await homeSession.ready
  // Signed out meanwhile: this list is none of ours any more. Left meanwhile: the entry catches up.
  const dash = homeSession.dashboard
  if (!session.isCurrent(mine) || !dash) return
  if (!homeSession.shown) return letGoOfStale(dash)
  if (pass(dash, list)) homeSession.shown.redraw()
}

/**
 * A dashboard entry: when the feed's list is not the one the dashboard last passed (it came
 * while another screen showed, or before the listener existed), the pass runs now.
 */
export function catchUp(dash: DashboardState): void {
  const list = objectsModel.get()
  if (list.length && list !== dash.fullList) pass(dash, list)
}

/** The listener and the language timer, once per sign-in. */
export function startHomeFeed(): void {
  session.once('home.updateListener', () => session.listen(UPDATED, () => void onObjectsUpdated()))
  session.once('home.languageCheck', () => {
    const timer = session.every(LANGUAGE_CHECK_MS, () => void homeService.checkUserLangauge())
    return () => timer.stop()
  })
}
