// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'

// Navigation is mocked so that opening a screen can be checked as a call, without a router.
vi.mock('@/app/navigation', () => ({ go: vi.fn(), goRoot: vi.fn(), goBack: vi.fn() }))

import { go } from '@/app/navigation'
import { appState } from '@/app/appState'
import { toastLog } from '@/app/toast'
import { useLanguage } from '@/app/i18n'
import { objectsModel } from '@/models/objectsModel'
import { fakeServer, freshStores, reply, failure, flush, testVisit } from '@/test/fakes'
import type { HttpResult } from '@/providers/http'
import type { ObjectRecord } from '@/models/types'
import { objectController, type ObjectsVisit, type Scroller } from './objectController'
import { session } from '@/session/session'
import { objectsCache, scrollPosition } from './objectsState'

const goMock = vi.mocked(go)
const NOW = Date.UTC(2027, 0, 1, 12, 0, 0)
/**
 * One minute before NOW in the form the records use, 2027-01-01 11:59:00: the slice cuts the
 * milliseconds and zone, and the T becomes a space.
 */
const recent = new Date(NOW - 60_000).toISOString().slice(0, 19).replace('T', ' ')
/**
 * A limit of 10 with five objects and none inactive leaves room to add, so tests of the add button
 * override these fields.
 */
const fleetUser = { id: '12', active: 'true', username: 'fleet', privileges: '{"type":"user"}', timezone: '+ 1 hour', obj_limit_num: '10', inactive_object_count: '0' }

const object = (imei: string, name: string, fields: Partial<ObjectRecord> = {}): ObjectRecord => ({
  imei,
  name,
  active: 'true',
  dt_server_org: recent,
  dt_tracker: recent,
  loc_valid: 1,
  speed: 30,
  status: 'Moving',
  ...fields,
})
/** Feed order: Charlie, alpha, Bravo (moving), Delta (stopped), Echo (idle). */
const fleet = () => [
  object('3', 'Charlie'),
  object('1', 'alpha'),
  object('2', 'Bravo'),
  object('4', 'Delta', { speed: 0, status: 'Stopped' }),
  object('5', 'Echo', { speed: 4, status: 'Engine Idle' }),
]

let visits: ObjectsVisit[] = []
/**
 * Read at request time, so a test can change the reply, or hold it back with a promise, before it
 * starts a visit.
 */
let alarmReply: () => HttpResult | Promise<HttpResult>

/**
 * Every visit made here is remembered, so the cleanup can stop the refresh of those a test did not
 * leave itself.
 */
function visit(options: Parameters<typeof objectController>[0] = {}): ObjectsVisit {
  const v = objectController({ now: () => NOW, ...options }, testVisit())
  visits.push(v)
  return v
}

/** Lets the 0 ms construction timer, the alarm lookup and the first pass run. */
async function started(): Promise<void> {
  await vi.advanceTimersByTimeAsync(1)
  await flush()
  await flush()
}

const names = (v: ObjectsVisit) => v.rows.value.map((r) => r.name)

beforeEach(async () => {
  // The faked system clock and the now option given to each visit start at the same moment, so the
  // record times count as one minute old.
  vi.useFakeTimers({ now: NOW })
  // Signing out empties the cached list and the kept scroll position, which would otherwise carry
  // over from the test before.
  session.end()
  appState.paused = false
  toastLog.length = 0
  goMock.mockClear()
  await useLanguage('en')
  freshStores({ user: JSON.stringify(fleetUser), speedDisplay: 'kph' })
  // One row holds several armed objects in a single comma-separated text, here the IMEIs 2 and 5.
  alarmReply = () => reply([{ imei: '2,5' }])
  fakeServer({ 'armDisarm.php': () => alarmReply() })
  objectsModel.set(fleet())
})

afterEach(() => {
  // Visits are left while the fake timers are still installed, so their timers are cleared on the
  // clock that made them.
  for (const v of visits) v.leave()
  visits = []
  vi.useRealTimers()
})

