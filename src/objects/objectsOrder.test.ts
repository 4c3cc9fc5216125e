import { describe, it, expect } from 'vitest'
import { parseOrder, stepInOrder } from './objectsOrder'

describe('the stored order', () => {
  it.each([
    ['down from the top', ['a', 'b', 'c'], 'a', 1, ['b', 'a', 'c']],
    ['up from the bottom', ['a', 'b', 'c'], 'c', -1, ['a', 'c', 'b']],
    ['up at the top', ['a', 'b', 'c'], 'a', -1, null],
    ['down at the bottom', ['a', 'b', 'c'], 'c', 1, null],
    ['an IMEI not yet held goes last', ['a', 'b'], 'z', 1, ['a', 'b', 'z']],
  ] as const)('%s', (_, order, imei, step, expected) => {
    expect(stepInOrder(order, imei, step)).toEqual(expected)
  })

  it.each([
    [null, null],
    ['not json', null],
    ['{"a":1}', null],
    ['["1",2,"3"]', ['1', '3']],
  ])('reads %s', (text, expected) => {
    expect(parseOrder(text)).toEqual(expected)
  })
})
