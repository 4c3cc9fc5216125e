import { Capacitor } from '@capacitor/core'

export interface Position {
  lat: number
  lng: number
}

/** Where directions lead: a record's position as the server sent it (number or text). */
export interface Destination {
  lat?: number | string
  lng?: number | string
}

/** What the app does with the shell's push events. */
export interface PushHandlers {
  registered(token: string): void
  received(body: string | undefined): void
  opened(body: string | undefined): void
  failed(error: string): void
}

/** An e-mail with one attachment (base64), for the shell's composer. */
export interface Mail {
  subject: string
  body: string
  attachment: { base64: string; fileName: string }
}

/**
 * Every call the app makes into the phone shell. Outside the shell (a plain
 * browser) each shell-only step does nothing, since the web builds of these
 * plugins answer "unimplemented"; tests put `fakeShell()` (src/test/fakes.ts)
 * in its place.
 */
export interface Platform {
  isNative(): boolean
  /** "ios", "android" or "web", lower case. */
  name(): string
  ready(): Promise<void>
  /** The phone's position, or null when it cannot be had (refused, timed out). */
  position(): Promise<Position | null>
  /** Directions from `from` to `to`: the Google Maps app when the phone has it, else the browser. */
  navigate(from: Position, to: Destination): Promise<void>
  /** Attaches the push handlers anew and registers the phone; outside the shell nothing happens. */
  startPush(handlers: PushHandlers): Promise<void>
  /** Detaches the push handlers; outside the shell nothing happens. */
  stopPush(): Promise<void>
  /** Whether the shell can send e-mail (an account is set up); false in a browser. */
  canMail(): Promise<boolean>
  /** True once the shell's composer has taken the mail. */
  mail(mail: Mail): Promise<boolean>
  /** Hands a text message to the phone's messaging app; its outcome is not read. */
  textMessage(recipient: string, message: string): void
}

const native = () => Capacitor.isNativePlatform()

/** The web page of directions to `to`, which the browser opens. */
export function directionsPage(to: Destination): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${to.lat},${to.lng}`
}

/**
 * The Google Maps app's name on this platform (what the launcher asks for) and the address that
 * opens directions in it: iOS has its own scheme, Android opens the web address in the app.
 */
export function directionsApp(platformName: string, from: Position, to: Destination): { app: string; url: string } {
  const start = encodeURIComponent(`${from.lat}, ${from.lng}`)
  const destination = `${to.lat},${to.lng}`
  if (platformName === 'ios') return { app: 'comgooglemaps://', url: `comgooglemaps://?saddr=${start}&daddr=${destination}&directionsmode=driving` }
  return { app: 'com.google.android.apps.maps', url: `https://www.google.com/maps/dir/?api=1&origin=${start}&destination=${destination}` }
}

/** The SMS plugin the phone shell provides, when it is there. */
interface SmsPlugin {
  send(recipient: string, message: string, options: unknown, success: () => void, failure: (e: unknown) => void): void
}

function smsPlugin(): SmsPlugin | undefined {
  const sms = (globalThis as { sms?: Partial<SmsPlugin> }).sms
  return typeof sms?.send === 'function' ? (sms as SmsPlugin) : undefined
}

