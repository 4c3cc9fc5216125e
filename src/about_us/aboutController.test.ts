// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest'
import startPage from '../../index.html?raw'
import { aboutController, storePlatform, storeUrl, readVersion } from './aboutController'

const IPAD = 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36'
const settings = { storeUrlIos: 'https://apps.apple.com/app/id123', storeUrlAndroid: 'https://play.google.com/store/apps/details?id=com.example.track' }

describe('about screen', () => {
  it('reads the version of the start page', () => {
    // The page's script blocks are cut out so that only its markup goes in. The document must be
    // filled before `aboutController` runs: without a `doc` it reads the global one, once, while
    // building its state.
    document.documentElement.innerHTML = startPage.replace(/<script[\s\S]*?<\/script>/g, '')
    expect(aboutController({ platformName: 'web', userAgent: DESKTOP }).state.version).toBe('1.42.17')
  })

  it('takes the last version entry, and the empty text without one', () => {
    document.head.innerHTML = '<meta name="version" content="1.0"><meta name="other" content="x"><meta name="version" content="2.5">'
    expect(readVersion(document)).toBe('2.5')
    document.head.innerHTML = ''
    expect(readVersion(document)).toBe('')
  })

  // The first two rows pass a desktop user agent, so the platform name alone must decide. The
  // upper-case iPhone row passes only because the user agent is lower-cased before matching.
  it.each([
    ['ios', DESKTOP, 'ios'],
    ['android', DESKTOP, 'android'],
    ['web', IPAD, 'ios'],
    ['web', 'Mozilla/5.0 (iPhone; ...)'.toUpperCase(), 'ios'],
    ['web', ANDROID, 'android'],
    ['web', DESKTOP, ''],
  ])('platform %s with %s leads to store %j', (name, ua, store) => {
    expect(storePlatform(name, ua)).toBe(store)
  })

  it('builds the store addresses, with the App Store campaign keys', () => {
    // The base address has neither campaign key, so both are appended; the Android address already
    // carries a query and must come back unchanged.
    expect(storeUrl('ios', settings)).toBe('https://apps.apple.com/app/id123?itsct=apps_box_link&itscg=30200')
    expect(storeUrl('android', settings)).toBe(settings.storeUrlAndroid)
    expect(storeUrl('', settings)).toBe('')
  })
})
