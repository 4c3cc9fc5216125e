/*
 * These tests pin down how stored texts become preferences and how long the signed-in user and
 * those preferences are held. The first group calls readPrefs as a pure function. The second
 * drives userModel through sign-in, changes and sign-out against a fresh fake store. userModel is
 * one shared object, so each case in that group starts from an ended session, which puts its
 * fields back to the defaults.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { freshStores, flush } from '@/test/fakes'
import { session } from '@/session/session'
import { userModel, readPrefs, type StoredPrefs } from './userModel'
import type { UserRecord } from './types'

const user = { id: '12', username: 'fleet', timezone: '+ 5 hour + 30 minutes' } as unknown as UserRecord
/**
 * Every value here differs from its default, so a field that wrongly fell back would show in the
 * comparison.
 */
const ALL_SET: StoredPrefs = { speedDisplay: 'kn', receiveUpdates: '90', showZones: 'false', showArrows: 'false', showTail: 'false', showMarkers: 'false' }
const DEFAULTS = { speedUnit: 'kph', refreshSeconds: 20, flags: { showZones: true, showArrows: true, showTail: true, showMarkers: true } }

describe('the one rule for a missing preference', () => {
  it.each<[string, StoredPrefs]>([
    ['nothing stored', {}],
    ['null read back', { speedDisplay: null, receiveUpdates: null, showZones: null }],
    [
      'values the settings screen never writes',
      { speedDisplay: 'KPH', receiveUpdates: '0', showZones: 'TRUE', showArrows: '', showTail: 'no', showMarkers: '1' },
    ],
  ])('%s reads as the defaults', (_, stored) => {
    // Matching is exact: 'KPH' is not in the unit list, and a flag turns off only for the text
    // 'false', so '', 'no' and '1' all leave it on.
    expect(readPrefs(stored)).toEqual(DEFAULTS)
  })

  it('the written values read back as written', () => {
    expect(readPrefs(ALL_SET)).toEqual({
      speedUnit: 'kn',
      refreshSeconds: 90,
      flags: { showZones: false, showArrows: false, showTail: false, showMarkers: false },
    })
  })
})

describe('the signed-in user', () => {
  beforeEach(() => session.end())

  it('a sign-in holds the record and its offset at once, the stored preferences once read', async () => {
    freshStores({ ...(ALL_SET as Record<string, string>) })
    // The fresh store's preferences are held already: forget them, so that the sign-in's read is what shows.
    userModel.restore({})
    // Not awaited yet: begin sets the record and offset before its first await, so both can be
    // read while the storage reads are still pending.
    const begun = userModel.begin(user)
    expect(userModel.get()).toBe(user)
    expect(userModel.offset()).toBe('+0530')
    await begun
    expect([userModel.speedUnit(), userModel.refreshSeconds(), userModel.flag('showTail')]).toEqual(['kn', 90, false])
  })

  it.each<[string, Record<string, string>, string | undefined]>([
    ['stores km/h when no unit is stored', {}, 'kph'],
    ['leaves an unknown unit as stored', { speedDisplay: 'mps' }, 'mps'],
    ['leaves a chosen unit as stored', { speedDisplay: 'mph' }, 'mph'],
  ])('a sign-in %s', async (_, stored, after) => {
    const { store } = freshStores(stored)
    await userModel.begin(user)
    // begin starts the write of the default unit without waiting for it, so the pending work has
    // to run before the store is inspected.
    await flush()
    expect(store.data.get('speedDisplay')).toBe(after)
    expect(store.data.has('receiveUpdates')).toBe(false)
  })

  it('sign-out forgets the user and every preference, even one still being read', async () => {
    freshStores({ speedDisplay: 'mph', showZones: 'false' })
    await userModel.begin(user)
    session.end()
    expect([userModel.get(), userModel.offset(), userModel.speedUnit(), userModel.flag('showZones')]).toEqual([null, '+0000', 'kph', true])
    // The session ends while begin waits for its reads. Its token is then no longer current, so it
    // returns before restoring 'mph'.
    const late = userModel.begin(user)
    session.end()
    await late
    expect([userModel.get(), userModel.speedUnit()]).toEqual([null, 'kph'])
  })

  it('a change is held at once and written through in the stored form', async () => {
    const { store } = freshStores({})
    userModel.setSpeedUnit('kn')
    userModel.setFlag('showMarkers', false)
    // Only this setter returns the result of its write; the other two start theirs and return
    // nothing.
    const stored = await userModel.setRefreshSeconds(150)
    expect([userModel.speedUnit(), userModel.flag('showMarkers'), userModel.refreshSeconds(), stored]).toEqual(['kn', false, 150, true])
    expect([store.data.get('speedDisplay'), store.data.get('showMarkers'), store.data.get('receiveUpdates')]).toEqual(['kn', 'false', '150'])
  })
})
