/*
 * Measures the rendered app for use by touch and by eye: control sizes, text contrast, toasts that
 * do not block the screen, menu alignment and right-to-left layout. The measuring helpers run
 * inside the browser on computed styles and boxes, and return readable descriptions of what falls
 * short, so an empty list means a pass. One long test hands every screen of the walk to both
 * helpers and gathers the results before it judges them. The other tests each set up one situation
 * and compare positions or colours directly.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, demoSignIn, openApp, expectState, shown, openSideMenuEntry, chooseLanguage } from './fixtures'
import { walkScreens } from './screens'

/** Visible controls of the shown screen (and its bar), or of another part of the page, smaller than 48 × 48 px. */
async function smallControls(page: Page, part: Locator = shown(page)): Promise<string[]> {
  return part.evaluate((root) => {
    const selector = 'button, ion-button, ion-back-button, ion-menu-button, a[href], [role="button"], input[type="checkbox"], select, ion-toggle, ion-radio, ion-checkbox'
    const found: string[] = []
    for (const el of Array.from(root.querySelectorAll<HTMLElement>(selector))) {
      const r = el.getBoundingClientRect()
      const style = getComputedStyle(el)
      // Controls that are not drawn cannot be tapped, so their size does not count.
      if (r.width === 0 || r.height === 0 || style.visibility === 'hidden' || style.display === 'none') continue
      // Map markers are the map's content, found by position, not controls.
      if (el.closest('.leaflet-marker-pane')) continue
      // A toggle, radio or box that fills a list row is tapped through its row.
      const row = el.closest('ion-item')?.getBoundingClientRect()
      // A radio 24 px wide in a row of 360 × 48 counts as 360 × 48; a plain button in the same row
      // keeps its own size.
      const w = Math.max(r.width, row && ['ION-TOGGLE', 'ION-RADIO', 'ION-CHECKBOX'].includes(el.tagName) ? row.width : 0)
      const h = Math.max(r.height, row && ['ION-TOGGLE', 'ION-RADIO', 'ION-CHECKBOX'].includes(el.tagName) ? row.height : 0)
      // Half a pixel of tolerance absorbs fractional layout: 47.6 passes, while 47.4 is reported
      // as 47. Common framework classes are stripped from the name, so that the telling ones
      // remain.
      if (w < 47.5 || h < 47.5) found.push(`${el.tagName.toLowerCase()}.${String(el.className).replace(/\b(md|ios|button|in-toolbar|in-buttons|ion-activatable|ion-focusable|hydrated)\b\s*/g, "").trim()} ${Math.round(w)}×${Math.round(h)}`)
    }
    return found
  })
}

