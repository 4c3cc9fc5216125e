/*
 * Checks the key store service against a fresh fake store per test, then the migration record
 * built on it and the first-letter helper. The storage tests look into `store.data` directly, so
 * they see the text that was really written.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { hasHotfix, utilService } from './utilService'
import { capitalizeFirstLetter } from './filters'
import { freshStores } from '@/test/fakes'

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
    // `setItem` passes each value through `String`, so a stored false comes back as the non-empty
    // text "false", which is truthy.
    expect(store.data.get('f')).toBe('false')
  })

  it('runs a migration once: false and recorded, then true', async () => {
    expect(await hasHotfix('rating')).toBe(false)
    // `hasHotfix` starts its write without awaiting it, so the test gives up one turn before it
    // reads the map.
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
