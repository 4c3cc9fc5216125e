import { appState } from '@/app/appState'
import { session } from '@/session/session'
import { objectsModel } from '@/models/objectsModel'
import { userModel } from '@/models/userModel'
import type { ObjectRecord } from '@/models/types'
import { homeService } from '@/lookups/homeService'
import { homeSession } from './homeState'
import { listenerPass } from './dashboardFields'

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
 * The update listener: registered by the first visit after sign-in and kept
 * until sign-out, so the display fields are written into every new list
 * also while other screens show.
 */
export async function onObjectsUpdated(): Promise<void> {
  homeSession.shown?.markLoaded()
  const dash = homeSession.dashboard
  if (!dash) return
  const mine = session.token
  const list = objectsModel.get()
  await homeSession.ready
  // Signed out meanwhile: this list is none of ours any more.
  if (!session.isCurrent(mine)) return
  if (!listenerPass(list, dash, userModel.speedUnit(), appState.value)) return
  const selected = dash.objects[dash.currentIndex]
  if (selected) lookUpAddress(selected)
  homeSession.shown?.redraw()
}

/** The listener and the language timer, once per sign-in; true when this call registered the listener. */
export function startHomeFeed(): boolean {
  const registeredNow = session.once('home.updateListener', () => session.listen(UPDATED, () => void onObjectsUpdated()))
  session.once('home.languageCheck', () => {
    const timer = session.every(LANGUAGE_CHECK_MS, () => void homeService.checkUserLangauge())
    return () => timer.stop()
  })
  return registeredNow
}
