/*
 * Checks which storage changes count as a sign-out in another tab, and that the listener acts on
 * them only during a sign-in and until it is stopped.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { session } from './session'
import { followSignOutElsewhere, isSignOutElsewhere, STORED_USER_KEY } from './otherTabs'

/**
 * A plain event with the two fields attached; it carries no `storageArea`, so the handler's check
 * for a foreign store lets it through.
 */
const change = (key: string | null, newValue: string | null) => Object.assign(new Event('storage'), { key, newValue })

describe('a sign-out in another tab', () => {
  beforeEach(() => session.end())

  it.each<[string | null, string | null, boolean]>([
    [null, null, true],
    [STORED_USER_KEY, null, true],
    [STORED_USER_KEY, '{"id":7}', false],
    ['CapacitorStorage.lang', null, false],
    ['CapacitorStorage.objectsOrder', '[]', false],
  ])('key %j becoming %j is a sign-out: %s', (key, value, expected) => {
    expect(isSignOutElsewhere({ key, newValue: value })).toBe(expected)
  })

  it('signs this tab out only while it is signed in, until stopped', () => {
    const target = new EventTarget()
    const signOutHere = vi.fn()
    const stop = followSignOutElsewhere(signOutHere, target)
    target.dispatchEvent(change(STORED_USER_KEY, null))
    expect(signOutHere).not.toHaveBeenCalled()
    session.start()
    target.dispatchEvent(change('CapacitorStorage.lang', 'de'))
    target.dispatchEvent(change(STORED_USER_KEY, null))
    expect(signOutHere).toHaveBeenCalledTimes(1)
    stop()
    // The mock never ends the session, so this tab is still signed in and only the removed
    // listener can keep the count at 1.
    target.dispatchEvent(change(null, null))
    expect(signOutHere).toHaveBeenCalledTimes(1)
  })
})
