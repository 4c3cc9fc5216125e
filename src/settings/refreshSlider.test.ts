/*
 * Checks that raw slider values snap to the nearest of five positions; 300 becomes 270.
 */
import { describe, it, expect } from 'vitest'
import { snapInterval } from './refreshSlider'

describe('the refresh slider', () => {
  it.each([
    [30, 30],
    [59, 30],
    [61, 90],
    [150, 150],
    [300, 270],
  ])('slider value %i is the position %i', (value, position) => {
    expect(snapInterval(value)).toBe(position)
  })
})
