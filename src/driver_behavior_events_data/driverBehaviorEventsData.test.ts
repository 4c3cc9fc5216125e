/*
 * Tests the parsing and sorting of the events table, then whole visits of its screen against a
 * fake server and clock. The first group calls `parseTable` and `sortRows` directly. The second
 * opens the controller and advances 6000 ms at a time: the poll asks at 5000 ms, and a later
 * screen refresh picks up the reply. The service keeps its rows outside the visit, so they are
 * cleaned around each screen test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { fakeServer, freshStores, reply, HOSTILE_REPLIES, testVisit } from '@/test/fakes'
import { userModel } from '@/models/userModel'
import { objectsModel } from '@/models/objectsModel'
import type { UserRecord } from '@/models/types'
import { driverBehaviorEventsDataService, parseTable } from './driverBehaviorEventsDataService'
import { driverBehaviorEventsDataController, sortRows } from './driverBehaviorEventsDataController'
import { session } from '@/session/session'

const user = { id: '12', active: 'true', username: 'fleet', privileges: '{}', timezone: '+ 1 hour' } as UserRecord
/**
 * Knows a single vehicle; another name takes the `false` branch of `parseTable` and ends with an
 * empty IMEI.
 */
const find = (name: string) => (name === 'Van 01' ? { imei: '111' } : false)

/** 25 rows: Van 01 for 20 days, then 5 rows of a vehicle the fleet no longer has. */
const TABLE = [
  ...Array.from({ length: 20 }, (_, i) => ['Van 01', `${i + 1} Jan, 2027`, ['A<sup>+</sup>', 'A', 'B', 'C', 'X'][i % 5], 60 + i, i % 3, 1]),
  ...Array.from({ length: 5 }, (_, i) => ['Old Bus', `${i + 1} Feb, 2027`, 'B', '70', '2', '2']),
]

describe('events table rows', () => {
  it('builds each row with the IMEI of the fleet object of that name, or an empty one', () => {
    // 'junk' is not a list, so it is left out and two rows remain.
    const parsed = parseTable({ hasEvents: { overspeed: true, engidle: true }, table: [TABLE[0], 'junk', TABLE[20]] }, find)
    // Counts sent as texts are read as numbers before they are added: '2' and '2' give a total of
    // 4, not '22'. The ecoscore keeps the type it came with.
    expect(parsed).toEqual({
      flags: { overspeed: true, engidle: true },
      rows: [
        { imei: '111', name: 'Van 01', date: '1 Jan, 2027', rating: 4, ecoscore: 60, overspeed: 0, idling: 1, total: 1 },
        { imei: '', name: 'Old Bus', date: '1 Feb, 2027', rating: 2, ecoscore: '70', overspeed: 2, idling: 2, total: 4 },
      ],
    })
    // Without a `table` list the reply counts as a failure, not as an empty table.
    expect(parseTable({ hasEvents: {} }, find)).toBeUndefined()
  })

  it('sorts by the raw value, keeps equal rows in order, both ways', () => {
    const rows = parseTable({ table: TABLE }, find)!.rows
    // `sortRows` sorts in place, so a copy keeps `rows` in reply order for the second check. A+
    // falls on every fifth row, and those ties stay in day order even when descending.
    const byRating = sortRows(rows.slice(), 'rating', 'desc')
    expect(byRating.slice(0, 4).map((r) => r.date)).toEqual(['1 Jan, 2027', '6 Jan, 2027', '11 Jan, 2027', '16 Jan, 2027'])
    // Day texts compare as texts.
    expect(sortRows(rows.slice(0, 12), 'date', 'asc').map((r) => r.date.split(' ')[0])).toEqual(['1', '10', '11', '12', '2', '3', '4', '5', '6', '7', '8', '9'])
  })
})

