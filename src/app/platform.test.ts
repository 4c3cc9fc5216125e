/*
 * Checks the platform layer against mocked Capacitor plugins, both as a web page and inside a
 * phone shell. One shared shell object decides which platform the code sees, and the plugin mocks
 * record what was opened, registered or sent. The push mock also keeps the listeners by event
 * name, so that a test can fire an event by calling the stored function.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'

/**
 * Vitest moves vi.mock calls above the imports, so what their factories use has to be created by
 * vi.hoisted. The two getters read this object at each call, which lets a test switch platform
 * after the import.
 */
const shell = vi.hoisted(() => ({ native: false, name: 'web' }))
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => shell.native, getPlatform: () => shell.name } }))
const launcher = vi.hoisted(() => ({ canOpenUrl: vi.fn(), openUrl: vi.fn() }))
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }))
const browser = vi.hoisted(() => ({ open: vi.fn() }))
vi.mock('@capacitor/browser', () => ({ Browser: browser }))
const push = vi.hoisted(() => ({
  listeners: new Map<string, (event: never) => void>(),
  permission: 'granted',
  register: vi.fn(),
}))
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    removeAllListeners: async () => push.listeners.clear(),
    addListener: async (name: string, fn: (event: never) => void) => void push.listeners.set(name, fn),
    requestPermissions: async () => ({ receive: push.permission }),
    register: push.register,
  },
}))
const composer = vi.hoisted(() => ({ hasAccount: vi.fn(async () => ({ hasAccount: true })), open: vi.fn() }))
vi.mock('capacitor-email-composer', () => ({ EmailComposer: composer }))

import { platform, type PushHandlers } from './platform'

const here = { lat: 51.5, lng: -0.12 }
/**
 * One coordinate is a string and the other a number; both have to come out unchanged in the URL,
 * as 48.85,2.35.
 */
const car = { lat: '48.85', lng: 2.35 }
const page = 'https://www.google.com/maps/dir/?api=1&destination=48.85,2.35'
/**
 * Encoded, the comma and the space become %2C and %20, while the destination's comma stays as it
 * is.
 */
const start = encodeURIComponent('51.5, -0.12')

function handlers() {
  const seen: string[] = []
  const h: PushHandlers = {
    registered: (token) => seen.push(`registered ${token}`),
    received: (body) => seen.push(`received ${body}`),
    opened: (body) => seen.push(`opened ${body}`),
    failed: (error) => seen.push(`failed ${error}`),
  }
  return { h, seen }
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // Clearing the mocks resets recorded calls only; the listener map and the permission are plain
  // values and are set back by hand.
  push.listeners.clear()
  push.permission = 'granted'
})

describe('directions', () => {
  // Here app is the launcher's answer, opened the one URL expected, and asked the address used to
  // look for the maps app. The web row has no asked, as nothing may be looked up there. A missing
  // app and a failing lookup both end at the web page without an origin.
  it.each([
    { name: 'web', native: false, app: true, opened: page },
    { name: 'android', native: true, app: true, opened: `https://www.google.com/maps/dir/?api=1&origin=${start}&destination=48.85,2.35`, asked: 'com.google.android.apps.maps' },
    { name: 'android', native: true, app: false, opened: page, asked: 'com.google.android.apps.maps' },
    { name: 'ios', native: true, app: true, opened: `comgooglemaps://?saddr=${start}&daddr=48.85,2.35&directionsmode=driving`, asked: 'comgooglemaps://' },
    { name: 'ios', native: true, app: 'throws', opened: page, asked: 'comgooglemaps://' },
  ])('$name, Google Maps app $app: opens $opened', async ({ name, native, app, opened, asked }) => {
    // The object is changed in place because the mocked getters hold on to this very instance.
    Object.assign(shell, { name, native })
    launcher.canOpenUrl.mockImplementation(async () => {
      if (app === 'throws') throw new Error('no launcher')
      return { value: app }
    })
    await platform.navigate(here, car)
    // A URL may leave through the launcher or the browser; joining both lists proves that exactly
    // one was opened, whichever way it took.
    const urls = [...launcher.openUrl.mock.calls.map(([o]) => o.url), ...browser.open.mock.calls.map(([o]) => o.url)]
    expect(urls).toEqual([opened])
    expect(launcher.canOpenUrl.mock.calls.map(([o]) => o.url)).toEqual(asked ? [asked] : [])
  })
})

