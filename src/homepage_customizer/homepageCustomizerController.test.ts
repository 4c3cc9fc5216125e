/*
 * Checks which groups and switches the two searches leave, then runs whole visits of the
 * customizer against the real service with fake stores and a fake server. The service keeps its
 * map in module state, so each visit test starts from a cleaned service, a seeded store and a
 * finished init. Opening a visit forces a rebuild, and the tests let that settle before they read
 * groups or flip a switch. Saves are then followed from the switch, through the delay, to the
 * store.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { homepageCustomizerController, filterEntries, SAVE_DELAY_MS } from './homepageCustomizerController'
import { utilService } from '@/app/utilService'
import { toastLog } from '@/app/toast'
import { homepageCustomizerService as service, type HomepageSettings } from './homepageCustomizerService'
import { objectsModel } from '@/models/objectsModel'
import { userModel } from '@/models/userModel'
import { fakeServer, freshStores, reply, testVisit } from '@/test/fakes'
import type { ObjectRecord, UserRecord } from '@/models/types'
import { session } from '@/session/session'

const VAN = '356938110000011'
const TRUCK = '356938110000029'
const fuel = { name: 'Fuel', param: 'fuel', result_type: 'abs', formula: '' }

/**
 * Built anew on each call, so that a change to one map's rows cannot reach another test. Each
 * object has a non-editable status row, which searches can match but which never becomes a line.
 */
const sample = (): HomepageSettings => ({
  [VAN]: {
    imei: VAN,
    name: 'Van 01',
    sensors: {
      status: { visible: true, editable: false },
      battery: { visible: false, editable: true },
      start_at: { visible: true, editable: true },
    },
  },
  [TRUCK]: {
    imei: TRUCK,
    name: 'Truck 03',
    sensors: {
      status: { visible: true, editable: false },
      start_at: { visible: true, editable: true },
      Fuel: { visible: false, editable: true, data: fuel },
    },
  },
})

