import type { Page } from '@playwright/test'
import { test, expect, expectState, shown, signInSpeaking } from './fixtures'
import type { DrawnMarker } from '../src/map/layers/objects/hitIndex'

type Box = NonNullable<DrawnMarker['box']>

const ARABIC_NAME = 'شاحنة ١٠'

const mapArea = (page: Page) => shown(page).locator('[data-testid="map-area"]')

/**
 * For each label box that no other label overlaps: whether the text's ink reaches
 * both the first and the last third of the box (a label drawn out of its box leaves
 * it white, or shows only the last bracket at one edge).
 */
function labelInk(page: Page): Promise<{ name: string; start: number; end: number }[]> {
  return mapArea(page).evaluate((el) => {
    const drawn = (el as HTMLElement & { mapProbe: { markers(): DrawnMarker[] } }).mapProbe.markers().filter((d) => d.box)
    const canvas = el.querySelectorAll<HTMLCanvasElement>('.leaflet-objectSprites-pane canvas')[1]
    if (!canvas || !canvas.width) return []
    const scale = canvas.width / canvas.getBoundingClientRect().width
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!
    const apart = (a: Box, b: Box) => a.x + a.w <= b.x || b.x + b.w <= a.x || a.y + a.h <= b.y || b.y + b.h <= a.y
    const dark = (x0: number, x1: number, b: Box) => {
      const x = Math.round(x0 * scale)
      const y = Math.round((b.y + 4) * scale)
      const data = ctx.getImageData(x, y, Math.max(1, Math.round((x1 - x0) * scale)), Math.round((b.h - 8) * scale)).data
      let n = 0
      for (let i = 0; i < data.length; i += 4) if (data[i + 3]! > 200 && data[i]! + data[i + 1]! + data[i + 2]! < 330) n++
      return n
    }
    return drawn
      .filter((d) => drawn.every((o) => o === d || apart(d.box!, o.box!)))
      .map(({ name, box: b }) => ({ name, start: dark(b!.x + 2, b!.x + b!.w / 3, b!), end: dark(b!.x + (2 * b!.w) / 3, b!.x + b!.w - 2, b!) }))
  })
}

test('in Arabic the map labels hold their text, left-to-right and right-to-left names alike', async ({ page, standin }) => {
  await page.route('**/objects_v3.php', async (route) => {
    const response = await route.fetch({ url: standin.url + new URL(route.request().url()).pathname })
    const list = (await response.json()) as { name: string; lat: unknown; lng: unknown }[]
    // One column, a label's height and more apart once the map fits them, so no label hides another.
    const [lat, lng] = [Number(list[0]!.lat), Number(list[0]!.lng)]
    list.forEach((o, i) => {
      if (o.name === 'Trailer 10') o.name = ARABIC_NAME
      o.lat = String(lat + i * 0.01)
      o.lng = String(lng)
    })
    await route.fulfill({ response, json: list })
  })
  await signInSpeaking(page, 'arab', 'rtl')

  await shown(page).locator('.menu-bar .menu-gotoMap').click()
  await expectState(page, 'map')
  await expect.poll(async () => (await labelInk(page)).map((l) => l.name), { timeout: 15_000 }).toEqual(expect.arrayContaining(['Van 01', ARABIC_NAME]))
  const ink = await labelInk(page)
  expect(ink.filter((l) => l.start < 10 || l.end < 10)).toEqual([])
  // The zones' names, drawn by the page, take the direction of their own text too.
  const zones = shown(page).locator('.zoneTooltip')
  await expect(zones.first()).toBeVisible()
  expect(await zones.evaluateAll((els) => els.map((el) => `${el.textContent}: ${getComputedStyle(el).direction}`))).toContain('Old Town: ltr')
})
