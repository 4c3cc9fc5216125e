/*
 * Checks the identity fields that request bodies begin with, and the rules that read a demo name,
 * a sub-user and an accepted agreement from a user record.
 */
import { describe, it, expect } from 'vitest'
import { userContext, shortUserContext } from './userContext'
import { hasAcceptedAgreement, isDemoUser, isSubuserRecord, type UserRecord } from './types'

const subuser: UserRecord = {
  id: '15',
  active: 'true',
  username: 'driver',
  privileges: '{"type":"subuser","imei":"1,2"}',
  manager_id: '9',
  dst: null,
  dst_start: null,
  dst_end: null,
  timezone: '+ 1 hour',
}

describe('UserContext', () => {
  it('copies the identity fields in order, privileges parsed, nulls kept', () => {
    // Comparing the JSON text also fixes the key order, which an object comparison would ignore.
    // The null fields stay in the text, whereas undefined ones would vanish.
    expect(JSON.stringify(userContext(subuser))).toBe(
      '{"user_id":"15","manager_id":"9","privileges":{"type":"subuser","imei":"1,2"},"dst":null,"dst_start":null,"dst_end":null,"timezone":"+ 1 hour"}',
    )
    expect(JSON.stringify(shortUserContext(subuser))).toBe('{"user_id":"15","manager_id":"9","privileges":{"type":"subuser","imei":"1,2"}}')
  })
})

describe('user record rules', () => {
  it.each([
    ['demo', true],
    ['mydemo2', true],
    ['Demo', false],
    ['DEMO', false],
    ['fleet', false],
  ])('user name %j is a demo user: %s', (username, demo) => {
    // The match is case-sensitive and finds "demo" anywhere in the name.
    expect(isDemoUser({ username })).toBe(demo)
  })

  it('reads a sub-user from the privileges text', () => {
    expect(isSubuserRecord(subuser)).toBe(true)
    expect(isSubuserRecord({ privileges: '{"type":"main"}' })).toBe(false)
  })

  // The text "0" counts as accepted but the number 0 does not, so a plain truthiness test on a
  // converted number would break this.
  it.each([
    ['0', true],
    ['2026-05-01 10:00:00', true],
    [1, true],
    [0, false],
    ['', false],
    [null, false],
    [false, false],
    [undefined, false],
  ])('agreement value %j accepted: %s', (value, accepted) => {
    expect(hasAcceptedAgreement({ gdpr_agreement: value })).toBe(accepted)
  })
})
