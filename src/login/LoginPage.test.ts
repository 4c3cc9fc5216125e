// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic
// import.
vi.mock('@ionic/vue', async () => (await import('@/test/pages')).ionicStub())

import { menuController } from '@ionic/vue'
import { mountPage } from '@/test/pages'
import LoginPage from './LoginPage.vue'

const swipes = vi.mocked(menuController.swipeGesture)

beforeEach(() => {
  vi.useFakeTimers()
  swipes.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('the sign-in screen', () => {
  it('settles 500 ms after it shows, and not at all once it was left sooner', async () => {
    const page = mountPage(LoginPage)
    page.enter()
    await vi.advanceTimersByTimeAsync(500)
    expect(swipes.mock.calls).toEqual([[false, 'side-menu']])

    swipes.mockClear()
    page.enter()
    // 300 ms is short of the 500 ms step. The further 1000 ms after leaving would carry a
    // surviving timer past its due time, so silence means it was cancelled.
    await vi.advanceTimersByTimeAsync(300)
    // A quick sign-in: the dashboard shows and switches its side menu on.
    page.leave()
    await vi.advanceTimersByTimeAsync(1000)
    expect(swipes).not.toHaveBeenCalled()
    page.unmount()
  })
})
