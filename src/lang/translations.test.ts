/*
 * Holds each language table to the English one: same keys, same order, usable texts. The tables
 * are gathered from the folder by file name, so a new language file is tested without being listed
 * here. The English table has its own checks first, since the others are measured against it.
 */
import { describe, it, expect } from 'vitest'
import english from './en'
import { locales } from './locales'

type Table = Record<string, string>
/**
 * Widened to string keys, so that the tests can look up keys they hold as ordinary strings.
 */
const en: Table = english

// Every language table in this folder: files named by a locale code (two or three letters).
const modules = import.meta.glob<{ default: Table }>(['./*.ts', '!./*.test.ts'], { eager: true })
/**
 * './de.ts' gives the code de. Longer names such as index and locales fail the pattern and drop
 * out, but csv has three letters and must be excluded by name. The English table stays in and is
 * compared with itself.
 */
const tables = Object.entries(modules)
  .map(([path, mod]) => [/^\.\/([a-z]{2,3})\.ts$/.exec(path)?.[1], mod.default] as const)
  .filter((entry): entry is readonly [string, Table] => entry[0] !== undefined && entry[0] !== 'csv')
  .sort(([a], [b]) => a.localeCompare(b))

// Keys whose text stays English in every language table.
const ENGLISH_ONLY = [
  'ASCII',
  'COLOR',
  'CREATE_ZONE_NOW',
  'DRIVER_BAHEVIOR_ADD_NEW_ALERTS',
  'DRIVER_BEHAVIOR_EVENTS_DATA_ECOSCORE',
  'DRIVER_BEHAVIOR_EVENTS_DATA_ENGINE_IDLE',
  'DRIVER_BEHAVIOR_EVENTS_DATA_FILTER',
  'DRIVER_BEHAVIOR_EVENTS_DATA_NO_DATA',
  'DRIVER_BEHAVIOR_EVENTS_DATA_NO_RESULTS',
  'DRIVER_BEHAVIOR_EVENTS_DATA_OVERSPEED',
  'DRIVER_BEHAVIOR_EVENTS_DATA_RATING',
  'DRIVER_BEHAVIOR_EVENTS_DATA_SORT_BY',
  'DRIVER_BEHAVIOR_EVENTS_DATA_TOTAL',
  'DRIVER_BEHAVIOR_EVENTS_DATA',
  'DRIVER_BEHAVIOR_YOU_HAVE_NO_ENGIDLE_EVENTS',
  'DRIVER_BEHAVIOR_YOU_HAVE_NO_EVENTS',
  'DRIVER_BEHAVIOR_YOU_HAVE_NO_OVERSPEED_EVENTS',
  'FILTER',
  'GPRS_COMMAND_SCREEN',
  'GPRS_COMMAND',
  'GPRS',
  'GROUP',
  'HEX',
  'MEASURE_AREA',
  'RATING',
  'SET_ZONE',
  'SIM',
  'SINCE',
  'SMS',
  'ZONE_IN_OUT_ALERT',
]

describe('English table', () => {
  // The pattern wants runs of capitals joined by single underscores, so a key with a digit would
  // be listed as an exception too.
  it('holds the 262 keys, upper-case except completed and processing', () => {
    const keys = Object.keys(en)
    expect(keys).toHaveLength(262)
    expect(keys.filter((k) => !/^[A-Z]+(_[A-Z]+)*$/.test(k))).toEqual(['completed', 'processing'])
  })

  it('keeps the misspelt keys that pages look up', () => {
    for (const key of ['CHARGIN_ON_ALERT', 'CHARGIN_OFF_ALERT', 'DRIVER_BAHEVIOR_ADD_NEW_ALERTS', 'INSANT_NOTIFICATIONS']) {
      expect(en).toHaveProperty(key)
    }
  })

  it.each([
    ['ZONE_IN_OUT_ALERT', 'Zone Out Alert'],
    ['OK', 'OK'],
    ['WANT_TO_LOGOUT', 'Are you sure you want to logout?'],
    ['NO_OBJECTS', 'You dont have such device'],
  ])('%s reads %j', (key, text) => {
    expect(en[key]).toBe(text)
  })

  it('has every English-only key', () => {
    expect(ENGLISH_ONLY).toHaveLength(30)
    expect(ENGLISH_ONLY.filter((k) => !(k in en))).toEqual([])
  })
})

describe.each(tables)('table %s', (code, table) => {
  it('is named after a listed language', () => {
    expect(locales.map((l) => l.locale)).toContain(code)
  })

  // Object.keys returns such names in insertion order, so one comparison catches a missing, an
  // added and a moved key.
  it('has exactly the English keys in the English order', () => {
    expect(Object.keys(table)).toEqual(Object.keys(en))
  })

  it('gives a plain, non-empty text for every key', () => {
    const bad = Object.entries(table).filter(([, text]) => typeof text !== 'string' || text.trim() === '' || /[\r\n<>{}]/.test(text))
    expect(bad).toEqual([])
  })

  // A key absent from both tables would compare equal here as undefined; the check that English
  // has every listed key closes that gap.
  it('keeps the English-only keys in English', () => {
    expect(Object.fromEntries(ENGLISH_ONLY.map((k) => [k, table[k]]))).toEqual(Object.fromEntries(ENGLISH_ONLY.map((k) => [k, en[k]])))
  })
})
