import type { Page } from '@playwright/test'
import { test, expect, demoSignIn, openApp, expectState, shown, openSideMenuEntry, chooseLanguage } from './fixtures'

/** Visible controls of the shown screen (and its bar) smaller than 48 × 48 px. */
async function smallControls(page: Page): Promise<string[]> {
  return shown(page).evaluate((root) => {
    const selector = 'button, ion-button, ion-back-button, ion-menu-button, a[href], [role="button"], input[type="checkbox"], ion-toggle, ion-radio, ion-checkbox'
    const found: string[] = []
    for (const el of Array.from(root.querySelectorAll<HTMLElement>(selector))) {
      const r = el.getBoundingClientRect()
      const style = getComputedStyle(el)
      if (r.width === 0 || r.height === 0 || style.visibility === 'hidden' || style.display === 'none') continue
      // A toggle, radio or box that fills a list row is tapped through its row.
      const row = el.closest('ion-item')?.getBoundingClientRect()
      const w = Math.max(r.width, row && ['ION-TOGGLE', 'ION-RADIO', 'ION-CHECKBOX'].includes(el.tagName) ? row.width : 0)
      const h = Math.max(r.height, row && ['ION-TOGGLE', 'ION-RADIO', 'ION-CHECKBOX'].includes(el.tagName) ? row.height : 0)
      if (w < 47.5 || h < 47.5) found.push(`${el.tagName.toLowerCase()}.${String(el.className).replace(/\b(md|ios|button|in-toolbar|in-buttons|ion-activatable|ion-focusable|hydrated)\b\s*/g, "").trim()} ${Math.round(w)}×${Math.round(h)}`)
    }
    return found
  })
}

/** WCAG contrast of two CSS colours "rgb(r, g, b)". */
function contrast(a: string, b: string): number {
  const lum = (c: string) => {
    const [r, g, bl] = c.match(/\d+(\.\d+)?/g)!.slice(0, 3).map((v) => Number(v) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!
  }
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x)
  return (hi! + 0.05) / (lo! + 0.05)
}

test('every control of the sign-in screen, the dashboard and the settings is at least 48 px square', async ({ page }) => {
  await openApp(page)
  expect(await smallControls(page)).toEqual([])
  await demoSignIn(page)
  await expect(shown(page).locator('.object-name')).not.toHaveText('')
  expect(await smallControls(page)).toEqual([])
  await openSideMenuEntry(page, 'Settings')
  await expectState(page, 'settings')
  expect(await smallControls(page)).toEqual([])
})

test('every kind of toast reads at a contrast of 4.5:1 or more', async ({ page }) => {
  await openApp(page)
  const colours = await page.evaluate(() =>
    ['info', 'success', 'warning', 'error'].map((kind) => {
      const el = document.createElement('div')
      el.className = `Toastify__toast Toastify__toast-theme--colored Toastify__toast--${kind}`
      el.textContent = kind
      document.body.appendChild(el)
      const style = getComputedStyle(el)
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
  const [words, value] = await label.evaluate((el) => {
    const value = el.querySelector('.interval-value')!.getBoundingClientRect()
    const range = document.createRange()
    range.setStart(el.firstChild!, 0)
    range.setEnd(el.firstChild!, (el.firstChild!.textContent ?? '').trimEnd().length)
    return [range.getBoundingClientRect().left, value.right]
  })
  expect(value).toBeLessThanOrEqual(words + 1)

  await shown(page).locator('ion-back-button').click()
  await expectState(page, 'home')
  const screen = shown(page)
  const back = await screen.locator('.arrow-back').boundingBox()
  const forward = await screen.locator('.arrow-forward').boundingBox()
  expect(back!.x).toBeGreaterThan(forward!.x)
  const logout = await screen.locator('.logout-button').boundingBox()
  expect(logout!.x).toBeLessThan(200)
})
