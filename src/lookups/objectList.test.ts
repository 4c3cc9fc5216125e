import { describe, expect, it } from 'vitest'
import { parseObjectRecord } from './objectList'

describe('an object record where it enters', () => {
  it.each<[string, unknown, unknown]>([
    ['a proper status2', { st: 'Moving', ststr: '5 min' }, { st: 'Moving', ststr: '5 min' }],
    ['a status2 without its text', { st: 'Stopped' }, { st: 'Stopped', ststr: '' }],
    ['a text status2', 'Moving', undefined],
    ['a null status2', null, undefined],
    ['a status2 list', ['Moving'], undefined],
    ['a status2 with a number st', { st: 3, ststr: 'x' }, undefined],
  ])('%s', (_, status2, expected) => {
    const record = parseObjectRecord({ imei: '356938110000011', name: 'Van', speed: 40, params: '{"batp":"80"}', status2 })
    expect(record?.status2).toEqual(expected)
    // The bad field costs only itself.
    expect(record).toMatchObject({ imei: '356938110000011', name: 'Van', speed: 40, params: '{"batp":"80"}' })
  })

  it.each([null, 'text', ['a'], { name: 'no imei' }, { imei: 7 }])('%j is no record', (item) => {
    expect(parseObjectRecord(item)).toBeNull()
  })
})
