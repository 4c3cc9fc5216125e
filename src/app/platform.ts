import { Capacitor } from '@capacitor/core'

/**
 * The one place that talks to the phone shell. Outside the shell (a plain
 * browser) every shell-only step does nothing, since the web builds of these
 * plugins answer "unimplemented".
 */
export const platform = {
  isNative(): boolean {
    return Capacitor.isNativePlatform()
  },
  /** "ios", "android" or "web", lower case. */
  name(): string {
    return Capacitor.getPlatform().toLowerCase()
  },
  ready(): Promise<void> {
    if (typeof document === 'undefined' || document.readyState !== 'loading') return Promise.resolve()
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
  },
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
