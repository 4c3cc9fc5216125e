import { describe, it, expect, beforeEach } from 'vitest'
import { convertTZ, hasHotfix, removePushHandlers, setupPush, utilService } from './utilService'
import { capitalizeFirstLetter } from './filters'
import { toastLog } from './toast'
import { fakeShell, flush, freshStores } from '@/test/fakes'

describe('convertTZ', () => {
  it.each([
    ['+ 5 hour + 30 minutes', '+0530'],
    ['+ 10 hour + 30 minutes', '+1030'],
    ['- 10 hour - 30 minutes', '-1030'],
    ['- 3 hour - 30 minutes', '-0330'],
    ['+ 3 hour', '+0300'],
    ['+ 0 hour', '+0000'],
    ['', '+0000'],
    // the sign of the hours holds for the whole offset
    ['- 4 hour + 30 minutes', '-0430'],
  ])('%j gives %s', (input, expected) => {
    expect(convertTZ(input)).toBe(expected)
  })
})

describe('storage and hotfixes', () => {
  let store: ReturnType<typeof freshStores>['store']
  beforeEach(() => {
    store = freshStores().store
  })

  it('yields null for a missing key and still completes a removal of one', async () => {
    expect(await utilService.getItem('never')).toBeNull()
    await expect(utilService.delItem('never')).resolves.toBeUndefined()
  })

  it('stores numbers and flags as text', async () => {
    await utilService.setItem('n', 30)
    await utilService.setItem('f', false)
    expect(store.data.get('n')).toBe('30')
    expect(store.data.get('f')).toBe('false')
  })

  it('runs a migration once: false and recorded, then true', async () => {
    expect(await hasHotfix('rating')).toBe(false)
    await Promise.resolve()
    const map = JSON.parse(store.data.get('hotfixes')!)
    expect(map.rating).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(await hasHotfix('rating')).toBe(true)
    expect(await hasHotfix('other')).toBe(false)
  })

  it('treats a damaged hotfix map as empty', async () => {
    store.data.set('hotfixes', '{oops')
    expect(await hasHotfix('rating')).toBe(false)
  })
})

describe('capitalizeFirstLetter', () => {
  it.each([
    ['', ''],
    ['map', 'Map'],
    ['élan vital', 'Élan vital'],
    ['ábc Déf', 'Ábc Déf'],
    ['Already', 'Already'],
    ['1st place', '1st place'],
  ])('%j → %j', (input, expected) => {
    expect(capitalizeFirstLetter(input)).toBe(expected)
  })
})

describe('push', () => {
  beforeEach(() => {
    toastLog.length = 0
  })

  it('in a browser attaches nothing and never calls back', async () => {
    const shell = fakeShell()
    const ids: string[] = []
    await setupPush((id) => ids.push(id))
    expect([shell.push, ids]).toEqual([null, []])
  })

  it('inside the shell stores the identifier, shows what arrives and a failure, and detaches at the end', async () => {
    const { store } = freshStores()
    const shell = fakeShell({ native: true, pushToken: 'reg-9' })
    const ids: string[] = []
    await setupPush((id) => ids.push(id))
    await flush()
    expect([ids, store.data.get('register_id')]).toEqual([['reg-9'], 'reg-9'])
    shell.push!.received('Speeding')
    shell.push!.failed('no service')
    expect(toastLog.map((t) => [t.kind, t.title ?? '', t.message])).toEqual([
      ['info', '', 'Received notification, Speeding'],
      ['error', 'no service', 'Could not register push'],
    ])
    await removePushHandlers()
    expect(shell.push).toBeNull()
  })
})

