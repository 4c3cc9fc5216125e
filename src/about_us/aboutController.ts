import { reactive } from 'vue'
import { platform } from '@/app/platform'
import { buildSettings } from '@/app/buildSettings'

export type StorePlatform = 'ios' | 'android' | ''

/** The content of the start page's last `<meta name="version">`, or the empty text. */
export function readVersion(doc: Pick<Document, 'getElementsByTagName'> | undefined = globalThis.document): string {
  if (!doc) return ''
  let version = ''
  for (const meta of Array.from(doc.getElementsByTagName('meta'))) {
    if (meta.getAttribute('name') === 'version') version = meta.getAttribute('content') ?? ''
  }
  return version
}

/**
 * The phone's store: the shell's platform when inside it; in a plain browser
 * the user agent, so that a phone's browser still gets its store.
 */
export function storePlatform(platformName: string, userAgent: string): StorePlatform {
  if (platformName === 'ios' || platformName === 'android') return platformName
  const ua = userAgent.toLowerCase()
  if (/ipod|ipad|iphone/.test(ua)) return 'ios'
  if (ua.includes('android')) return 'android'
  return ''
}

/** The App Store address with its campaign keys, added when the build setting lacks them. */
export function iosStoreUrl(base: string): string {
  try {
    const url = new URL(base)
    if (!url.searchParams.has('itsct')) url.searchParams.set('itsct', 'apps_box_link')
    if (!url.searchParams.has('itscg')) url.searchParams.set('itscg', '30200')
    return url.toString()
  } catch {
    return ''
  }
}

export function storeUrl(which: StorePlatform, settings: Pick<typeof buildSettings, 'storeUrlIos' | 'storeUrlAndroid'> = buildSettings): string {
  if (which === 'ios') return iosStoreUrl(settings.storeUrlIos)
  if (which === 'android') return settings.storeUrlAndroid
  return ''
}

/** State of one visit of the About screen; nothing is stored. */
export function aboutController(env: { platformName?: string; userAgent?: string; doc?: Pick<Document, 'getElementsByTagName'> } = {}) {
  const platformName = env.platformName ?? platform.name()
  const userAgent = env.userAgent ?? (typeof navigator !== 'undefined' ? navigator.userAgent : '')
  const state = reactive({
    version: readVersion(env.doc ?? globalThis.document),
    storeUrl: storeUrl(storePlatform(platformName, userAgent)),
  })
  return { state, leave: () => undefined }
}
