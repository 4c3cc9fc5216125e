/*
 * Runs the push path under fake timers and checks its two outcomes apart: the toast depends on
 * time alone, while the events list also waits for the first screen to be chosen.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'

vi.mock('./navigation', () => ({ go: vi.fn(), goRoot: vi.fn(), goBack: vi.fn() }))

import { go } from './navigation'
import { toastLog } from './toast'
import { openedByPush } from './utilService'
import { markFirstScreenChosen, resetFirstScreenForTests } from './firstScreen'
import { freshStores } from '@/test/fakes'

describe('a push that started the app', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The choice is a promise in module state; once settled it stays settled, so the next test
    // would start with the screen already chosen.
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
    // Advancing by zero skips no time; it lets the promise callbacks that wait for the choice run.
    await vi.advanceTimersByTimeAsync(0)
    expect(go).toHaveBeenCalledWith({ name: 'events' })
  })

  it('opens nothing when the start ends on the sign-in screen', async () => {
    freshStores()
    // Marked before the push, so the wait cannot be what keeps the list closed here.
    markFirstScreenChosen()
    openedByPush('Overspeed')
    await vi.advanceTimersByTimeAsync(600)
    expect(toastLog).toHaveLength(1)
    expect(go).not.toHaveBeenCalled()
  })
})
