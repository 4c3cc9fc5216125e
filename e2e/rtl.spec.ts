/*
 * Checks by measured positions that the app's controls and texts follow the language direction,
 * while numbers and fixed English labels keep their own order. One set of tests runs for each
 * listed language; its setup stores an interval, rewrites the phone numbers, signs in and ends on
 * the settings screen in that language. Helpers read the drawn geometry in the browser, and the
 * expect helpers turn start and end into left and right before comparing. A last test changes the
 * language several times on one open screen, to find controls that keep the previous direction.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, signIn, expectState, shown, openSideMenuEntry, chooseLanguage, ACCOUNTS, openTodaysRoute } from './fixtures'

type Dir = 'ltr' | 'rtl'

/**
 * The filter is the text handed to chooseLanguage. The last test picks entries by index, so a new
 * language belongs at the end of the list.
 */
const LANGUAGES: { code: string; filter: string; dir: Dir }[] = [
  { code: 'ar', filter: 'arab', dir: 'rtl' },
  { code: 'fa', filter: 'pers', dir: 'rtl' },
  { code: 'de', filter: 'germ', dir: 'ltr' },
  { code: 'en', filter: 'engl', dir: 'ltr' },
]

/**
 * The spaces and the plus sign make this a hard case. Laid out as plain right-to-left text the
 * groups would be drawn as "900101 7700 44+".
 */
const PHONE = '+44 7700 900101'

/** The refresh interval stored before the app loads, as a user who chose 150 s earlier. */
async function storeInterval(page: Page, seconds: number): Promise<void> {
  // The init script runs before the app's own scripts on every load, so the app finds the value at
  // its first read. The number is passed as an argument because the function runs in the browser
  // and cannot see this scope.
  await page.addInitScript((s) => localStorage.setItem('CapacitorStorage.receiveUpdates', s), String(seconds))
}

/** Every object carries the phone number written with spaces, as users type it. */
async function phoneNumbersWithSpaces(page: Page, standinUrl: string): Promise<void> {
  await page.route('**/objects_v3.php', async (route) => {
    const response = await route.fetch({ url: standinUrl + new URL(route.request().url()).pathname })
    const list = (await response.json()) as { sim_number?: string }[]
    for (const o of list) o.sim_number = PHONE
    await route.fulfill({ response, json: list })
  })
}

async function openSettings(page: Page): Promise<void> {
  // The entry is looked up in whichever language is active at the moment, so the pattern holds its
  // name in all four.
  await openSideMenuEntry(page, /Settings|Einstellungen|الإعدادات|تنظیمات/)
  await expectState(page, 'settings')
  // The language name is empty until the settings have been read; measuring earlier could catch
  // controls without their values.
  await expect(shown(page).locator('.language-name')).not.toHaveText('')
}

/**
 * The sides are recorded as they appear on screen, left or right, without regard to the language.
 * What counts as correct is decided by the caller.
 */
interface ToggleDrawing {
  name: string
  checked: boolean
  direction: string
  /** The knob stands in the right half of its track. */
  knobRight: boolean
  /** The track stands in the right half of its row. */
  trackRight: boolean
}

/** How each switch of the screen is drawn. */
function toggles(screen: Locator): Promise<ToggleDrawing[]> {
  return screen.locator('ion-toggle').evaluateAll((els) =>
    els.map((el) => {
      // The switch draws its track and knob inside its shadow root, which selectors on the
      // document do not reach from a page script.
      const track = el.shadowRoot!.querySelector('.toggle-icon')!.getBoundingClientRect()
      const knob = el.shadowRoot!.querySelector('.toggle-inner')!.getBoundingClientRect()
      const row = el.getBoundingClientRect()
      return {
        name: (el.textContent ?? '').trim(),
        checked: (el as HTMLElement & { checked: boolean }).checked,
        direction: getComputedStyle(el).direction,
        knobRight: knob.left + knob.width / 2 > track.left + track.width / 2,
        trackRight: track.left + track.width / 2 > row.left + row.width / 2,
      }
    }),
  )
}

