/*
 * Checks the busy guard with work whose end the test decides, so that calls can be made while a
 * run is still under way.
 */
import { describe, it, expect } from 'vitest'
import { oneAtATime } from './oneAtATime'

function deferred() {
  let resolve!: () => void
  let reject!: (e: Error) => void
  // The executor runs synchronously, so both functions are assigned before deferred returns them.
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('oneAtATime', () => {
  it('runs one piece of work at a time and is busy exactly while it runs', async () => {
    const pending = [deferred(), deferred()]
    const calls: string[] = []
    const action = oneAtATime(async (name: string) => {
      calls.push(name)
      // The nth accepted call waits on the nth promise: 'a' on index 0, 'd' on index 1.
      await pending[calls.length - 1]!.promise
    })
    const first = action.run('a')
    expect(action.busy.value).toBe(true)
    // Refused calls resolve at once; if they queued behind 'a', this await would never end.
    await action.run('b')
    await action.run('c')
    expect(calls).toEqual(['a'])
    pending[0]!.resolve()
    await first
    expect(action.busy.value).toBe(false)
    const second = action.run('d')
    expect(calls).toEqual(['a', 'd'])
    pending[1]!.resolve()
    await second
  })

  it('is free again after work that failed', async () => {
    const action = oneAtATime(async () => {
      throw new Error('boom')
    })
    // The failure still reaches the caller; only the busy flag is reset.
    await expect(action.run()).rejects.toThrow('boom')
    expect(action.busy.value).toBe(false)
  })
})
