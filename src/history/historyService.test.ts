/*
 * Checks how a history search becomes request text and how its reply is read, with plain calls and
 * no request sent. The period cases pass in a fixed instant and an offset, so the result does not
 * hang on the machine's clock. The body cases compare exact JSON text, and the last case feeds raw
 * reply values to the parser.
 */
import { describe, expect, it } from 'vitest'
import { customPeriod, historyRequestBody, parseHistory, presetPeriod, type Preset } from './historyService'
import type { UserRecord } from '@/models/types'

/**
 * The added "Z" matters: without it `Date.parse` would read the text in the machine's own time
 * zone.
 */
const at = (text: string) => Date.parse(text.replace(' ', 'T') + 'Z')

// First row traced: 20:00 on the 9th at +0530 is 01:30 on the 10th, whose midnight less 330
// minutes is 18:30 UTC on the 9th; the end is 24 hours less one second later. In the Monday-first
// row the Sunday gives (0 - 1 + 7) % 7 = 6 days back, to the 4th.
describe('presets, in UTC at the user offset', () => {
  // Sunday-first week (weekStart 0) unless the row says 1 (Monday-first).
  it.each<[string, string, Preset, number, string, string]>([
    // 2020-05-10 is a Sunday.
    ['+0530', '2020-05-09 20:00:00', 'today', 0, '2020-05-09 18:30:00', '2020-05-10 18:29:59'],
    ['+0530', '2020-05-09 18:29:59', 'today', 0, '2020-05-08 18:30:00', '2020-05-09 18:29:59'],
    ['+0530', '2020-05-09 20:00:00', 'yesterday', 0, '2020-05-08 18:30:00', '2020-05-09 18:29:59'],
    ['-0430', '2020-05-10 03:00:00', 'today', 0, '2020-05-09 04:30:00', '2020-05-10 04:29:59'],
    ['-0430', '2020-05-10 05:00:00', 'today', 0, '2020-05-10 04:30:00', '2020-05-11 04:29:59'],
    ['+0000', '2020-05-10 00:00:00', 'today', 0, '2020-05-10 00:00:00', '2020-05-10 23:59:59'],
    ['+0000', '2020-05-09 23:59:59', 'yesterday', 0, '2020-05-08 00:00:00', '2020-05-08 23:59:59'],
    // Week boundary: Saturday 23:59 UTC is still Saturday at +0000, already Sunday at +0530.
    ['+0000', '2020-05-09 23:59:00', 'this_week', 0, '2020-05-03 00:00:00', '2020-05-09 23:59:59'],
    ['+0530', '2020-05-09 23:59:00', 'this_week', 0, '2020-05-09 18:30:00', '2020-05-16 18:29:59'],
    ['-0430', '2020-05-10 03:00:00', 'this_week', 0, '2020-05-03 04:30:00', '2020-05-10 04:29:59'],
    ['+0000', '2020-05-10 12:00:00', 'this_week', 1, '2020-05-04 00:00:00', '2020-05-10 23:59:59'],
    ['+0530', '2020-05-10 14:00:00', 'last_hour', 0, '2020-05-10 13:00:00', '2020-05-10 14:00:00'],
  ])('%s at %s: %s (week from %i)', (offset, now, choice, weekStart, from, to) => {
    expect(presetPeriod(choice, at(now), offset, weekStart)).toEqual({ from, to })
  })

  it('sends a custom period in the same basis as the presets', () => {
    const now = at('2020-05-10 04:00:00')
    // 04:00 UTC is 09:30 on the 10th at +0530, so picking that single day has to give the same
    // bounds as `today`.
    expect(customPeriod('2020-05-10', '2020-05-10', '+0530')).toEqual(presetPeriod('today', now, '+0530'))
    expect(customPeriod('2020-05-09', '2020-05-10', '-0430')).toEqual({ from: '2020-05-09 04:30:00', to: '2020-05-11 04:29:59' })
    expect(customPeriod('2020-05-11', '2020-05-10', '+0000')).toBeNull()
    // An empty day reads as NaN, which no `a > b` comparison would catch, so it needs its own
    // refusal.
    expect(customPeriod('', '2020-05-10', '+0000')).toBeNull()
  })
})

describe('request body', () => {
  const period = { from: '2020-05-09 18:30:00', to: '2020-05-10 18:29:59' }
  // Overrides are spread last, so a bare `user({})` is a main account with `manager_id` "0".
  const user = (fields: Partial<UserRecord>): UserRecord => ({ id: '77', active: 'true', username: 'u', privileges: '{}', timezone: '+ 0 hour', dst: 'false', dst_start: '', dst_end: '', manager_id: '0', ...fields })

  it.each([
    ['main account', user({}), '{"user_id":"77","priv":"","imei":"359","dst":"false","dst_start":"","dst_end":"","from":"2020-05-09 18:30:00","to":"2020-05-10 18:29:59"}'],
    ['main account with a numeric 0', user({ id: 77, manager_id: 0 }), '{"user_id":77,"priv":"","imei":"359","dst":"false","dst_start":"","dst_end":"","from":"2020-05-09 18:30:00","to":"2020-05-10 18:29:59"}'],
    ['sub-user', user({ id: '31', manager_id: '12', dst: 'true', dst_start: '03-29 02:00', dst_end: '10-25 03:00' }), '{"user_id":"12","priv":"subuser","imei":"359","dst":"true","dst_start":"03-29 02:00","dst_end":"10-25 03:00","from":"2020-05-09 18:30:00","to":"2020-05-10 18:29:59"}'],
  ])('%s', (_name, u, text) => {
    // Compared as text, not as a parsed object, so a changed field order or a number turned into a
    // string fails too. The sub-user row sends its manager's id 12, not its own 31.
    expect(historyRequestBody(u, '359', period)).toBe(text)
  })
})

describe('reply check', () => {
  it('keeps good rows, drops unreadable ones, and refuses a reply without a route', () => {
    // Text coordinates come out as numbers; 'x' and the bare string cost only their own rows. The
    // stop has its position at indexes 2 and 3, not 1 and 2 as in the route.
    const h = parseHistory({ route: [['t', '40.1', '-3.2', 0, 0, '50'], ['t', 'x', 1], 'junk', ['t', 40.2, -3.3, 0, 0, 0]], stops: [[0, 0, 40, -3]], name: 'Van' })!
    expect(h.route.map((p) => [p[1], p[2]])).toEqual([[40.1, -3.2], [40.2, -3.3]])
    expect(h.events).toEqual([])
    expect(h.stops).toHaveLength(1)
    expect(h.name).toBe('Van')
    for (const bad of [null, [], 'null', { route: 'x' }, { unexpected: true }]) expect(parseHistory(bad)).toBeNull()
  })
})