/** A switch that is on has its knob at the end of its track; the track stands at the end of its row. */
async function expectTogglesIn(screen: Locator, dir: Dir, both = true): Promise<void> {
  const endIsRight = dir === 'ltr'
  // A knob belongs on the right exactly when "on" and "the end is right" agree. In Arabic the end
  // is left, so a switch that is on must have its knob on the left, and one that is off on the
  // right.
  const wrong = (drawn: ToggleDrawing[]) =>
    drawn.filter((t) => t.direction !== dir || t.knobRight !== (t.checked === endIsRight) || t.trackRight !== endIsRight)
  // A switch whose setting has just been read slides its knob over: its drawing counts once it rests.
  await expect.poll(async () => wrong(await toggles(screen)), { message: `switches drawn against ${dir}`, timeout: 3000 }).toEqual([])
  // With all switches in the same state only one knob side would have been seen, and a screen
  // without switches would pass the check above. This rules out both.
  if (both) expect(new Set((await toggles(screen)).map((t) => t.checked)), 'switches both on and off').toEqual(new Set([true, false]))
}

/** Where an ion-range draws its knob and its filled bar, in page pixels. */
function rangeDrawing(range: Locator) {
  return range.evaluate((el) => {
    const part = (s: string) => el.shadowRoot!.querySelector(s)!.getBoundingClientRect()
    const knob = part('.range-knob-handle')
    const bar = part('.range-bar-active')
    const track = part('.range-bar')
    return {
      direction: getComputedStyle(el).direction,
      knob: knob.left + knob.width / 2,
      barLeft: bar.left,
      barRight: bar.right,
      trackLeft: track.left,
      trackRight: track.right,
    }
  })
}

/** The bar fills the track from its start (right in right-to-left) up to the knob, which stands at `share` of the way. */
async function expectRangeIn(range: Locator, dir: Dir, share: number): Promise<void> {
  const d = await rangeDrawing(range)
  expect(d.direction).toBe(dir)
  const width = d.trackRight - d.trackLeft
  // Start is the gap between the bar and the track's beginning, inner the bar's other edge. For a
  // right-to-left track from 100 to 300 at half way, the bar covers 200 to 300: start is 0, inner
  // is 200, and the knob at 200 gives a share of (300 - 200) / 200 = 0.5.
  const [start, inner] = dir === 'ltr' ? [d.barLeft - d.trackLeft, d.barRight] : [d.trackRight - d.barRight, d.barLeft]
  const knobShare = dir === 'ltr' ? (d.knob - d.trackLeft) / width : (d.trackRight - d.knob) / width
  expect(Math.abs(start), 'the bar starts at the track start').toBeLessThan(4)
  expect(Math.abs(inner - d.knob), 'the bar ends at the knob').toBeLessThan(4)
  expect(Math.abs(knobShare - share), 'the knob stands at the value').toBeLessThan(0.03)
}

/**
 * The characters of an element's text, from the left of the screen to the right: a value kept
 * in its own order reads "+44 7700 900101" in every language.
 */
function readLeftToRight(el: Locator): Promise<string> {
  return el.evaluate((node) => {
    const chars: { x: number; c: string }[] = []
    // The walker yields the text in document order, which direction does not change. Measuring
    // each character and sorting by its centre gives the order seen on screen. Heights are
    // ignored, so the text has to stand on one line.
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT)
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      const text = t.textContent ?? ''
      for (let i = 0; i < text.length; i++) {
        // Spaces are left out here, so expected values must be given without them.
        if (text[i] === ' ') continue
        const range = document.createRange()
        range.setStart(t, i)
        range.setEnd(t, i + 1)
        const r = range.getBoundingClientRect()
        chars.push({ x: r.left + r.width / 2, c: text[i]! })
      }
    }
    return chars
      .sort((a, b) => a.x - b.x)
      .map((c) => c.c)
      .join('')
  })
}

/**
 * Brings an expected text into the form readLeftToRight returns: "+44 7700 900101" becomes
 * "+447700900101".
 */
const noSpaces = (s: string) => s.replace(/\s/g, '')

/**
 * A label and its value on one line: the label's own text comes first in reading order (at the
 * right in right-to-left), whether the value stands beside the label or inside it.
 */
