/*
 * Drives a fleet of one marker with a clock moved by hand, so positions and end steps come out as
 * exact numbers. Time passes when a test adds to `clock.t`; `step()` then runs the slide up to it
 * and fires its end steps, while `at()` reads a position without advancing anything.
 */
import { describe, expect, it } from 'vitest'
import type { ObjectMarker } from '../../objectsTick'
import { Fleet, SLIDE_MS } from './motion'
import { newSlot, type Slot } from './slot'

/**
 * The fleet finds a marker by object identity, so a second call with the same imei makes an
 * unknown one.
 */
const marker = (imei: string) => ({ record: { imei } }) as unknown as ObjectMarker

function fleetAt(x: number, y: number, tails = true) {
  const clock = { t: 1000 }
  const fleet = new Fleet<Slot>(() => clock.t)
  const m = marker('1')
  fleet.add(newSlot(m, x, y, tails))
  return { clock, fleet, m, slot: fleet.get(m)! }
}

describe('motion', () => {
  it('slides in a straight line over the slide time and runs the end steps once, at the end', () => {
    const { clock, fleet, m } = fleetAt(0, 0)
    const ends: number[] = []
    fleet.slide(m, 300, -60, () => ends.push(clock.t))
    expect(fleet.tailsChanged).toBe(true)
    // The fleet only ever raises this flag; whoever draws the tails lowers it.
    fleet.tailsChanged = false
    clock.t += SLIDE_MS / 2
    expect(fleet.step()).toBe(true)
    expect(fleet.at(m)).toEqual([150, -30])
    expect(ends).toEqual([])
    expect(fleet.tailsChanged).toBe(false)
    clock.t += SLIDE_MS
    expect(fleet.step()).toBe(false)
    expect(fleet.at(m)).toEqual([300, -60])
    // The end steps run in the step that notices the end, here at 5500, though the slide time was
    // up at 4000.
    expect(ends).toEqual([1000 + 1.5 * SLIDE_MS])
    expect(fleet.tailsChanged).toBe(true)
    fleet.step()
    expect(ends).toHaveLength(1)
  })

  it('starts a new slide from where the marker stands, after the cut slide’s end steps', () => {
    const { clock, fleet, m, slot } = fleetAt(0, 0)
    const order: string[] = []
    fleet.slide(m, 100, 0, () => order.push(`first ends at ${fleet.at(m)![0]}`))
    clock.t += SLIDE_MS / 4
    fleet.slide(m, 25, 100, () => order.push('second ends'))
    expect(order).toEqual(['first ends at 25'])
    expect([slot.x0, slot.y0]).toEqual([25, 0])
    clock.t += SLIDE_MS / 2
    expect(fleet.at(m)).toEqual([25, 50])
    clock.t += SLIDE_MS
    fleet.step()
    expect(order).toEqual(['first ends at 25', 'second ends'])
  })

  it.each([
    ['every 1/60 s', 1000 / 60],
    ['at 7 fps', 1000 / 7],
    ['once, after the end', SLIDE_MS * 2],
  ])('takes the same tail points whatever the frame rate: stepped %s', (_, every) => {
    const { clock, fleet, m, slot } = fleetAt(0, 0)
    // 180 units over 180 signals is one unit a signal, so the 15th signal stands at x = 15.
    fleet.slide(m, 180, 0, () => {})
    const end = clock.t + SLIDE_MS + 1
    while (clock.t < end) {
      clock.t += every
      fleet.step()
    }
    // 180 move signals a slide, a point every 15th, on top of the start
    expect(slot.tail!.length).toBe(13)
    expect(slot.tail!.points.slice(0, 6)).toEqual([0, 0, 15, 0, 30, 0])
  })

  it('runs the end steps of a marker it does not know at once', () => {
    const { fleet } = fleetAt(0, 0, false)
    let ran = 0
    fleet.slide(marker('other'), 1, 1, () => ran++)
    expect(ran).toBe(1)
  })
})