describe('outside the phone shell', () => {
  it('has no push, no e-mail and no text message', async () => {
    Object.assign(shell, { name: 'web', native: false })
    // An SMS plugin is present and the composer mock reports an account, so the refusals below
    // must come from the platform and not from an absent plugin.
    const sms = { send: vi.fn() }
    ;(globalThis as { sms?: unknown }).sms = sms
    try {
      const { h, seen } = handlers()
      await platform.startPush(h)
      expect([push.listeners.size, seen, push.register.mock.calls.length]).toEqual([0, [], 0])
      expect(await platform.canMail()).toBe(false)
      expect(await platform.mail({ subject: 's', body: 'b', attachment: { base64: 'QQ==', fileName: 'r.pdf' } })).toBe(false)
      platform.textMessage('123321', 'testsms')
      expect([composer.open, composer.hasAccount, sms.send].map((f) => f.mock.calls.length)).toEqual([0, 0, 0])
    } finally {
      // Removed even when an expectation fails, or the global would leak into later tests.
      delete (globalThis as { sms?: unknown }).sms
    }
  })
})

describe('inside the phone shell', () => {
  beforeEach(() => Object.assign(shell, { name: 'android', native: true }))

  it('hands push events to the app and registers only with permission', async () => {
    const { h, seen } = handlers()
    await platform.startPush(h)
    // Each event carries its text elsewhere: the token under value, a received body at the top
    // level, an opened one inside notification. A listener that was not added makes the call
    // throw.
    push.listeners.get('registration')!({ value: 'reg-1' } as never)
    push.listeners.get('pushNotificationReceived')!({ body: 'Speeding' } as never)
    push.listeners.get('pushNotificationActionPerformed')!({ notification: { body: 'Door open' } } as never)
    push.listeners.get('registrationError')!({ error: 'no service' } as never)
    expect(seen).toEqual(['registered reg-1', 'received Speeding', 'opened Door open', 'failed no service'])
    expect(push.register).toHaveBeenCalledTimes(1)

    push.permission = 'denied'
    await platform.startPush(h)
    // Still the one call from the first start, so the denied start added none.
    expect(push.register).toHaveBeenCalledTimes(1)
    await platform.stopPush()
    expect(push.listeners.size).toBe(0)
  })

  it('mails the attachment through the composer and sends the text through the SMS plugin', async () => {
    expect(await platform.mail({ subject: 'Tracking Platform: Report', body: 'Report', attachment: { base64: 'QQ==', fileName: 'r.pdf' } })).toBe(true)
    expect(composer.open).toHaveBeenCalledWith({ body: 'Report', subject: 'Tracking Platform: Report', to: [], cc: [], bcc: [], attachments: [{ type: 'base64', path: 'QQ==', name: 'r.pdf' }] })
    // Only the next open fails; mail has to turn that rejection into false instead of passing it
    // on.
    composer.open.mockRejectedValueOnce(new Error('closed'))
    expect(await platform.mail({ subject: 's', body: 'b', attachment: { base64: 'QQ==', fileName: 'r.pdf' } })).toBe(false)

    const sms = { send: vi.fn() }
    ;(globalThis as { sms?: unknown }).sms = sms
    try {
      platform.textMessage('123321', 'testsms')
      // Only the first three arguments are compared, which leaves open what follows them.
      expect(sms.send.mock.calls[0]!.slice(0, 3)).toEqual(['123321', 'testsms', { replaceLineBreaks: false, android: { intent: 'INTENT' } }])
    } finally {
      delete (globalThis as { sms?: unknown }).sms
    }
  })
})