describe('events table screen', () => {
  beforeEach(() => {
    session.end()
    // The poll and the screen refresh are both timers, so the fake clock has to be in place before
    // a controller is made.
    vi.useFakeTimers()
    freshStores()
    userModel.set({ ...user })
    // Old Bus is missing from the fleet, which is why the filter '111' later finds only the 20
    // rows of Van 01.
    objectsModel.set([{ imei: '111', name: 'Van 01', active: 'true' }])
    // Rows and the received flag outlive a visit; left over, they would make the next test start
    // as already loaded.
    driverBehaviorEventsDataService.clean()
    fakeServer({ 'driver_behavior.php': () => reply({ hasEvents: { overspeed: true, engidle: true }, table: TABLE }) })
  })
  afterEach(() => {
    driverBehaviorEventsDataService.clean()
    userModel.clean()
    session.end()
    vi.useRealTimers()
  })

  it('pages by ten, clamps the page, and a new filter goes back to page 1', async () => {
    const visit = driverBehaviorEventsDataController(testVisit())
    // With no rows yet the no-data text is already set, so `loading` is what tells waiting from an
    // empty table.
    expect([visit.state.loading, visit.emptyText.value]).toEqual([true, 'DRIVER_BEHAVIOR_EVENTS_DATA_NO_DATA'])
    await vi.advanceTimersByTimeAsync(6000)
    expect(visit.state.loading).toBe(false)
    expect(visit.pages.value).toBe(3)
    visit.nextPage()
    visit.nextPage()
    // 25 rows make pages of 10, 10 and 5.
    expect([visit.state.page, visit.shownRows.value.length]).toEqual([3, 5])
    visit.nextPage()
    expect(visit.state.page).toBe(3)
    visit.setPage(9)
    expect(visit.state.page).toBe(3)
    // Matches the day text '1 Feb, 2027' whatever the case, leaving five rows on one page.
    visit.setFilter('feb')
    expect([visit.state.page, visit.pages.value, visit.shownRows.value.map((r) => r.name)]).toEqual([1, 1, Array(5).fill('Old Bus')])
    visit.setFilter('111')
    expect(visit.ordered.value).toHaveLength(20)
    visit.setFilter('nothing like it')
    // Rows exist but none match, so the text differs from the no-data one.
    expect([visit.pages.value, visit.emptyText.value]).toEqual([0, 'DRIVER_BEHAVIOR_EVENTS_DATA_NO_RESULTS'])
    visit.leave()
  })

  it.each([...HOSTILE_REPLIES, ['a keyed object of the wrong shape', () => reply({ unexpected: true })] as const])('a table answered with %s says it is trying again, and fills once answered', async (_kind, answer) => {
    const server = fakeServer({ 'driver_behavior.php': answer })
    const visit = driverBehaviorEventsDataController(testVisit())
    await vi.advanceTimersByTimeAsync(6000)
    // `loading` stays true until a first table comes, and `failed` is shown only while it does.
    expect([visit.state.loading, visit.state.failed, visit.shownRows.value]).toEqual([true, true, []])
    // The handler is swapped during the visit, so the next poll recovers without reopening the
    // screen.
    server.handlers['driver_behavior.php'] = () => reply({ hasEvents: { overspeed: true, engidle: true }, table: TABLE })
    await vi.advanceTimersByTimeAsync(6000)
    expect([visit.state.loading, visit.state.failed, visit.pages.value]).toEqual([false, false, 3])
    visit.leave()
  })

  it('the sort picker: Save sorts by the picked key, Cancel keeps the previous', async () => {
    const visit = driverBehaviorEventsDataController(testVisit())
    await vi.advanceTimersByTimeAsync(6000)
    expect(visit.state.sortName).toBe('By Vehicle Name')
    expect(visit.shownRows.value[0].name).toBe('Old Bus')
    visit.selectSorting()
    visit.pickSort('ecoscore')
    visit.cancelSort()
    expect(visit.state.sortKey).toBe('name')
    visit.selectSorting()
    visit.pickSort('ecoscore')
    visit.saveSort()
    visit.toggleDirection()
    // The highest score is 60 + 19 = 79, a number that also has to sort above the text '70'.
    expect([visit.state.sortName, visit.state.direction, visit.shownRows.value[0].ecoscore]).toEqual(['By EcoScore', 'desc', 79])
    visit.leave()
    // Leaving ends the visit, and that stops the poll.
    expect(driverBehaviorEventsDataService.poller.running).toBe(false)
  })
})