async function expectLabelFirst(label: Locator, value: Locator, dir: Dir): Promise<void> {
  const valueBox = (await value.boundingBox())!
  // The label's text is measured, not its box, because the box may be wider or may contain the
  // value. The value's box is passed in, in the same viewport coordinates as the text rectangles,
  // so that text lying within it can be skipped.
  const labelBox = await label.evaluate((el, v) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    let left = Infinity
    let right = -Infinity
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      if (!t.textContent?.trim()) continue
      const range = document.createRange()
      range.selectNodeContents(t)
      // One rectangle per line fragment, so each piece of text is compared with the value's box
      // separately.
      for (const r of range.getClientRects()) {
        // Text inside the value is the value's.
        if (r.left >= v.x - 0.5 && r.right <= v.x + v.width + 0.5 && r.top >= v.y - 0.5 && r.bottom <= v.y + v.height + 0.5) continue
        left = Math.min(left, r.left)
        right = Math.max(right, r.right)
      }
    }
    return { left, right }
  }, valueBox)
  // A left-to-right label ending at 120 allows a value from 119 on; the one pixel covers rounding.
  // The other branch is the mirror image.
  if (dir === 'ltr') expect(labelBox.right, 'the label before its value').toBeLessThanOrEqual(valueBox.x + 1)
  else expect(valueBox.x + valueBox.width, 'the label right of its value').toBeLessThanOrEqual(labelBox.left + 1)
}

