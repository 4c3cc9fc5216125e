// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive, ref } from 'vue'
import type { ObjectControllerOptions } from './objectController'

vi.mock('@ionic/vue', async () => (await import('@/test/pages')).ionicStub())
// The page alone, with an empty list: the scroll position is asked for by the test.
const built = vi.hoisted(() => [] as ObjectControllerOptions[])
// The mock keeps each options object it is given, so the test can call the page's own scroller
// through built[0]. No timer or request of the real controller runs, which keeps the timer counts
// below down to the page itself.
vi.mock('./objectController', () => ({
  objectController(options: ObjectControllerOptions) {
    built.push(options)
    return {
      state: reactive({ working: false, isLoading: false, search: '', reverse: false, sortType: 'All', dropDownOpen: false }),
      rows: ref([]),
      version: ref(0),
      loadFailed: ref(false),
      addDisabled: ref(false),
      inactiveCount: ref(0),
      dialog: reactive({ modalOpen: false, icons: [], modalIcons: false, imgBaseUrl: '' }),
    }
  },
}))

import { mountPage } from '@/test/pages'
import ObjectsPage from './ObjectsPage.vue'

beforeEach(() => {
  vi.useFakeTimers()
  built.length = 0
})
afterEach(() => vi.useRealTimers())

describe('the object list screen', () => {
  it('stops waiting for the list to be laid out once the screen is left', async () => {
    const page = mountPage(ObjectsPage)
    page.enter()
    await vi.advanceTimersByTimeAsync(1000)
    // Baseline after a second of fake time, so timers the mounted page still holds are not taken
    // for the restore's.
    const idle = vi.getTimerCount()
    // Not laid out (no height): the restore waits frame by frame.
    built[0].scroller!.scrollTo({ left: 0, top: 300 })
    await nextTick()
    vi.advanceTimersToNextFrame()
    await nextTick()
    // One timer above the baseline is the next frame the restore waits for.
    expect(vi.getTimerCount()).toBe(idle + 1)
    page.leave()
    // Leaving has to cancel that frame by itself, before the unmount could do it.
    expect(vi.getTimerCount()).toBe(idle)
    page.unmount()
  })
})