/**
 * Each zero-delay timer lets the promise callbacks already queued run first, and three rounds
 * cover chained steps. It is far shorter than SAVE_DELAY_MS, so it does not bring a delayed save
 * about.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0))
}

describe('the two searches', () => {
  const view = (device: string, sensor: string) =>
    filterEntries(sample(), device, sensor).map((g) => [g.name, g.lines.map((l) => l.name)])

  // 'Start at' finds nothing because the search compares row names (start_at), not labels. 'van'
  // with 'fuel' is empty because both searches must pass on the same object: the van has no Fuel
  // row, and the truck fails the first search.
  it.each<[string, string, unknown[]]>([
    ['', '', [['Van 01', ['battery', 'start_at']], ['Truck 03', ['start_at', 'Fuel']]]],
    ['truck', '', [['Truck 03', ['start_at', 'Fuel']]]],
    ['', 'start', [['Van 01', ['start_at']], ['Truck 03', ['start_at']]]],
    ['', 'Start at', []],
    ['', 'FUEL', [['Truck 03', ['Fuel']]]],
    ['van', 'fuel', []],
    // A row without a switch still lets its object pass, with nothing to list.
    ['', 'stat', [['Van 01', []], ['Truck 03', []]]],
  ])('device %j and sensor %j', (device, sensor, expected) => {
    expect(view(device, sensor)).toEqual(expected)
  })

  it('labels built-in rows by their translation and custom rows by the sensor name', () => {
    const truck = filterEntries(sample(), 'truck', '')[0]
    expect(truck.lines.map((l) => l.label)).toEqual(['Show "Start at" on Homepage:', 'Show "Fuel" on Homepage:'])
  })
})

describe('a visit', () => {
  let store: ReturnType<typeof freshStores>['store']
  let server: ReturnType<typeof fakeServer>

  beforeEach(async () => {
    // Cleaning comes before the stores are seeded, because clean also removes the stored map.
    service.clean()
    session.end()
    ;({ store } = freshStores({ homepage_settings: JSON.stringify(sample()), hotfixes: '{"homepage_settings_2020_08_27":"done"}' }))
    userModel.set({ id: 7, active: 'true', username: 'fleet', privileges: '{}', timezone: '' } as UserRecord)
    // Door is in the reply but not in the stored map, so it can only appear through a rebuild. The
    // van has no entry here, so its rows are left as they are.
    server = fakeServer({
      'objects_settings.php': () => reply({ [TRUCK]: { sensors: { '5': fuel, '9': { ...fuel, name: 'Door', param: 'io2' } } } }),
    })
    objectsModel.set([{ imei: VAN, name: 'Van 01', active: 'true' } as ObjectRecord, { imei: TRUCK, name: 'Truck 03', active: 'true' } as ObjectRecord])
    await service.init()
    await settle()
  })

  afterEach(() => service.clean())

  it('forces a rebuild at its start and shows the new sensor in the same map', async () => {
    // The count is compared with this starting point, so requests sent during set-up do not
    // matter.
    const before = server.sent.length
    const visit = homepageCustomizerController(testVisit())
    await settle()
    expect(server.sent.length).toBe(before + 1)
    expect(visit.groups.value.find((g) => g.imei === TRUCK)!.lines.map((l) => l.name)).toContain('Door')
    visit.leave()
  })

  it('a flipped switch changes the service map and is stored right after; after leaving nothing more is stored', async () => {
    const visit = homepageCustomizerController(testVisit())
    await settle()
    const line = visit.groups.value.find((g) => g.imei === TRUCK)!.lines.find((l) => l.name === 'Fuel')!
    visit.setVisible(line.row, true)
    expect(service.get()[TRUCK].sensors.Fuel.visible).toBe(true)
    // Five milliseconds past the save delay starts the write; the settle after it lets the write
    // finish.
    await new Promise((r) => setTimeout(r, SAVE_DELAY_MS + 5))
    await settle()
    expect(JSON.parse(store.data.get('homepage_settings')!)[TRUCK].sensors.Fuel.visible).toBe(true)

    visit.leave()
    // Changed straight on the map, past setVisible, so no save is scheduled and the stored value
    // stays false.
    service.get()[VAN].sensors.battery.visible = true
    await settle()
    expect(JSON.parse(store.data.get('homepage_settings')!)[VAN].sensors.battery.visible).toBe(false)
  })

  it('a switch tapped just before leaving is stored; a write the store refuses is reported', async () => {
    const visit = homepageCustomizerController(testVisit())
    await settle()
    // Replaced only after the opening rebuild has settled, so that the refused write is the
    // switch's own.
    const writes = vi.spyOn(utilService, 'setItem').mockResolvedValue(false)
    toastLog.length = 0
    const line = visit.groups.value.find((g) => g.imei === TRUCK)!.lines.find((l) => l.name === 'Fuel')!
    visit.setVisible(line.row, true)
    visit.leave()
    await settle()
    expect(writes).toHaveBeenCalledWith('homepage_settings', expect.stringContaining('"Fuel":{"visible":true'))
    // Exactly one message, although both the writeFailures watcher and the leave step can report a
    // refused write.
    expect(toastLog.map((c) => c.message)).toEqual(['Settings could not be saved.'])
  })

  it('several quick switches are written once, and an unchanged map not at all', async () => {
    const visit = homepageCustomizerController(testVisit())
    await settle()
    const writes = vi.spyOn(utilService, 'setItem')
    // These are start_at and Fuel. Fuel ends where it began, but start_at stays changed, so the
    // map's text differs and one write is due; each tap restarts the delay.
    const [a, b] = visit.groups.value.find((g) => g.imei === TRUCK)!.lines
    visit.setVisible(a!.row, false)
    visit.setVisible(b!.row, true)
    visit.setVisible(b!.row, false)
    await new Promise((r) => setTimeout(r, SAVE_DELAY_MS + 5))
    await settle()
    expect(writes.mock.calls.filter(([key]) => key === 'homepage_settings')).toHaveLength(1)
    // The forced rebuild ends in a save, which finds the same text as last written and returns
    // before it reaches the store.
    await service.rebuild(true)
    expect(writes.mock.calls.filter(([key]) => key === 'homepage_settings')).toHaveLength(1)
    visit.leave()
  })
})
