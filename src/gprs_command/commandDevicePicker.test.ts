/*
 * Checks that the device search looks through all kinds of fields, ignores case and keeps every
 * device for an empty text.
 */
import { describe, it, expect } from 'vitest'
import type { ObjectRecord } from '@/models/types'
import { searchDevices } from './commandDevicePicker'

const device = (imei: string, name: string, extra: Partial<ObjectRecord> = {}): ObjectRecord => ({ imei, name, active: 'true', ...extra })
/**
 * "+4477" can match only the first device's SIM number, and "parked" only the text nested in the
 * second's status2.
 */
const devices = [device('111', 'Van 01', { sim_number: '+44770' }), device('222', 'Bus 05', { status2: { st: 'Parked', ststr: '2 h' } })]

describe('searchDevices', () => {
  it.each([
    ['van', ['Van 01']],
    ['222', ['Bus 05']],
    ['+4477', ['Van 01']],
    ['parked', ['Bus 05']],
    ['', ['Van 01', 'Bus 05']],
    ['nothing', []],
  ])('%j finds %j', (text, names) => {
    expect(searchDevices(devices, text).map((d) => d.name)).toEqual(names)
  })
})
