// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive, ref, shallowRef } from 'vue'
import type { Visit } from '@/app/visit'

vi.mock('@ionic/vue', async () => (await import('@/test/pages')).ionicStub())
vi.mock('vue-router', () => ({ useRoute: () => ({ name: 'home', query: {} }), useRouter: () => ({ replace: vi.fn() }) }))
// The page alone: each visit's controller says what the page had drawn when its entry step ran.
const visits = vi.hoisted(() => [] as { visit: Visit; canvasAtEntry: (Element | null)[] }[])
// Stands in for the real controller and keeps the `visit` the page hands over, so the test can see
// when the page ends it. A new entry is added per call, which makes the length of `visits` the
// number of controllers created.
vi.mock('./homeController', () => ({
  homeController(_options: unknown, visit: Visit) {
    const entry = { visit, canvasAtEntry: [] as (Element | null)[] }
    visits.push(entry)
    return {
      state: reactive({ loading: false, empty: false, objFilter: '', progressPercent: 0, statusImageUrl: '' }),
      card: shallowRef(null),
      menu: ref([]),
      menuDisabled: ref(false),
      loadFailed: ref(false),
      title: (key: string) => key,
      // Looks the canvas up at the moment of the call; a call made too early would record null.
      drawn: () => entry.canvasAtEntry.push(document.querySelector('canvas#gauge')),
      leave: visit.end,
    }
  },
}))

import { mountPage } from '@/test/pages'
import HomePage from './HomePage.vue'

beforeEach(() => {
  // Emptied in place, because the mocked controller pushes into this same array.
  visits.length = 0
})
// A canvas left in the document would be found by the next `canvas#gauge` lookup.
afterEach(() => document.body.replaceChildren())

describe('the dashboard', () => {
  it("runs each visit's entry step once, when the gauge's canvas of that visit exists, and ends the visit on leaving", async () => {
    const page = mountPage(HomePage)
    page.enter()
    await nextTick()
    expect(visits).toHaveLength(1)
    const first = visits[0].canvasAtEntry
    expect(first).toHaveLength(1)
    expect(first[0]).toBeInstanceOf(HTMLCanvasElement)

    page.leave()
    expect(visits[0].visit.ended).toBe(true)
    page.enter()
    await nextTick()
    await nextTick()
    expect(visits).toHaveLength(2)
    // A fresh canvas: the ended visit's gauge was destroyed on the old one.
    expect(visits[1].canvasAtEntry).toHaveLength(1)
    expect(visits[1].canvasAtEntry[0]).toBeInstanceOf(HTMLCanvasElement)
    // Compares identity: a reused element would still pass the type check above.
    expect(visits[1].canvasAtEntry[0]).not.toBe(first[0])
    // Still one: the second entry reported to its own controller, not to the ended one.
    expect(visits[0].canvasAtEntry).toHaveLength(1)
    page.unmount()
    expect(visits[1].visit.ended).toBe(true)
  })
})
