// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effect, ref } from 'vue'
import { createVisit } from './visit'
import { emit, listenerCount } from './eventBus'

describe('a screen visit', () => {
  // Timers and animation frames run on a fake clock here, so time passes only when a test advances
  // it.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('ends once: its steps run newest first, past a failing one; a forgotten step does not run', () => {
    const visit = createVisit()
    const ran: string[] = []
    visit.onLeave(() => ran.push('first'))
    visit.onLeave(() => {
      throw new Error('broken')
    })
    const forget = visit.onLeave(() => ran.push('forgotten'))
    visit.onLeave(() => ran.push('last'))
    forget()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    visit.end()
    visit.end()
    // Registered in the order first, broken, forgotten, last and walked backwards: "last" runs,
    // the broken step throws and is logged, and "first" still runs. The second `end()` returns
    // early and adds nothing.
    expect(ran).toEqual(['last', 'first'])
    expect(visit.ended).toBe(true)
  })

  it('drops a reply that lands after the end, and one taken in another visit', () => {
    const first = createVisit()
    const token = first.token
    const second = createVisit()
    // Tokens come from one counter shared by all visits, so the first visit's token fails in the
    // second although both are open.
    expect([first.isCurrent(token), second.isCurrent(token)]).toEqual([true, false])
    first.end()
    expect(first.isCurrent(token)).toBe(false)
  })

  it('stops its timers, loops, listeners and watchers at the end; nothing starts after it', () => {
    const visit = createVisit()
    const work = vi.fn()
    // The event bus is shared by the whole module, so the counts are compared with this baseline
    // and not with zero.
    const before = listenerCount()
    const el = new EventTarget()
    const source = ref(0)
    visit.later(500, () => work('later'))
    visit.frame(() => work('frame'))
    visit.every(1000, () => work('every'))
    visit.listen('objectsModel.updated', () => work('event'))
    visit.listenDom(el, 'click', () => work('click'))
    visit.run(() => effect(() => work(`watch ${source.value}`)))
    expect(listenerCount()).toBe(before + 1)
    // The effect already ran once when it was created and called `work`; clearing that call leaves
    // only what happens after the end.
    work.mockClear()
    visit.end()
    vi.advanceTimersByTime(5000)
    emit('objectsModel.updated')
    el.dispatchEvent(new Event('click'))
    source.value++
    expect(listenerCount()).toBe(before)
    visit.later(0, () => work('late'))
    visit.frame(() => work('late frame'))
    const loop = visit.every(1000, () => work('late loop'))
    vi.advanceTimersByTime(5000)
    // On an ended visit `every` returns a stopped repeater, so a caller can use the result without
    // a check.
    expect(loop.running).toBe(false)
    expect(work).not.toHaveBeenCalled()
  })

  it('a step registered after the end runs at once', () => {
    const visit = createVisit()
    visit.end()
    const step = vi.fn()
    visit.onLeave(step)
    expect(step).toHaveBeenCalledOnce()
  })

  it('runs a frame callback once, before the next frame', () => {
    const visit = createVisit()
    const work = vi.fn()
    visit.frame(work)
    expect(work).not.toHaveBeenCalled()
    vi.advanceTimersToNextFrame()
    vi.advanceTimersToNextFrame()
    expect(work).toHaveBeenCalledOnce()
    visit.end()
  })
})
