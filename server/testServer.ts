// The stand-in started inside the test process for a file's tests, on a port the system
// picks, so that test files running side by side never share one.
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { createServer, type StandInOptions, type StandInServer } from './app'

export interface TestStandin {
  /** "http://127.0.0.1:<port>", once the file's tests run. */
  readonly base: string
  /** Back to the seed data, the fleet held still (needs `testRoutes`). */
  reset(): Promise<void>
}

/**
 * Registers the file's start and stop. With `testRoutes`, every test starts from the seed
 * data, so that no test sees what another one saved.
 */
export function useStandin(options: StandInOptions = {}): TestStandin {
  let server: StandInServer | undefined
  let base = ''
  const standin: TestStandin = {
    get base() {
      return base
    },
    async reset() {
      await fetch(`${base}/__test/reset`, { method: 'POST', body: '{"still":true}' })
    },
  }
  beforeAll(async () => {
    server = createServer({ still: true, ...options })
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => new Promise<void>((resolve) => server?.close(() => resolve())))
  if (options.testRoutes) beforeEach(() => standin.reset())
  return standin
}
