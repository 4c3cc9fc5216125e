/*
 * Checks the menu placement and the settings requests against fake stores and a fake server. The
 * placement lives in module state that outlasts a test, so each menu test fills its own store and
 * runs initMenu, which replaces that state, before reading the menus. The menu getters read
 * memory, while the assertions on the store's menu text check what was persisted. The request
 * tests compare the serialized bodies, so key order and null values count too.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { settingsService } from './settingsService'
import { fakeServer, freshStores, reply, flush } from '@/test/fakes'

const titles = (list: { title: string }[]) => list.map((i) => i.title)

describe('menu model', () => {
  it('first start shows the default placement and stores it', async () => {
    const { store } = freshStores()
    await settingsService.initMenu()
    // initMenu does not await its write of the default, so pending work has to run before the
    // store is read.
    await flush()
    expect(titles(settingsService.getHomeMenu())).toEqual(['MAP', 'DEVICES', 'HISTORY', 'ALERTS', 'REPORTS', 'MORE_MENU'])
    expect(titles(settingsService.getSideMenu())).toEqual([
      'MY_ACCOUNT',
      'NOTIFICATIONS',
      'HOMEPAGE_CUSTOMIZER',
      'SETTINGS',
      'ZONES',
      'GPRS_COMMAND_SCREEN',
      'About app',
    ])
    // Six entries on the bar plus seven in the side menu make the 13 stored names.
    expect(Object.keys(JSON.parse(store.data.get('menu')!))).toHaveLength(13)
  })

  it('keeps a stored placement in its order and shows a withdrawn entry nowhere', async () => {
    const stored = {
      more: true,
      settings: true,
      driver_behavior: true,
      map: false,
      devices: true,
      history: true,
      alerts: true,
      reports: true,
      my_account: false,
      notifications: false,
      homepage_customizer: false,
      zones: false,
      gprs: false,
      about: false,
    }
    const { store } = freshStores({ menu: JSON.stringify(stored) })
    await settingsService.initMenu()
    expect(titles(settingsService.getHomeMenu())).toEqual(['MORE_MENU', 'SETTINGS', 'DEVICES', 'HISTORY', 'ALERTS', 'REPORTS'])
    // Both menus follow the key order of the stored object: map is the first name holding false,
    // so it leads the side menu although four names come before it.
    expect(titles(settingsService.getSideMenu())[0]).toBe('MAP')
    expect(settingsService.getFullMenu().map((e) => e.name)).not.toContain('driver_behavior')
    // the stored text keeps it until the next save
    expect(store.data.get('menu')).toContain('driver_behavior')
  })

  it('a placement lacking an entry hides it this run and repairs the store for the next', async () => {
    // Seven of the 13 names. Memory keeps just these, so my_account is the one side entry, while
    // the store receives the complete default placement.
    const stored: Record<string, boolean> = { map: true, devices: true, history: true, alerts: true, reports: true, more: true, my_account: false }
    const { store } = freshStores({ menu: JSON.stringify(stored) })
    await settingsService.initMenu()
    await flush()
    expect(titles(settingsService.getSideMenu())).toEqual(['MY_ACCOUNT'])
    expect(Object.keys(JSON.parse(store.data.get('menu')!))).toHaveLength(13)
  })

  it('saveMenu moves entries between the bar and the side menu at once', async () => {
    const { store } = freshStores()
    await settingsService.initMenu()
    const full = settingsService.getFullMenu()
    // getFullMenu builds new entry objects on each call, so this flag reaches the menus only
    // through saveMenu.
    full.find((e) => e.name === 'settings')!.showOnHome = true
    // editing the copies changes nothing until saved
    expect(titles(settingsService.getHomeMenu())).not.toContain('SETTINGS')
    settingsService.saveMenu(full)
    await flush()
    expect(titles(settingsService.getHomeMenu())).toContain('SETTINGS')
    expect(titles(settingsService.getSideMenu())).not.toContain('SETTINGS')
    expect(JSON.parse(store.data.get('menu')!).settings).toBe(true)
  })
})

describe('settings requests', () => {
  beforeEach(() => {
    freshStores({ user: JSON.stringify({ id: 42, username: 'fleet' }) })
  })

  it('sends the exact bodies, register_id null without a registration', async () => {
    const server = fakeServer({ 'notification_settings.php': () => reply(1), 'user_settings.php': () => reply('OK') })
    expect(await settingsService.getSendNotification()).toBe(true)
    await settingsService.setSendNotification(false)
    await settingsService.setLanguageApp('Norsk')
    await settingsService.setLanguageApp('Farsi(Persian)')
    // The bodies appear in call order. The flag false travels as the number 0, and register_id
    // stays in the body because JSON keeps null, whereas an undefined value would be dropped.
    expect(server.sent.map((r) => r.body)).toEqual([
      '{"cmd":"getSendNotification","register_id":null}',
      '{"cmd":"setSendNotification","send_notification":0,"register_id":null}',
      '{"cmd":"saveAppLanguage","user_id":42,"language":"norsk"}',
      '{"cmd":"saveAppLanguage","user_id":42,"language":"farsi(Persian)"}',
    ])
  })
})
