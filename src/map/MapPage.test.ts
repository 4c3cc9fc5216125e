// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { MapControllerOptions } from './mapController'

vi.mock('@ionic/vue', async () => (await import('@/test/pages')).ionicStub())
// The page alone: what the controller would ask of it is asked by the test.
const built = vi.hoisted(() => [] as MapControllerOptions[])
// Vitest lifts this factory above the imports, so it can use `built` only because `vi.hoisted`
// creates that array earlier still.
vi.mock('./mapController', () => ({
  mapController(options: MapControllerOptions) {
    built.push(options)
    return {
      state: reactive({ refreshButton: 'general', type: 'all', hideTooltips: false, checkedMove: true, checkedStopped: true, filterOpen: false }),
      probe: () => ({}),
    }
  },
}))

import { nextTick } from 'vue'
import { mountPage } from '@/test/pages'
import MapPage from './MapPage.vue'

beforeEach(() => {
  vi.useFakeTimers()
  // Emptied in place because the mocked controller pushes into this same array; `built[0]` is then
  // the page mounted by the current test.
  built.length = 0
})
afterEach(() => vi.useRealTimers())

describe('the map screen', () => {
  it('closes the "Loading" overlay after 2 s, and at once with its timer when the map is left sooner', async () => {
    const page = mountPage(MapPage)
    page.enter()
    const overlay = () => page.root.querySelector('.map-loading')
    await built[0].showLoading!()
    await nextTick()
    expect(overlay()).not.toBeNull()
    await vi.advanceTimersByTimeAsync(2000)
    expect(overlay()).toBeNull()

    // Lets other pending timers run out first, so that `idle` is a steady baseline for the counts
    // below.
    await vi.advanceTimersByTimeAsync(5000)
    const idle = vi.getTimerCount()
    await built[0].showLoading!()
    await vi.advanceTimersByTimeAsync(1000)
    // Halfway through the 2 s the overlay is still up, and its timer is the one above `idle`.
    expect([overlay() !== null, vi.getTimerCount()]).toEqual([true, idle + 1])
    page.leave()
    await nextTick()
    // A count back at `idle` after only 1 s shows that leaving cancelled the timer, not just hid
    // the overlay.
    expect([overlay(), vi.getTimerCount()]).toEqual([null, idle])
    page.unmount()
  })
})