/** WCAG contrast of two CSS colours "rgb(r, g, b)". */
function contrast(a: string, b: string): number {
  // Relative luminance from 0 for black to 1 for white. Each channel is scaled to 0–1 and
  // linearised before weighting; an alpha value, if present, is dropped.
  const lum = (c: string) => {
    const [r, g, bl] = c.match(/\d+(\.\d+)?/g)!.slice(0, 3).map((v) => Number(v) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!
  }
  // Sorting puts the lighter colour first, so the order of the arguments does not matter. White on
  // black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x)
  return (hi! + 0.05) / (lo! + 0.05)
}

test('every control of the sign-in screen, the dashboard and the settings is at least 48 px square', async ({ page }) => {
  await openApp(page)
  expect(await smallControls(page)).toEqual([])
  await demoSignIn(page)
  // The object name arrives after the screen does; measuring earlier would check a dashboard that
  // is still empty.
  await expect(shown(page).locator('.object-name')).not.toHaveText('')
  expect(await smallControls(page)).toEqual([])
  await openSideMenuEntry(page, 'Settings')
  await expectState(page, 'settings')
  expect(await smallControls(page)).toEqual([])
})

/**
 * Visible texts of a part of the page that read under 4.5:1 against what lies behind them
 * (disabled controls are exempt). The background is the first opaque one up the tree,
 * through shadow hosts, with the native part of Ionic controls counted.
 */
async function lowContrastTexts(part: Locator): Promise<string[]> {
  // The function runs in the page and cannot reach this module's helpers, so it carries its own
  // colour arithmetic.
  return part.evaluate((root) => {
    type Rgba = [number, number, number, number]
    const parse = (c: string): Rgba => {
      const [r = 0, g = 0, b = 0, a = 1] = (c.match(/[\d.]+/g) ?? []).map(Number)
      // Only the rgba form carries an alpha: "rgba(0, 0, 0, 0.5)" gives 0.5, while "rgb(10, 20,
      // 30)" counts as opaque.
      return [r, g, b, c.startsWith('rgba') ? a : 1]
    }
    // Blends a colour with what lies under it: white at 0.5 over black gives 127.5 in each
    // channel. The result is opaque.
    const over = (top: Rgba, under: Rgba): Rgba => [0, 1, 2].map((i) => top[i]! * top[3] + under[i]! * (1 - top[3])).concat(1) as Rgba
    const lum = ([r, g, b]: Rgba) => {
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b)
    }
    // At the top of a shadow tree there is no parent element, so the climb goes on from the host;
    // at the document itself it ends with null.
    const up = (e: Element): Element | null => e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null)
    const native = (e: Element) => e.shadowRoot?.querySelector('.button-native, .item-native, .toolbar-background, [part="native"]') ?? null
    const background = (el: Element): Rgba | null => {
      const layers: Rgba[] = []
      for (let e: Element | null = el; e; e = up(e)) {
        // The inner native part is painted over its host, so it has to come first in the list of
        // layers.
        for (const candidate of [native(e), e]) {
          if (!candidate) continue
          const style = getComputedStyle(candidate)
          // A picture has no single colour to compare with, so null makes the caller skip the
          // text. A linear gradient is let through and judged by the element's background colour.
          if (style.backgroundImage !== 'none' && !style.backgroundImage.startsWith('linear-gradient')) return null
          const colour = parse(style.backgroundColor)
          if (colour[3] > 0) layers.push(colour)
          // Layers are gathered from the top down and blended from the bottom up, ending at the
          // first opaque one. A half-transparent white over black therefore comes out as mid grey.
          if (colour[3] >= 1) return layers.reduceRight((under, top) => over(top, under), [255, 255, 255, 1] as Rgba)
        }
      }
      // Nothing opaque was found up to the root, so the layers are blended onto white.
      return layers.reduceRight((under, top) => over(top, under), [255, 255, 255, 1] as Rgba)
    }
    // A set reports a text repeated with the same colours once.
    const found = new Set<string>()
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim()
      const el = node.parentElement
      if (!text || !el || el.closest('[disabled], .item-disabled, [aria-disabled="true"], .leaflet-tile-container, option')) continue
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      const bg = background(el)
      if (!bg) continue
      let opacity = 1
      // Opacity multiplies through the ancestors: 0.5 on a card and 0.8 on its label leave 0.4 for
      // the text.
      for (let e: Element | null = el; e; e = up(e)) opacity *= Number(getComputedStyle(e).opacity)
      const fgStyle = getComputedStyle(native(el) ?? el)
      const fgRaw = parse(fgStyle.color)
      // The text is blended with its background before comparing. Black at 0.4 on white becomes
      // grey 153, which reads at about 2.85:1 and is reported.
      const fg = over([fgRaw[0], fgRaw[1], fgRaw[2], fgRaw[3] * opacity], bg)
      const [hi, lo] = [lum(fg), lum(bg)].sort((x, y) => y - x)
      const ratio = (hi! + 0.05) / (lo! + 0.05)
      // The unrounded ratio decides, so a text at 4.496 is reported although it prints as 4.50:1.
      if (ratio < 4.5) found.add(`"${text.slice(0, 30)}" ${ratio.toFixed(2)}:1 (${fgStyle.color} on rgb(${bg.slice(0, 3).map(Math.round).join(', ')}))`)
    }
    return [...found]
  })
}

test('every control of every screen is at least 48 px square and every text reads at 4.5:1', async ({ page }) => {
  test.setTimeout(180_000)
  const found: Record<string, string[]> = {}
  await walkScreens(page, async (screen) => {
    // The menu and the picker are not part of the shown page, so each is measured from its own
    // root.
    const part = screen === 'side menu' ? page.locator('ion-menu') : screen === 'picker' ? page.locator('ion-modal.vehicle-picker') : shown(page)
    const faults = [...(await smallControls(page, part)), ...(await lowContrastTexts(part))]
    // Results are only collected here; the walk goes on, and one failure at the end lists all the
    // screens concerned.
    if (faults.length) found[screen] = faults
  })
  expect(found).toEqual({})
})

