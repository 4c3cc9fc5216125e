/*
 * Checks the navigation rule against a fake router whose history is just a position number. Pushes
 * and replaces land at once and fire the afterEach hook, through which the navigation module
 * learns which screen sits at which position. Steps back are only recorded, so a test that needs
 * the landing plays it itself with arrive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/** A router over a fake browser history: each entry holds its position, as the router's own do. */
function fakeRouter() {
  const history = { state: { position: 0 } as { position: number } }
  vi.stubGlobal('window', { history })
  let after: (to: { name: string; fullPath: string }, from: unknown, failure?: unknown) => void = () => undefined
  const current = { value: { name: '', fullPath: '' } }
  const resolve = (l: unknown) => {
    const { name, query } = l as { name: string; query?: Record<string, string> }
    return { name, path: '/' + name, fullPath: '/' + name + (query ? '?' + new URLSearchParams(query).toString() : ''), matched: [{}] }
  }
  // The position must change before the hook runs, since the hook files the screen under the
  // position it reads from window.history.
  const arrive = (location: unknown, position: number) => {
    history.state = { position }
    const to = resolve(location)
    current.value = to
    after(to, undefined)
  }
  const router = {
    currentRoute: current,
    resolve: vi.fn(resolve),
    afterEach: vi.fn((hook: typeof after) => void (after = hook)),
    push: vi.fn(async (l: unknown) => arrive(l, history.state.position + 1)),
    replace: vi.fn(async (l: unknown) => arrive(l, history.state.position)),
    back: vi.fn(),
    go: vi.fn(),
  }
  return { router, arrive }
}

describe('the one navigation rule', () => {
  let nav: typeof import('./navigation')
  let fake: ReturnType<typeof fakeRouter>

  beforeEach(async () => {
    // The router, the screens map and the root position live in module variables, so a new import
    // gives each test an empty stack.
    vi.resetModules()
    nav = await import('./navigation')
    fake = fakeRouter()
    nav.setRouter(fake.router as never)
    nav.setIonRouter({ navigate: (l) => void fake.router.replace(l) })
    // Leaves home at position 0, objects at 1 and map at 2, with map on show; going home is
    // therefore a step of 0 - 2 = -2.
    nav.goRoot({ name: 'home' })
    nav.go({ name: 'objects' })
    nav.go({ name: 'map' })
    vi.clearAllMocks()
  })

  it.each([
    ['a screen not in the stack goes on top', 'history', 'push', { name: 'history' }],
    ['a screen below is stepped back to', 'objects', 'go', -1],
    ['the root screen is stepped back to', 'home', 'go', -2],
    ['the screen on show is left as it is', 'map', null, null],
  ])('%s', (_, name, call, arg) => {
    nav.go({ name })
    for (const method of ['push', 'go', 'replace'] as const) {
      if (method === call) expect(fake.router[method]).toHaveBeenCalledWith(arg)
      else expect(fake.router[method]).not.toHaveBeenCalled()
    }
  })

  it('a step back to a screen asked for with another query then shows that query', () => {
    nav.go({ name: 'objects', query: { imei: '7' } })
    expect(fake.router.go).toHaveBeenCalledWith(-1)
    // The landing on /objects differs from the wanted /objects?imei=7, so the hook replaces the
    // entry.
    fake.arrive({ name: 'objects' }, 1)
    expect(fake.router.replace).toHaveBeenCalledWith({ name: 'objects', query: { imei: '7' } })
  })

  it('goBack steps back one entry, and not below the root screen', () => {
    nav.goBack()
    expect(fake.router.back).toHaveBeenCalledTimes(1)
    // The root moves up to the current position 2, and a step back needs a position above the
    // root.
    nav.goRoot({ name: 'login' })
    nav.goBack()
    expect(fake.router.back).toHaveBeenCalledTimes(1)
  })

  it('screens left behind by a step back are not in the stack any more', () => {
    nav.go({ name: 'home' })
    // Position 2 still has map on record, but the search runs downwards from position 0 and does
    // not reach it.
    fake.arrive({ name: 'home' }, 0)
    vi.clearAllMocks()
    nav.go({ name: 'map' })
    expect(fake.router.push).toHaveBeenCalledWith({ name: 'map' })
  })
})