describe('a visit', () => {
  it('shows the feed list at once, runs the first pass after the alarm reply and marks the armed', async () => {
    const v = visit()
    expect(names(v)).toEqual(['Charlie', 'alpha', 'Bravo', 'Delta', 'Echo'])
    expect(v.state.working).toBe(false)
    // The rows are on screen before the first pass, but the display fields that pass adds are
    // still missing.
    expect(v.objects.value[0]!.speedwithdisplay).toBeUndefined()
    await started()
    expect(v.objects.value[0]!.speedwithdisplay).toBe('30 km/h')
    expect(v.objects.value.filter((r) => r.alarm).map((r) => r.imei)).toEqual(['2', '5'])
    // The cache holds the very same array, not an equal copy.
    expect(objectsCache.get()).toBe(v.objects.value)
  })

  it('reads the parameters of the feed\'s texts itself: battery and ignition show with no dashboard pass, a bad text costs its row only', async () => {
    // Three shapes of params: a complete JSON text, a text cut off in the middle, and an object
    // already parsed. The second ends as an empty string with a dash for ignition, and the rows on
    // either side keep their values.
    objectsModel.set([object('1', 'alpha', { params: '{"batp":"80","di1":"0"}' }), object('2', 'Bravo', { params: '{"acc":' }), object('3', 'Charlie', { params: { acc: '1' } })])
    const v = visit()
    await started()
    expect(v.objects.value.map((r) => [r.showBattery, v.ignition(r), r.params])).toEqual([
      [true, 'Off', { batp: '80', di1: '0' }],
      [false, '-', ''],
      [false, 'On', { acc: '1' }],
    ])
  })

  it('keeps the big spinner until the first pass of an empty list', async () => {
    objectsModel.set([])
    const v = visit()
    // With no rows to show, the spinner tells loading apart from an empty fleet, and it ends after
    // the first pass although the list is still empty.
    expect(v.state.working).toBe(true)
    await started()
    expect(v.state.working).toBe(false)
  })

  it('refreshes every 5 s, skipping turns while paused, and stops when left', async () => {
    const v = visit()
    await started()
    const next = [object('9', 'Zed')]
    objectsModel.set(next)
    // The new list is already in the model when the turn at 5 s is skipped. That turn is not made
    // up for on resuming; the one at 10 s picks the list up.
    appState.paused = true
    await vi.advanceTimersByTimeAsync(5000)
    expect(names(v)).toEqual(['Charlie', 'alpha', 'Bravo', 'Delta', 'Echo'])
    appState.paused = false
    await vi.advanceTimersByTimeAsync(5000)
    expect(names(v)).toEqual(['Zed'])
    v.leave()
    objectsModel.set(fleet())
    // Time for two more turns, so a refresh that survived the leave would bring the fleet back.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(names(v)).toEqual(['Zed'])
  })

  it('starts no refresh when left before the alarm reply', async () => {
    let answer!: (r: HttpResult) => void
    // The reply stays open until the test calls answer, which puts the leave between the request
    // and its reply. The refresh starts after that reply, so a visit already over must not start
    // it.
    alarmReply = () => new Promise((resolve) => (answer = resolve))
    const v = visit()
    await vi.advanceTimersByTimeAsync(1)
    v.leave()
    answer(reply([{ imei: '' }]))
    await flush()
    objectsModel.set([object('9', 'Zed')])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(names(v)).toEqual(['Charlie', 'alpha', 'Bravo', 'Delta', 'Echo'])
  })

  it('still runs the pass and the refresh after a failed alarm lookup, with a message', async () => {
    objectsModel.set([])
    // The alarm marks are an extra: without them the list still has to end its spinner and go on
    // refreshing.
    alarmReply = () => failure(500)
    const v = visit()
    await started()
    expect(v.state.working).toBe(false)
    expect(toastLog.at(-1)).toMatchObject({ kind: 'error' })
    objectsModel.set([object('9', 'Zed')])
    await vi.advanceTimersByTimeAsync(5000)
    expect(names(v)).toEqual(['Zed'])
  })
})

