// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type * as L from 'leaflet'
import { KEYS } from '@/app/storageKeys'
import { createVisit } from '@/app/visit'
import { flush, freshStores } from '@/test/fakes'
import type { ModeContext } from './modes/mapMode'
import { mapController } from './mapController'

// The assembly only: the pieces stand in as records of what was started, ticked and stopped.
const log = vi.hoisted(() => ({
  events: [] as string[],
  contexts: [] as { type: string; firstPending: boolean }[],
  owners: [] as { destroyed: () => boolean }[],
}))

vi.mock('./mapVisit', async () => {
  const { MapOwner: Owner } = await import('./mapOwner')
  const Leaflet = await import('leaflet')
  return {
    unlockOrientation: () => {},
    storeLayerIndex: () => {},
    openStoredMap: async () => {
      const map = { on() {}, off() {}, closePopup() {}, remove() {}, getContainer: () => document.createElement('div') }
      const owner = new Owner(Leaflet, map as unknown as L.Map)
      log.owners.push({ destroyed: () => owner.isDestroyed })
      return { owner, layer: 0 }
    },
  }
})
vi.mock('./layers/baseLayer', async (original) => ({
  ...(await original<typeof import('./layers/baseLayer')>()),
  createBaseLayer: (_L: unknown, index: number) => ({ start: () => log.events.push(`start base ${index}`), stop: () => log.events.push(`stop base ${index}`) }),
}))
vi.mock('./layers/zonesLayer', () => ({
  ZonesLayer: class {
    start = () => log.events.push('start zones')
    stop = () => log.events.push('stop zones')
  },
}))
const fakeMode = vi.hoisted(() => (name: string) => (ctx: ModeContext) => {
  log.contexts.push({ type: ctx.options.type, firstPending: ctx.first.pending })
  return {
    markers: [],
    objects: null,
    start: () => (log.events.push(`start ${name}`), ctx.first.done()),
    stop: () => log.events.push(`stop ${name}`),
    tick: (tap: boolean) => log.events.push(`tick ${name}${tap ? ' tap' : ''}`),
    recenter: () => log.events.push(`recenter ${name}`),
  }
})
vi.mock('./modes/allObjectsMode', () => ({ allObjectsMode: fakeMode('all') }))
vi.mock('./modes/oneObjectMode', () => ({ oneObjectMode: fakeMode('object') }))
vi.mock('./modes/eventMode', () => ({ eventMode: fakeMode('event') }))
vi.mock('./modes/historyMode', () => ({ historyMode: fakeMode('history') }))

const object = { imei: '7', name: 'Van', lat: 1, lng: 2 }

async function open(handoff: unknown, zones: boolean, pickLayer?: () => Promise<number | null>) {
  freshStores({ [KEYS.mapOptions]: JSON.stringify(handoff), showZones: String(zones) })
  const visit = createVisit()
  const ctrl = mapController({ area: () => document.createElement('div'), pickLayer }, visit)
  await flush()
  vi.advanceTimersByTime(500)
  await flush()
  return { ctrl, visit }
}

beforeEach(() => {
  vi.useFakeTimers()
  log.events.length = log.contexts.length = log.owners.length = 0
})
afterEach(() => vi.useRealTimers())

describe('map controller', () => {
  it.each([
    { handoff: { type: 'all' }, zones: true, started: ['start base 0', 'start all', 'start zones'], button: 'general' },
    { handoff: { type: 'object', object }, zones: false, started: ['start base 0', 'start object'], button: 'single' },
    { handoff: { type: 'event', object }, zones: true, started: ['start base 0', 'start event', 'start zones'], button: 'general' },
    { handoff: { type: 'history' }, zones: false, started: ['start base 0', 'start history'], button: 'general' },
    // An object hand-off without its record opens "all".
    { handoff: { type: 'object' }, zones: false, started: ['start base 0', 'start all'], button: 'general' },
  ])('builds base layer, $handoff.type mode and zones ($zones)', async ({ handoff, zones, started, button }) => {
    const { ctrl, visit } = await open(handoff, zones)
    expect(log.events).toEqual(started)
    expect(ctrl.state.refreshButton).toBe(button)
    ctrl.refresh()
    expect(log.events.at(-1)).toMatch(/^tick \w+ tap$/)
    visit.end()
  })

  it('rebuilds everything on a new base layer, the first view set only once', async () => {
    const { ctrl, visit } = await open({ type: 'object', object }, true, async () => 3)
    log.events.length = 0
    await ctrl.selectLayer()
    expect(log.events).toEqual(['stop base 0', 'stop object', 'stop zones', 'start base 3', 'start object', 'start zones'])
    expect(log.contexts.map((c) => c.firstPending)).toEqual([true, false])
    visit.end()
  })

  it('at leave takes every piece off and destroys the map; nothing ticks after', async () => {
    const { ctrl, visit } = await open({ type: 'all' }, true)
    log.events.length = 0
    ctrl.leave()
    expect(log.events).toEqual(['stop base 0', 'stop all', 'stop zones'])
    expect(log.owners.map((o) => o.destroyed())).toEqual([true])
    ctrl.refresh()
    ctrl.probe().tick()
    expect(log.events).toHaveLength(3)
    expect(visit.ended).toBe(true)
  })

  it('builds nothing when left before the map opens', async () => {
    freshStores({ [KEYS.mapOptions]: '{"type":"all"}' })
    const visit = createVisit()
    mapController({ area: () => document.createElement('div') }, visit)
    visit.end()
    await flush()
    vi.advanceTimersByTime(1000)
    await flush()
    expect(log.events).toEqual([])
    expect(log.owners).toEqual([])
  })
})
