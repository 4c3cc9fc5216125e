/*
 * Drives the push functions through a fake shell and reads their effects from the toast log, the
 * store and a mocked navigation. The first group runs on fake timers, because a notification tap
 * passes a 500 ms delay, then the first-screen choice, then a check of user and session. The
 * second group needs no clock.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'

// Vitest hoists this above the imports, so push.ts receives the mocked go as well.
vi.mock('@/app/navigation', () => ({ go: vi.fn(), goRoot: vi.fn(), goBack: vi.fn() }))

import { go } from '@/app/navigation'
import { toastLog } from '@/app/toast'
import { markFirstScreenChosen, resetFirstScreenForTests } from '@/app/firstScreen'
import { session } from '@/session/session'
import { fakeShell, flush, freshStores } from '@/test/fakes'
import { openedByPush, removePushHandlers, setupPush } from './push'

describe('a push that started the app', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The choice is kept outside the test, so one made earlier would let the wait end at once.
    resetFirstScreenForTests()
    toastLog.length = 0
    vi.mocked(go).mockClear()
  })
  afterEach(() => vi.useRealTimers())

  it('shows its toast after 500 ms and opens the list only once the first screen is chosen', async () => {
    freshStores({ user: '{"id":"12"}' })
    openedByPush('Overspeed')
    await vi.advanceTimersByTimeAsync(499)
    expect(toastLog).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(toastLog).toMatchObject([{ kind: 'info', message: 'Received notification, Overspeed', timeOut: 5000 }])
    await vi.advanceTimersByTimeAsync(2000)
    expect(go).not.toHaveBeenCalled()
    markFirstScreenChosen()
    // Advancing by zero lets the promise steps after the choice finish: the wait, then the read of
    // the stored user.
    await vi.advanceTimersByTimeAsync(0)
    expect(go).toHaveBeenCalledWith({ name: 'events' })
  })

  it('opens nothing when the start ends on the sign-in screen', async () => {
    freshStores()
    // With the choice already made, the wait cannot be what blocks go; the missing user does.
    markFirstScreenChosen()
    openedByPush('Overspeed')
    await vi.advanceTimersByTimeAsync(600)
    expect(toastLog).toHaveLength(1)
    expect(go).not.toHaveBeenCalled()
  })

  // At 100 ms the sign-out cancels the pending timer, so no toast appears. At 600 ms the toast has
  // shown, and the session token taken then is no longer current.
  it.each([
    ['before its 500 ms', 100, false],
    ['while the start still chooses its first screen', 600, true],
  ])('belongs to the sign-in: a sign-out %s drops it', async (_when, ms, toasted) => {
    freshStores({ user: '{"id":"12"}' })
    openedByPush('Overspeed')
    await vi.advanceTimersByTimeAsync(ms)
    session.end()
    // Releases the wait after the sign-out, so in the 600 ms case the code reaches its final
    // check.
    markFirstScreenChosen()
    await vi.advanceTimersByTimeAsync(2000)
    expect([toastLog.length, vi.mocked(go).mock.calls]).toEqual([toasted ? 1 : 0, []])
  })
})

describe('push handlers', () => {
  beforeEach(() => {
    toastLog.length = 0
  })

  it('in a browser attaches nothing and never calls back', async () => {
    const shell = fakeShell()
    const ids: string[] = []
    await setupPush((id) => ids.push(id))
    expect([shell.push, ids]).toEqual([null, []])
  })

  it('inside the shell stores the identifier, shows what arrives and a failure, and detaches at the end', async () => {
    const { store } = freshStores()
    const shell = fakeShell({ native: true, pushToken: 'reg-9' })
    const ids: string[] = []
    await setupPush((id) => ids.push(id))
    await flush()
    expect([ids, store.data.get('register_id')]).toEqual([['reg-9'], 'reg-9'])
    shell.push!.received('Speeding')
    shell.push!.failed('no service')
    // A received message has no title, while a failure carries its error text as the title.
    expect(toastLog.map((t) => [t.kind, t.title ?? '', t.message])).toEqual([
      ['info', '', 'Received notification, Speeding'],
      ['error', 'no service', 'Could not register push'],
    ])
    await removePushHandlers()
    expect(shell.push).toBeNull()
  })
})
