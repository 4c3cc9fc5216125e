import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DrawTasks, LAYER_SHARE } from './drawTasks'

let clock = 0
let frames: ((now: number) => void)[] = []
/** Runs the animation frame asked for, at `at`. */
const vsync = (at: number) => {
  clock = at
  frames.splice(0).forEach((f) => f(at))
}
/** Lets the posted tasks run. */
const tasks = () => new Promise((resolve) => setTimeout(resolve, 5))

beforeEach(() => {
  clock = 0
  frames = []
  vi.spyOn(performance, 'now').mockImplementation(() => clock)
  vi.stubGlobal('requestAnimationFrame', (f: (now: number) => void) => frames.push(f))
  vi.stubGlobal('cancelAnimationFrame', () => (frames = []))
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

/** Steps that log themselves; the icons step takes `iconTasks` tasks of `ms` each, then asks for labels. */
function steps(iconTasks: number, ms: number) {
  const log: string[] = []
  let labels = false
  let left = iconTasks
  return {
    log,
    labelsDue: () => labels,
    tailsDue: () => false,
    labels: () => {
      log.push('labels')
      labels = false
      return true
    },
    tails: () => true,
    icons: () => {
      log.push('icons')
      clock += ms
      if (--left > 0) return false
      left = iconTasks
      labels = true
      return true
    },
  }
}

describe('the draw tasks', () => {
  it('go on with a step that stopped at its budget before anything else, then draw its labels', async () => {
    const s = steps(3, 5)
    const t = new DrawTasks(s)
    t.request()
    vsync(16)
    await tasks()
    expect(s.log).toEqual(['icons', 'icons', 'icons', 'labels'])
    t.cancel()
  })

  it('hold a frame that cost more than a vsync back to their share of the time; a cheap frame is never held', async () => {
    const slow = steps(4, 10)
    const t = new DrawTasks(slow)
    t.request()
    vsync(0)
    await tasks()
    // 40 ms of work: the next frame waits while that is over the share of the time since it began.
    t.request()
    vsync(41)
    await tasks()
    expect(slow.log.filter((e) => e === 'icons')).toHaveLength(4)
    const allowed = Math.ceil(40 / LAYER_SHARE)
    vsync(allowed + 1)
    await tasks()
    expect(slow.log.filter((e) => e === 'icons')).toHaveLength(8)
    t.cancel()

    const cheap = steps(1, 12)
    const u = new DrawTasks(cheap)
    u.request()
    vsync(100)
    await tasks()
    u.request()
    vsync(113)
    await tasks()
    expect(cheap.log).toEqual(['icons', 'labels', 'icons', 'labels'])
    u.cancel()
  })
})