describe('sort, filter, search and expansion', () => {
  it('cycles the name sort: descending, ascending, feed order, descending', async () => {
    const v = visit()
    await started()
    const cycle: string[][] = []
    // The fourth round shows that the cycle starts over. In the sorted rounds alpha comes before
    // Bravo in ascending order, so case is ignored; by character codes the lower-case name would
    // come last.
    for (let i = 0; i < 4; i++) {
      v.sortFunction()
      await flush()
      cycle.push(names(v))
    }
    expect(cycle).toEqual([
      ['Echo', 'Delta', 'Charlie', 'Bravo', 'alpha'],
      ['alpha', 'Bravo', 'Charlie', 'Delta', 'Echo'],
      ['Charlie', 'alpha', 'Bravo', 'Delta', 'Echo'],
      ['Echo', 'Delta', 'Charlie', 'Bravo', 'alpha'],
    ])
    // Sorting works on the visit's own order. The model keeps the feed order, which the third step
    // of the cycle needs to return to.
    expect(objectsModel.get().map((r) => r.name)).toEqual(['Charlie', 'alpha', 'Bravo', 'Delta', 'Echo'])
  })

  it('search, sort and filter clear each other', async () => {
    const v = visit()
    await started()
    // Search, sort and filter are exclusive: each one, when used, resets the other two. The final
    // search for b runs over the whole fleet again, so only Bravo matches, not what the Moving
    // filter had left.
    v.searchChange('a')
    v.sortFunction()
    expect(v.state.search).toBe('')
    expect(v.state.reverse).toBe(true)
    v.selectStatus('Moving')
    expect(v.state.reverse).toBeUndefined()
    expect(v.state.sortType).toBe('Moving')
    v.searchChange('b')
    expect(v.state.sortType).toBe('All')
    expect(names(v)).toEqual(['Bravo'])
  })

  it('filters with an 800 ms spinner; Moving lists neither idle nor stopped objects', async () => {
    const v = visit()
    await started()
    v.selectStatus('Moving')
    expect(v.state.isLoading).toBe(true)
    // The rows are filtered at once; the spinner runs on beside them. Echo still has a speed of 4
    // but its status is Engine Idle, so it is not listed as moving.
    expect(names(v)).toEqual(['Charlie', 'alpha', 'Bravo'])
    // 799 ms and then 1 ms pin the end of the spinner to exactly 800 ms.
    await vi.advanceTimersByTimeAsync(799)
    expect(v.state.isLoading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(v.state.isLoading).toBe(false)
    v.selectStatus('Stopped')
    await flush()
    expect(names(v)).toEqual(['Delta'])
    // The next pass keeps the filter on the fresh list.
    await vi.advanceTimersByTimeAsync(5000)
    expect(names(v)).toEqual(['Delta'])
  })

  it('lists the stopped objects in another language, keeping the server\'s status for the map', async () => {
    await useLanguage('de')
    const v = visit()
    await started()
    const stopped = v.objects.value.find((r) => r.name === 'Delta')!
    // The record keeps the English word while the shown text is translated. The filter below must
    // therefore compare the stored status, not the label on screen.
    expect(stopped.status).toBe('Stopped')
    expect(v.status(stopped)).toBe(v.text('STOPPED'))
    expect(v.text('STOPPED')).not.toBe('Stopped')
    expect(v.isStopped(stopped)).toBe(true)
    v.selectStatus('Stopped')
    await flush()
    expect(names(v)).toEqual(['Delta'])
  })

  it('closes the drop-down on a click anywhere but its toggle', async () => {
    const v = visit()
    const toggle = document.createElement('button')
    // This class is what sets the toggle apart from the rest of the page. Without that exception,
    // the click that opens the drop-down would also close it.
    toggle.className = 'filter-toggle'
    document.body.append(toggle)
    v.myDropDownFunction()
    toggle.click()
    expect(v.state.dropDownOpen).toBe(true)
    document.body.click()
    expect(v.state.dropDownOpen).toBe(false)
    toggle.remove()
  })

  it('opens one row at a time and keeps the position open through a refresh', async () => {
    // Two objects share a name, so a row found by name would open both or the wrong one.
    const twins = [object('1', 'Twin'), object('2', 'Twin'), object('3', 'Other')]
    objectsModel.set(twins)
    const v = visit()
    await started()
    v.showHide(v.objects.value[0]!)
    v.showHide(v.objects.value[1]!)
    expect(v.objects.value.map((r) => r.isShown)).toEqual([false, true, false])
    // The open row is kept by its position. Index 1 was the Twin with IMEI 2; after New is put in
    // front, index 1 is the Twin with IMEI 1, and that one is open.
    objectsModel.set([object('7', 'New'), ...twins.map((r) => object(r.imei, r.name))])
    await vi.advanceTimersByTimeAsync(5000)
    expect(v.objects.value.map((r) => [r.name, r.isShown])).toEqual([
      ['New', false],
      ['Twin', true],
      ['Twin', false],
      ['Other', false],
    ])
    v.searchChange('x')
    expect(v.objects.value.some((r) => r.isShown)).toBe(false)
  })
})

describe('the add button and the inactive line', () => {
  // The rows shown plus the inactive count are held against the limit. Five and one reach 6, so
  // adding is off; the Moving filter leaves three, and 3 + 1 stays below 6. A count that is not a
  // number leaves the button on even with five objects at a limit of 5, and a sub-user may not add
  // although the limit is 10.
  it.each([
    ['at the limit with the inactive ones', { obj_limit_num: '6', inactive_object_count: '1' }, false, true],
    ['the filter shows fewer', { obj_limit_num: '6', inactive_object_count: '1' }, true, false],
    ['an inactive count that is not a number', { obj_limit_num: '5', inactive_object_count: 'many' }, false, false],
    ['a sub-user', { privileges: '{"type":"subuser"}' }, false, true],
  ])('%s', async (_, fields, filterMoving, disabled) => {
    freshStores({ user: JSON.stringify({ ...fleetUser, ...fields }), speedDisplay: 'kph' })
    const v = visit()
    await started()
    if (filterMoving) v.selectStatus('Moving')
    expect(v.addDisabled.value).toBe(disabled)
    v.openAddObject()
    // The handler checks the same condition itself, so a call that gets past a disabled button
    // still opens nothing.
    expect(goMock.mock.calls.some(([to]) => (to as { name: string }).name === 'addObject')).toBe(!disabled)
  })
})

describe('to the map and back', () => {
  // A fake scroll container: at is the position it reports, and restored collects the positions
  // the controller asks for.
  function scroller(): Scroller & { at: { left: number; top: number }; restored: unknown[] } {
    const s = {
      at: { left: 0, top: 640 },
      restored: [] as unknown[],
      // Returns a copy, so a later change of at cannot alter a position already kept.
      get: () => ({ ...s.at }),
      scrollTo: (pos: unknown) => void s.restored.push(pos),
    }
    return s
  }

  it('hands one active object over with its display fields and restores the scroll position once', async () => {
    const first = scroller()
    const v = visit({ scroller: first })
    await started()
    await v.gotoMap(v.objects.value[3]!)
    expect(goMock).toHaveBeenCalledWith({ name: 'map' })
    const store = await import('@/app/utilService')
    // The map screen gets its object through storage as JSON text. The display fields must be in
    // it, since they were added by the list's pass and are not in the feed.
    const handed = JSON.parse((await store.utilService.getItem('mapOptions'))!)
    expect(handed).toMatchObject({ type: 'object', object: { imei: '4', status: 'Stopped', speedwithdisplay: '0 km/h' } })
    v.leave()

    const back = scroller()
    visit({ scroller: back })
    await started()
    // The kept position is used up by the first visit after the map. The next visit therefore
    // starts at the top, with left 0 and top 0.
    expect(back.restored).toEqual([{ left: 0, top: 640 }])
    const again = scroller()
    visit({ scroller: again })
    await started()
    expect(again.restored).toEqual([{ left: 0, top: 0 }])
  })

  it('opens nothing for an inactive object and keeps no position for all objects', async () => {
    const s = scroller()
    const v = visit({ scroller: s })
    await started()
    // The record is not part of the list; its active field, the text false, is enough to stop the
    // navigation.
    await v.gotoMap(object('8', 'Off', { active: 'false' }))
    expect(goMock).not.toHaveBeenCalled()
    await v.gotoMapAllObjects()
    expect(goMock).toHaveBeenCalledWith({ name: 'map' })
    // Showing all objects has no single row to come back to, so nothing is stored although a
    // scroller is present.
    expect(scrollPosition.get()).toBeNull()
  })

  it('forgets the list and the position at sign-out', async () => {
    const v = visit({ scroller: scroller() })
    await started()
    await v.gotoMap(v.objects.value[0]!)
    // The visit is still open here, so the clearing comes from the end of the session and not from
    // leaving the screen.
    session.end()
    expect(objectsCache.get()).toEqual([])
    expect(scrollPosition.get()).toBeNull()
  })
})

describe('the order moves', () => {
  it('swaps with a neighbour in the stored order and leaves the ends alone', async () => {
    // The stored order equals the feed order, so each difference below comes from the move itself.
    freshStores({ user: JSON.stringify(fleetUser), speedDisplay: 'kph', objectsOrder: '["3","1","2","4","5"]' })
    const v = visit()
    await started()
    // Charlie, first in the list, changes places with alpha: 3,1,2 becomes 1,3,2, both in the
    // model and in the rows shown.
    await v.downOrder(v.objects.value[0]!)
    expect(objectsModel.get().map((r) => r.imei)).toEqual(['1', '3', '2', '4', '5'])
    expect(names(v)).toEqual(['alpha', 'Charlie', 'Bravo', 'Delta', 'Echo'])
    const { utilService } = await import('@/app/utilService')
    // The first row has no neighbour above, so the stored order stays as the move before left it.
    await v.upOrder(v.objects.value[0]!)
    expect(await utilService.getItem('objectsOrder')).toBe('["1","3","2","4","5"]')
  })
})

describe('the device dialog', () => {
  it('refuses the demo user', async () => {
    // The privileges still say user; the username demo alone is what makes the dialog refuse.
    freshStores({ user: JSON.stringify({ ...fleetUser, username: 'demo' }) })
    const v = visit()
    // No wait for the first pass is needed, as the records are there from construction and the
    // refusal comes before any load.
    await v.editObject(null, v.objects.value[0]!)
    expect(v.dialog.modalOpen).toBe(false)
    expect(toastLog.at(-1)).toMatchObject({ kind: 'warning', message: 'This account has no privileges to do that.' })
  })
})