/** Where a native range control fills its track (the side its gradient starts from and the share), and its thumb's value. */
function nativeRange(input: Locator) {
  return input.evaluate((el: HTMLInputElement) => {
    const style = getComputedStyle(el)
    // Takes the direction and the first percentage of the gradient: "to right" with a first stop
    // at 25% gives right and 0.25. Without a match the side is "none", which fails the comparison
    // in either direction.
    const m = /linear-gradient\(to (left|right), [^%]*?([\d.]+)%/.exec(style.backgroundImage)
    const box = el.getBoundingClientRect()
    return {
      direction: style.direction,
      from: m?.[1] ?? 'none',
      share: Number(m?.[2] ?? NaN) / 100,
      left: box.left,
      width: box.width,
      y: box.top + box.height / 2,
    }
  })
}

/**
 * A native range of the play block: filled from its start side, and a tap where the fill ends
 * leaves the value where it was (the thumb stands where the fill ends).
 */
async function expectNativeRangeIn(page: Page, input: Locator, dir: Dir): Promise<void> {
  const min = Number(await input.getAttribute('min'))
  const max = Number(await input.getAttribute('max'))
  // A quarter of the way is clearly off the middle, so a fill from the wrong side cannot look
  // right. From 0 to 100 this is 25.
  const value = Math.round(min + (max - min) / 4)
  // Setting the value from a script raises no input event. It is dispatched by hand, and bubbles,
  // so that the app redraws the fill.
  await input.evaluate((el: HTMLInputElement, v) => {
    el.value = String(v)
    el.dispatchEvent(new Event('input', { bubbles: true }))
  }, value)
  const d = await nativeRange(input)
  expect(d.direction).toBe(dir)
  expect(d.from, 'filled from the start side').toBe(dir === 'ltr' ? 'right' : 'left')
  // For a track starting at 100 and 200 wide, filled to a quarter, the fill ends at 150 from left
  // to right and at 250 from right to left.
  const fillEnd = dir === 'ltr' ? d.left + d.width * d.share : d.left + d.width * (1 - d.share)
  await page.mouse.click(fillEnd, d.y)
  const after = Number(await input.inputValue())
  // The difference is taken as a share of the whole range. A thumb running against the fill would
  // land near three quarters, about 0.5 off, far beyond the 0.1 allowed.
  expect(Math.abs(after - value) / (max - min), 'the thumb stands where the fill ends').toBeLessThan(0.1)
}

for (const lang of LANGUAGES) {
  test.describe(`in ${lang.code}`, () => {
    // The stored interval and the route must be in place before the sign-in loads the app and its
    // objects. Each test starts on the settings screen, so those that need another one first go
    // back or change the address.
    test.beforeEach(async ({ page, standin }) => {
      await storeInterval(page, 150)
      await phoneNumbersWithSpaces(page, standin.url)
      await signIn(page, ...ACCOUNTS.fleet)
      await expectState(page, 'home')
      await expect(shown(page).locator('.object-name')).not.toHaveText('', { timeout: 15_000 })
      await openSettings(page)
      await chooseLanguage(page, lang.filter, lang.dir)
    })

    test('settings: the switches and the refresh slider are drawn in the language direction, in place and after a return', async ({ page }) => {
      const screen = shown(page)
      await expect(screen.locator('.interval-value')).toHaveText('150 sec')
      // The screen the switch happened on, then the screen opened anew in that language.
      await expectTogglesIn(screen, lang.dir)
      // The stored 150 seconds stand at the middle of the slider, a share of 0.5. Half way looks
      // the same from both sides, so the direction shows in where the bar starts.
      await expectRangeIn(screen.locator('ion-range.interval-range'), lang.dir, 0.5)
      await expectLabelFirst(screen.locator('.interval-label'), screen.locator('.interval-value'), lang.dir)
      await screen.locator('ion-back-button').click()
      await expectState(page, 'home')
      await openSettings(page)
      await expectTogglesIn(shown(page), lang.dir)
      await expectRangeIn(shown(page).locator('ion-range.interval-range'), lang.dir, 0.5)
    })

    test("the object list's open row keeps phone number, IMEI and expiry in their order, each after its label", async ({ page }) => {
      await shown(page).locator('ion-back-button').click()
      await expectState(page, 'home')
      await shown(page).locator('.menu-bar .menu-openObjects').click()
      await expectState(page, 'objects')
      const row = shown(page).locator('[data-testid="objects-list"] .row').first()
      await row.locator('.expand').click()
      const details = row.locator('table.details')
      await expect(details).toBeVisible()
      const imei = (await details.locator('td.imei').textContent())!.trim()
      expect(imei).toMatch(/^\d{15,16}$/)
      expect(await readLeftToRight(details.locator('td.phone'))).toBe(noSpaces(PHONE))
      expect(await readLeftToRight(details.locator('td.imei'))).toBe(imei)
      const expiry = noSpaces((await details.locator('td.expiry').textContent())!)
      expect(await readLeftToRight(details.locator('td.expiry'))).toBe(expiry)
      // A colon has no direction of its own and would jump to the left of a Latin label in
      // right-to-left text, giving ":IMEI".
      for (const [cls, label] of [
        ['status', 'Status:'],
        ['imei', 'IMEI:'],
      ])
        expect(await readLeftToRight(details.locator('tr', { has: page.locator(`td.${cls}`) }).locator('th'))).toBe(label)
      for (const cls of ['phone', 'imei', 'expiry']) {
        const line = details.locator('tr', { has: page.locator(`td.${cls}`) })
        // The bdi element wraps the value alone, whereas the table cell is as wide as its column
        // and says little about where the text stands.
        await expectLabelFirst(line.locator('th'), line.locator(`td.${cls} bdi`), lang.dir)
      }
    })

    test('a map popup reads from the start edge, label then value, values in their own order, the close button at the end', async ({ page }) => {
      const event = {
        name: 'Van 01',
        lat: 40.4168,
        lng: -3.7038,
        event_desc: 'Overspeed',
        speed: 88,
        altitude: '12',
        angle: 45,
        dt_tracker: '2026-12-31 10:00:00',
      }
      // Written before the address changes, so that the map finds the event when it opens.
      // Changing only the hash keeps the page loaded.
      await page.evaluate((text) => localStorage.setItem('CapacitorStorage.mapOptions', text), JSON.stringify({ type: 'event', object: event }))
      await page.evaluate(() => (location.hash = '#/map'))
      await expectState(page, 'map')
      const popup = page.locator('.leaflet-popup')
      const body = popup.locator('.leaflet-popup-content > .mapPopupContainer')
      await expect(body.locator('.popupRow-event .popupValue')).toHaveText('Overspeed', { timeout: 10_000 })
      await expect(body).toHaveAttribute('dir', lang.dir)
      // The attribute alone does not prove the layout, since a style rule can override it; the
      // computed direction is what the browser uses.
      expect(await body.evaluate((el) => getComputedStyle(el).direction)).toBe(lang.dir)

      const box = (await popup.locator('.leaflet-popup-content-wrapper').boundingBox())!
      const close = (await popup.locator('.leaflet-popup-close-button').boundingBox())!
      // Compares the centres of the button and the popup, so the exact margin does not matter,
      // only the half it stands in.
      const closeAtRight = close.x + close.width / 2 > box.x + box.width / 2
      expect(closeAtRight, 'the close button at the end of the popup').toBe(lang.dir === 'ltr')

      const content = (await popup.locator('.leaflet-popup-content').boundingBox())!
      for (const key of ['device', 'position', 'speed', 'altitude']) {
        const line = body.locator(`.popupRow-${key}`)
        const label = (await line.locator('.popupKey').boundingBox())!
        // Each label starts at the popup's start edge.
        if (lang.dir === 'ltr') expect(Math.abs(label.x - content.x)).toBeLessThan(3)
        else expect(Math.abs(label.x + label.width - (content.x + content.width))).toBeLessThan(3)
        await expectLabelFirst(line.locator('.popupKey'), line.locator('.popupValue'), lang.dir)
      }
      // The minus sign and the comma could change places in right-to-left text. The result has no
      // spaces because the reader drops them.
      expect(await readLeftToRight(body.locator('.popupRow-position .popupValue'))).toBe('40.4168,-3.7038')
      expect(await readLeftToRight(body.locator('.popupRow-altitude .popupValue'))).toBe('12mt')
      // The expected text is taken from the page itself, so the unit after 88 is not fixed here;
      // only its place on screen is checked.
      const speed = noSpaces((await body.locator('.popupRow-speed .popupValue').textContent())!)
      expect(speed).toMatch(/^88/)
      expect(await readLeftToRight(body.locator('.popupRow-speed .popupValue'))).toBe(speed)
    })

    test("the playback bar's sliders fill up to their thumbs, each after its label", async ({ page }) => {
      await shown(page).locator('ion-back-button').click()
      await expectState(page, 'home')
      await shown(page).locator('.menu-bar .menu-openHistory').click()
      await expectState(page, 'history')
      await openTodaysRoute(page)
      const play = shown(page).locator('.route-play')
      for (const cls of ['route-position', 'route-speed']) {
        const input = play.locator(`input.${cls}`)
        await expectNativeRangeIn(page, input, lang.dir)
        // The line is found through the slider it contains, so that each slider is compared with
        // its own label and not the other one's.
        const line = play.locator('.route-range', { has: page.locator(`input.${cls}`) })
        await expectLabelFirst(line.locator('span'), input, lang.dir)
      }
    })

    test("the command log's fixed English label keeps its colon after it", async ({ page }) => {
      await page.evaluate(() => (location.hash = '#/gprsCommand'))
      await expectState(page, 'gprsCommand')
      const label = shown(page).locator('.command-card .reply-label').first()
      await expect(label).toBeVisible({ timeout: 10_000 })
      // "Show reply:" without its space. The colon must come last on screen in Arabic and Persian
      // too, as the label stays English.
      expect(await readLeftToRight(label)).toBe('Showreply:')
    })
  })
}

test('switching ar → de → ar → en leaves no control of the settings screen in the old direction', async ({ page }) => {
  await storeInterval(page, 150)
  await signIn(page, ...ACCOUNTS.fleet)
  await expectState(page, 'home')
  await openSettings(page)
  // The screen stays open through all the changes, so a control that is not redrawn in place would
  // be noticed; opening it anew could hide that.
  const screen = shown(page)
  // One switch off, so that both knob sides are seen.
  await screen.locator('ion-toggle.setting-showTail').click()
  await expect(screen.locator('ion-toggle.setting-showTail')).not.toHaveClass(/toggle-checked/)
  // Arabic, German, Arabic, English: the direction turns at every step, and right-to-left is
  // entered both at first and again after a left-to-right language.
  for (const lang of [LANGUAGES[0]!, LANGUAGES[2]!, LANGUAGES[0]!, LANGUAGES[3]!]) {
    await chooseLanguage(page, lang.filter, lang.dir)
    await expect(screen.locator('.interval-value')).toHaveText('150 sec')
    // Waits until every switch has taken the new direction before the positions of knobs and
    // tracks are judged.
    await expect.poll(async () => (await toggles(screen)).filter((t) => t.direction !== lang.dir).length).toBe(0)
    await expectTogglesIn(screen, lang.dir)
    await expectRangeIn(screen.locator('ion-range.interval-range'), lang.dir, 0.5)
  }
})