test('a toast lets taps through to what lies under it, and a tap on it still closes it', async ({ page }) => {
  await openApp(page)
  await page.locator('.login-button').click()
  const toast = page.locator('.Toastify__toast', { hasText: 'Please check the fields.' })
  // While the toast is still sliding in, its box would give a point that it soon leaves.
  await expect(toast).not.toHaveClass(/Toastify--animate/)
  const box = (await toast.boundingBox())!
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  // elementFromPoint passes over elements that take no pointer events, so false means the tap
  // reaches what lies under the toast.
  expect(await page.evaluate(([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('.Toastify'), [x, y])).toBe(false)
  await page.mouse.click(x, y)
  await expect(toast).toBeHidden({ timeout: 1500 })
})

test('the side menu starts every label in one column, after a symbol or a picture', async ({ page }) => {
  await demoSignIn(page)
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLElement & { open(): Promise<boolean> }).open())
  const labels = page.locator('ion-menu .side-menu-item ion-label')
  await expect(labels.first()).toBeVisible()
  // At least one entry has to carry a picture, or the comparison would cover symbols alone.
  await expect(page.locator('ion-menu .side-menu-item img')).not.toHaveCount(0)
  const starts = await labels.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().left)))
  // Whole pixels are compared, and a single distinct value means one column. No labels at all
  // would give 0 and fail as well.
  expect(new Set(starts).size, `label starts ${starts.join(', ')}`).toBe(1)
})

test('every kind of toast reads at a contrast of 4.5:1 or more', async ({ page }) => {
  await openApp(page)
  const colours = await page.evaluate(() =>
    ['info', 'success', 'warning', 'error'].map((kind) => {
      // Builds a bare element with the toast classes, which spares provoking each kind in the app.
      // It must be in the document for the styles to apply.
      const el = document.createElement('div')
      el.className = `Toastify__toast Toastify__toast-theme--colored Toastify__toast--${kind}`
      el.textContent = kind
      document.body.appendChild(el)
      const style = getComputedStyle(el)
      // The computed style is live, so the colours are copied before the element is removed.
      const pair = { kind, fg: style.color, bg: style.backgroundColor }
      el.remove()
      return pair
    }),
  )
  for (const { kind, fg, bg } of colours) expect(contrast(fg, bg), `${kind}: ${fg} on ${bg}`).toBeGreaterThanOrEqual(4.5)
})

test('Arabic mirrors the dashboard and keeps mixed texts in reading order', async ({ page }) => {
  await demoSignIn(page)
  await openSideMenuEntry(page, 'Settings')
  await expectState(page, 'settings')
  await chooseLanguage(page, 'arab', 'rtl')
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar')

  // "تحديث الكائنات كل" reads first, on the right; the value and its unit follow on its left.
  const label = shown(page).locator('.interval-label')
  await expect(label).toContainText('تحديث الكائنات كل')
  // The range covers only the words, without the trailing space, because the label's own box would
  // include the value too.
  const [words, value] = await label.evaluate((el) => {
    const value = el.querySelector('.interval-value')!.getBoundingClientRect()
    const range = document.createRange()
    range.setStart(el.firstChild!, 0)
    range.setEnd(el.firstChild!, (el.firstChild!.textContent ?? '').trimEnd().length)
    return [range.getBoundingClientRect().left, value.right]
  })
  // The value must end where the words begin, with 1 px for rounding: if the words start at 200,
  // its right edge may be at most 201.
  expect(value).toBeLessThanOrEqual(words + 1)

  await shown(page).locator('ion-back-button').click()
  await expectState(page, 'home')
  const screen = shown(page)
  const back = await screen.locator('.arrow-back').boundingBox()
  const forward = await screen.locator('.arrow-forward').boundingBox()
  expect(back!.x).toBeGreaterThan(forward!.x)
  const logout = await screen.locator('.logout-button').boundingBox()
  expect(logout!.x).toBeLessThan(200)

  // A value with its unit reads in order inside the right-to-left card: "2 min 11 s", not "s 11 min 2".
  await expect(screen.locator('.object-name')).not.toHaveText('')
  const order = await screen.locator('table.rows td').evaluateAll((cells) => {
    const found: [string, number, number][] = []
    for (const cell of cells) {
      const text = cell.querySelector('bdi')?.firstChild ?? cell.firstChild
      const match = /^(\d[\d.,]*) ([^\d\s]+)/.exec((text?.textContent ?? '').trim())
      if (!text || !match) continue
      // Gives the left edge of a single character, which shows where it is painted and not where
      // it stands in the string.
      const at = (i: number) => {
        const range = document.createRange()
        range.setStart(text, i)
        range.setEnd(text, i + 1)
        return range.getBoundingClientRect().left
      }
      const start = (text.textContent ?? '').indexOf(match[1]!)
      // The search for the unit starts behind the number. In "2 min 11 s" the number is at 0 and
      // "min" is found at 2.
      found.push([match[0], at(start), at((text.textContent ?? '').indexOf(match[2]!, start + match[1]!.length))])
    }
    return found
  })
  // Without this check the loop below would pass on a card that has no such value.
  expect(order.length, 'a value with a unit on the card').toBeGreaterThan(0)
  for (const [text, number, unit] of order) expect(number, text).toBeLessThan(unit)
})
