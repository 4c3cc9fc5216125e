/*
 * Fills each listed store of user data during a sign-in, ends the session and checks that the
 * store is back to its empty value. The `CACHES` table gives every case a name, a way to fill, a
 * way to read and the expected empty value, and one shared test walks through it. The driver
 * behaviour poller is checked separately, since it has a running state rather than contents. Both
 * tests go through two sign-ins in a row.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { session } from './session'
import { alertsCache } from '@/alerts/alertsCache'
import { notificationsCache } from '@/events/eventsService'
import { commandLog } from '@/gprs_command/commandLog'
import { driverBehaviorService } from '@/driver_behavior/driverBehaviorService'
import { objectsModel, feedState } from '@/models/objectsModel'
import { userModel } from '@/models/userModel'
import { objectsCache, scrollPosition } from '@/objects/objectsState'
import { homeService } from '@/lookups/homeService'
import { zoneFormHandoff } from '@/map/addFence/zoneFormHandoff'
import { handOffHistory, historyHandoffFor } from '@/map/route/handoff'
import { homepageCustomizerService } from '@/homepage_customizer/homepageCustomizerService'
import { fakeServer, freshStores, reply } from '@/test/fakes'
import type { AlertRule } from '@/alerts/alertRules'
import type { NotificationEvent } from '@/events/eventsService'
import type { CommandLogEntry } from '@/gprs_command/gprsCommandService'
import type { ObjectRecord, UserRecord } from '@/models/types'
import type { ZoneForm } from '@/map/listFences/fencesService'
import type { HistoryObject, HistoryObjectRecord } from '@/map/route/types'
import type { HomepageSettings } from '@/homepage_customizer/homepageCustomizerService'
import { testVisit } from '@/test/fakes'

const IMEI = '356938100001016'
/**
 * Builds a new object on each call, so a case that changes its record cannot affect another.
 */
const record = (): ObjectRecord => ({ imei: IMEI, name: 'Van 01', active: 'true', sim_number: '+44 7700 900101' })
const user = { id: '12', username: 'fleet', privileges: '{"type":"user"}', timezone: '+ 1 hour' } as unknown as UserRecord

// The session ends before the stores are replaced, so clean-up left from the previous case runs
// against the old stores and not the ones prepared here.
beforeEach(() => {
  session.end()
  freshStores({ user: JSON.stringify(user) })
})

/** Each cache of a signed-in user: how a sign-in fills it, and what it holds once emptied. */
const CACHES: Array<[string, () => unknown, () => unknown, unknown]> = [
  ['the shared object list', () => objectsModel.set([record()]), () => objectsModel.get(), []],
  ['the feed\u2019s last reply', () => (feedState.objects = [record()]), () => feedState.objects, []],
  ['the object list as last shown', () => objectsCache.set([record()]), () => objectsCache.get(), []],
  ['the object list\u2019s scroll place', () => scrollPosition.set({ left: 0, top: 480 }), () => scrollPosition.get(), null],
  [
    'the object lookup\u2019s last list',
    async () => {
      // This cache is filled through the lookup itself instead of a setter: the user is begun, the
      // fake server answers with one record, and the fetched list is what `getCachedObjects`
      // should then hold.
      await userModel.begin(user)
      fakeServer({ 'objects_v3.php': () => reply([record()]) })
      await homeService.getUserObjects()
    },
    () => homeService.getCachedObjects(),
    [],
  ],
  ['the alert rules', () => alertsCache.set([{ imei: IMEI } as unknown as AlertRule]), () => alertsCache.get(), []],
  ['the notifications', () => notificationsCache.set([{ imei: IMEI } as unknown as NotificationEvent]), () => notificationsCache.get(), []],
  ['the command log', () => commandLog.set([{ id: '501' } as CommandLogEntry]), () => commandLog.list.value, []],
  ['the zone form in transit', () => zoneFormHandoff.set({ name: 'Depot' } as ZoneForm), () => zoneFormHandoff.get(), null],
  [
    'the route handed to the map',
    () => handOffHistory({ route: [[40.4, -3.7]], stops: [], events: [] } as unknown as HistoryObject, { imei: IMEI } as HistoryObjectRecord),
    () => historyHandoffFor({ type: 'history' }),
    null,
  ],
  [
    'the dashboard rows per object',
    async () => {
      await homepageCustomizerService.init()
      await homepageCustomizerService.set({ [IMEI]: { sensors: { 'Fuel level': true } } } as unknown as HomepageSettings)
    },
    () => ({ ...homepageCustomizerService.get() }),
    {},
  ],
  ['the signed-in user', () => userModel.begin(user), () => userModel.get(), null],
]

describe('the signed-in user\u2019s kept data', () => {
  it.each(CACHES)('%s is emptied at every sign-out, not only the first', async (_name, fill, read, empty) => {
    // The second round catches a clean-up registered with `onSignOut` when a module loads. Such a
    // step belongs to a single lifetime and is gone after the first `end()`, whereas
    // `onEverySignOut` steps stay registered.
    for (let round = 0; round < 2; round++) {
      session.start()
      // Some fills are asynchronous and some are not; awaiting a plain value is harmless, so one
      // loop serves both.
      await fill()
      // Proves that the fill worked. Without it, a fill that stored nothing would let the check
      // after sign-out pass for no reason.
      expect(read()).not.toEqual(empty)
      session.end()
      // Read directly after `end()` with no await between, so the clean-up has to finish
      // synchronously; a store emptied in a later microtask fails here.
      expect(read()).toEqual(empty)
    }
  })

  it('every sign-out stops the driver behaviour poller', () => {
    for (let round = 0; round < 2; round++) {
      session.start()
      // The poller is started anew in each round, after `start()`, so its stop has to take effect
      // for the second sign-in as well as the first.
      driverBehaviorService.initService(testVisit())
      expect(driverBehaviorService.poller.running).toBe(true)
      session.end()
      expect(driverBehaviorService.poller.running).toBe(false)
    }
  })
})
