// Every screen that shows a speed takes the unit from the signed-in user's preferences: a
// missing or unknown stored unit shows km/h everywhere, a known one shows in that unit.
import { describe, it, expect, beforeEach } from 'vitest'
import { fakeServer, freshStores, reply, flush, testVisit } from '@/test/fakes'
import { useLanguage } from '@/app/i18n'
import { session } from '@/session/session'
import { userModel } from '@/models/userModel'
import { gaugeTitle } from '@/home/homeController'
import { settingsController } from '@/settings/settingsController'
import { decorateAll } from '@/objects/objectsFields'
import { popupRows, writePopupFields } from '@/map/markerRules'
import type { MapRecord } from '@/map/mapOptions'
import { speedWithDisplay as editorSpeed } from '@/setZone/zoneCircleRules'
import { eventsService } from '@/events/eventsService'
import { formatingSpeed } from '@/map/route/speed'
import type { ObjectRecord } from '@/models/types'

/**
 * Holds no speed unit: the unit is stored under its own key, `speedDisplay`.
 */
const USER = JSON.stringify({ id: '12', manager_id: '0', privileges: '{}', timezone: '+ 0 hour' })
/**
 * 100 km/h is about 62.1 mph, which the screens show as 62.
 */
const SPEED = 100

/** What each place shows for an object at 100 km/h, with the unit as that place reads it. */
const places: Record<string, () => Promise<string>> = {
  'dashboard gauge': async () => gaugeTitle(userModel.speedUnit()),
  'settings choice': async () => {
    // The server is faked before the controller exists, so that a request made while it starts
    // gets an answer.
    fakeServer({ 'notification_settings.php': () => reply(1) })
    const ctl = settingsController(testVisit())
    await ctl.ready
    ctl.leave()
    return ctl.state.speedDisplay ?? ''
  },
  'object list': async () => {
    const list = [{ imei: '1', name: 'Van', speed: String(SPEED), dt_server_org: '2024-03-01 12:00:00' } as ObjectRecord]
    // The clock is fixed one minute after the record's time, so the result does not hang on the
    // real date. Month 2 is March, as Date.UTC counts months from 0.
    decorateAll(list, { units: userModel.speedUnit(), objIndex: undefined, now: Date.UTC(2024, 2, 1, 12, 1) })
    return String(list[0]!.speedwithdisplay)
  },
  'live map popup': async () => {
    const record = { imei: '1', name: 'Van', speed: SPEED, lat: 1, lng: 2 } as unknown as MapRecord
    // Must run before the row is read: it writes the popup's fields into this same record.
    writePopupFields(record, userModel.speedUnit())
    return popupRows(record)
      .find((r) => r.key === 'SPEED')!
      .value(record)
  },
  'zone editor marker': async () => editorSpeed(SPEED, userModel.speedUnit()) ?? '',
  notifications: async () => {
    // No unit is passed to loadEvents, so this place shows which one the service picks by itself.
    fakeServer({ 'events.php': () => reply([{ name: 'Van', speed: SPEED, params: '', dt_tracker: '2024-03-01 23:30:00' }]) })
    const outcome = await eventsService.loadEvents()
    // 'failed' equals no expected text, so a failed load shows up as a plain mismatch.
    return outcome.ok ? outcome.events[0]!.speedwithdisplay : 'failed'
  },
  'history route': async () => String(formatingSpeed([[SPEED, 't']], userModel.speedUnit())[0]![0]),
}

/**
 * The places differ in form: the settings choice is the stored code 'kph', and the history route
 * gives a bare number.
 */
const KMH: Record<string, string> = {
  'dashboard gauge': 'Speed km/h',
  'settings choice': 'kph',
  'object list': '100 km/h',
  'live map popup': '100 km/h',
  'zone editor marker': '100 km/h',
  notifications: '100 km/h',
  'history route': '100',
}
const MPH: Record<string, string> = {
  'dashboard gauge': 'Speed mph',
  'settings choice': 'mph',
  'object list': '62 mph',
  'live map popup': '62 mph',
  'zone editor marker': '62 mph',
  notifications: '62 mph',
  'history route': '62',
}

/**
 * Seven places with three stored units give 21 cases; 'mps' is the unknown unit and must show the
 * same as a missing one.
 */
const cases = Object.keys(places).flatMap(
  (place) =>
    [
      [place, 'missing', undefined, KMH[place]],
      [place, 'unknown', 'mps', KMH[place]],
      [place, 'set', 'mph', MPH[place]],
    ] as Array<[string, string, string | undefined, string]>,
)

describe('the speed unit on every screen that shows one', () => {
  beforeEach(async () => {
    session.end()
    await useLanguage('en')
  })

  it.each(cases)('%s with the unit %s (%j) shows %j', async (place, _, stored, shown) => {
    // In the missing case the key is left out altogether, not stored as an empty text.
    freshStores(stored === undefined ? { user: USER } : { user: USER, speedDisplay: stored })
    expect(await places[place]!()).toBe(shown)
    // Lets promise callbacks still pending run before the next case replaces the stores.
    await flush()
  })
})