const capacitorShell: Platform = {
  isNative: native,
  name() {
    return Capacitor.getPlatform().toLowerCase()
  },
  ready(): Promise<void> {
    if (typeof document === 'undefined' || document.readyState !== 'loading') return Promise.resolve()
    // eslint-disable-next-line no-restricted-syntax -- once, before the app starts
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
  },

  async position() {
    try {
      const { Geolocation } = await import('@capacitor/geolocation')
      const pos = await Geolocation.getCurrentPosition({ timeout: 10000, enableHighAccuracy: false })
      return { lat: pos.coords.latitude, lng: pos.coords.longitude }
    } catch (err) {
      console.warn('position request failed', err)
      return null
    }
  },

  async navigate(from, to) {
    if (native()) {
      try {
        const { AppLauncher } = await import('@capacitor/app-launcher')
        const { app, url } = directionsApp(platform.name(), from, to)
        const { value } = await AppLauncher.canOpenUrl({ url: app })
        if (value) {
          await AppLauncher.openUrl({ url })
          return
        }
      } catch (err) {
        console.warn('navigation app check failed', err)
      }
    }
    const { Browser } = await import('@capacitor/browser')
    await Browser.open({ url: directionsPage(to) })
  },

  async startPush(handlers) {
    await platform.ready()
    if (!native()) return
    try {
      const { PushNotifications } = await import('@capacitor/push-notifications')
      await PushNotifications.removeAllListeners()
      await PushNotifications.addListener('registration', (token) => handlers.registered(token.value))
      await PushNotifications.addListener('pushNotificationReceived', (notification) => handlers.received(notification.body))
      await PushNotifications.addListener('pushNotificationActionPerformed', (action) => handlers.opened(action.notification.body))
      await PushNotifications.addListener('registrationError', (err) => handlers.failed(String(err.error)))
      const permission = await PushNotifications.requestPermissions()
      if (permission.receive === 'granted') await PushNotifications.register()
    } catch (err) {
      handlers.failed(String(err))
    }
  },

  async stopPush() {
    if (!native()) return
    try {
      const { PushNotifications } = await import('@capacitor/push-notifications')
      await PushNotifications.removeAllListeners()
    } catch (err) {
      console.warn('push handlers not removed', err)
    }
  },

  async canMail() {
    if (!native()) return false
    try {
      const { EmailComposer } = await import('capacitor-email-composer')
      return (await EmailComposer.hasAccount()).hasAccount
    } catch {
      return false
    }
  },

  async mail({ subject, body, attachment }) {
    if (!native()) return false
    try {
      const { EmailComposer } = await import('capacitor-email-composer')
      await EmailComposer.open({ body, subject, to: [], cc: [], bcc: [], attachments: [{ type: 'base64', path: attachment.base64, name: attachment.fileName }] })
      return true
    } catch {
      return false
    }
  },

  textMessage(recipient, message) {
    if (!native()) return
    const sms = smsPlugin()
    if (!sms) return
    try {
      sms.send(recipient, message, { replaceLineBreaks: false, android: { intent: 'INTENT' } }, () => undefined, () => undefined)
    } catch (err) {
      console.warn('sms hand-off failed', err)
    }
  },
}

/** The one place that talks to the phone shell. */
export const platform: Platform = { ...capacitorShell }

/** Puts another shell (a test's fake) in place of the phone's; callers keep their `platform`. */
export function usePlatform(next: Platform): void {
  Object.assign(platform, next)
}

/** A map turns with the phone; the dashboard and the list lock portrait again. */
export function unlockOrientation(): void {
  if (!platform.isNative()) return
  void import('@capacitor/screen-orientation').then(({ ScreenOrientation }) => ScreenOrientation.unlock()).catch(() => undefined)
}

/** Pause and resume of the app; in a browser the page's visibility stands in. */
export async function onPauseResume(onPause: () => void, onResume: () => void): Promise<void> {
  if (platform.isNative()) {
    const { App } = await import('@capacitor/app')
    await App.addListener('pause', onPause)
    await App.addListener('resume', onResume)
    return
  }
  if (typeof document !== 'undefined') {
    // eslint-disable-next-line no-restricted-syntax -- app lifetime: pause and resume of the whole app
    document.addEventListener('visibilitychange', () => (document.hidden ? onPause() : onResume()))
  }
}

export async function lockOrientation(): Promise<void> {
  if (!platform.isNative()) return
  try {
    const [{ Device }, { ScreenOrientation }] = await Promise.all([import('@capacitor/device'), import('@capacitor/screen-orientation')])
    const info = await Device.getInfo()
    // Tablets turn freely; phones stay in portrait.
    const tablet = (info as { isTablet?: boolean }).isTablet ?? /ipad|tablet/i.test(info.model)
    if (tablet) await ScreenOrientation.unlock()
    else await ScreenOrientation.lock({ orientation: 'portrait' })
  } catch (err) {
    console.warn('orientation lock failed', err)
  }
}

export async function lockPortrait(): Promise<void> {
  if (!platform.isNative()) return
  try {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation')
    await ScreenOrientation.lock({ orientation: 'portrait' })
  } catch (err) {
    console.warn('orientation lock failed', err)
  }
}

export async function setupKeyboardAndStatusBar(): Promise<void> {
  if (!platform.isNative()) return
  try {
    const { Keyboard } = await import('@capacitor/keyboard')
    await Keyboard.setAccessoryBarVisible({ isVisible: true })
    await Keyboard.setScroll({ isDisabled: true })
    await Keyboard.addListener('keyboardWillShow', () => document.body.classList.add('keyboard-open'))
    await Keyboard.addListener('keyboardWillHide', () => document.body.classList.remove('keyboard-open'))
  } catch (err) {
    console.warn('keyboard set-up skipped', err)
  }
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar')
    await StatusBar.setStyle({ style: Style.Default })
  } catch (err) {
    console.warn('status bar set-up skipped', err)
  }
}

export async function hideSplash(): Promise<void> {
  if (!platform.isNative()) return
  try {
    const { SplashScreen } = await import('@capacitor/splash-screen')
    await SplashScreen.hide()
  } catch (err) {
    console.warn('splash hide failed', err)
  }
}
