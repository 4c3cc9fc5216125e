import type { Page } from '@playwright/test'
import { test, expect, signIn, expectState, shown, atRest, framesPass, ACCOUNTS } from './fixtures'

/**
 * The account is a pair spread into signIn. The wait for a non-empty object name puts the menu tap
 * after the objects have arrived, which the home state alone does not show.
 */
async function openHistory(page: Page, account: readonly [string, string] = ACCOUNTS.fleet): Promise<void> {
  await signIn(page, ...account)
  await expectState(page, 'home')
  await expect(shown(page).locator('.object-name')).not.toHaveText('', { timeout: 15_000 })
  await shown(page).locator('.menu-bar .menu-openHistory').click()
  await expectState(page, 'history')
}

const screen = (page: Page) => shown(page).locator('.history-screen')

test("today's route is drawn with its stops and events, and plays, pauses and seeks", async ({ page, standin }) => {
  await openHistory(page)
  await screen(page).locator('.history-device-select').selectOption({ label: 'Truck 04' })
  await screen(page).locator('.history-preset-today').click()
  await screen(page).locator('.history-search-preset').click()
  await expectState(page, 'map')
  // Takes the latest request, so earlier ones do not matter. It is read after the map has opened,
  // when the search must already have been sent.
  const sent = (await standin.requestsTo('history_v2.php')).at(-1)!
  // Comparing the key list as an array checks the order as well as the names: an added, missing or
  // moved field fails here.
  expect(Object.keys(sent.json as object)).toEqual(['user_id', 'priv', 'imei', 'dst', 'dst_start', 'dst_end', 'from', 'to'])
  // Only these two fields are compared. The id is a string, and an empty priv marks the main
  // account; the sub-user test below expects the same id with another priv.
  expect(sent.json).toMatchObject({ user_id: '12', priv: '' })

  const map = shown(page)
  await expect(map.locator('canvas.route-canvas')).toHaveCount(1, { timeout: 10_000 })
  // The line is drawn: some pixels of the canvas are painted.
  await expect.poll(() => map.locator('canvas.route-canvas').evaluate((c: HTMLCanvasElement) => {
    // Each pixel takes four bytes, with alpha as the fourth. Starting at 3 and stepping by 4 * 97
    // stays on alpha bytes and samples one pixel in 97, so more than 50 hits stand for roughly
    // 4,900 painted pixels.
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let painted = 0
    for (let i = 3; i < data.length; i += 4 * 97) if (data[i]! > 0) painted++
    return painted
  })).toBeGreaterThan(50)
  // Stops, events and the start and end markers stand in clusters or on their own.
  await expect(map.locator('.marker-cluster, img.leaflet-marker-icon[src*="route-"]').first()).toBeVisible()
  await expect(map.locator('.route-play')).toBeVisible()
  await expect(map.locator('.map-tabs')).toHaveCount(0)
  // The play block stands at the bottom right, and the map reaches the bottom of the screen.
  const view = page.viewportSize()!
  const play = (await map.locator('.route-play').boundingBox())!
  // The gap from the block's right edge to the screen's: in a 400 px wide view, a block at x 300
  // with width 90 leaves 10, which passes.
  expect(view.width - (play.x + play.width)).toBeLessThan(20)
  expect(view.height - (play.y + play.height)).toBeLessThan(40)
  const area = (await map.locator('[data-testid="map-area"]').boundingBox())!
  // Box edges can be fractional, so one pixel of slack is allowed at the bottom.
  expect(area.y + area.height).toBeGreaterThanOrEqual(view.height - 1)

  // A tap on the line opens the summary, with the values as the server sent them.
  const onLine = await map.locator('canvas.route-canvas').evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    const box = c.getBoundingClientRect()
    // The canvas may hold more pixels than it covers on the page. At 800 pixels shown over 400,
    // the scale is 2, and canvas x 300 lies 150 px from the box's left edge. The same ratio serves
    // y.
    const scale = c.width / box.width
    for (let y = 0; y < c.height; y += 3) {
      for (let x = 0; x < c.width; x += 3) {
        // Index of the pixel's red byte. Red to white keeps red at 255 throughout, and asking for
        // full alpha as well drops the softened edge pixels.
        const i = (y * c.width + x) * 4
        // The coloured line (red to white), not an arrowhead or its outline.
        if (data[i + 3] !== 255 || data[i] !== 255) continue
        const px = box.left + x / scale
        const py = box.top + y / scale
        // Margins in page pixels that keep the tap off the screen's edges and the play block at
        // the bottom.
        if (px < 60 || py < 120 || py > window.innerHeight - 140 || px > window.innerWidth - 10) continue
        // The topmost element at a point receives the tap. Where a marker, control or popup covers
        // the line, the scan moves on; null comes back only if no point is free.
        const hit = document.elementFromPoint(px, py)
        if (hit && hit.closest('.leaflet-container') && !hit.closest('.leaflet-marker-icon, .leaflet-control, .leaflet-popup')) return { x: px, y: py }
      }
    }
    return null
  })
  expect(onLine).not.toBeNull()
  await page.mouse.click(onLine!.x, onLine!.y)
  await expect(map.locator('.leaflet-popup .routeSummary')).toContainText('Name: Truck 04,')
  // Whitespace is folded for a string match but not for a regular expression, so this demands both
  // spaces.
  await expect(map.locator('.leaflet-popup .routeSummary')).toContainText(/Top speed: {2}\d+ kph/)
  await map.locator('.leaflet-popup-close-button').click()

  const imei = (sent.json as { imei: string }).imei
  // getItem gives null for a missing key, which the checks below read as "no zoom stored".
  const storedZoom = () => page.evaluate((key) => localStorage.getItem(`CapacitorStorage.zoom_${key}`), imei)
  const zoom = () => map.locator('[data-testid="map-area"]').evaluate((el) => (el as HTMLElement & { mapProbe: { zoom(): number | null } }).mapProbe.zoom())
  const before = await zoom()
  await map.locator('.leaflet-control-zoom-in').click()
  // The zoom has ended (a store would have been written at its end).
  await expect.poll(zoom).toBe(before! + 1)
  await atRest(page)
  // Absence proves something only after the page has settled. Nothing has been played yet, so the
  // zoom stays unstored; the end of this test checks the opposite.
  expect(await storedZoom()).toBeNull()

  const position = map.locator('input.route-position')
  await map.locator('.route-play-button').click()
  await expect(map.locator('.route-play-button img')).toHaveAttribute('src', 'img/pause-outline.svg')
  await expect.poll(async () => Number(await position.inputValue()), { timeout: 10_000 }).toBeGreaterThan(1)
  await expect(map.locator('.route-tooltip')).toContainText('Speed: ')
  await map.locator('.route-play-button').click()
  await expect(map.locator('.route-play-button img')).toHaveAttribute('src', 'img/play-outline.svg')
  const paused = await position.inputValue()
  // The playback steps on every frame: twenty of them leave a paused one where it stopped.
  await framesPass(page, 20)
  expect(await position.inputValue()).toBe(paused)

  // A seek while playing stops at the chosen point; the next start counts on from there.
  await map.locator('.route-play-button').click()
  const max = Number(await position.getAttribute('max'))
  // Rounded down so that it is a valid whole position: a max of 301 gives 150. The comparison
  // after the seek is exact.
  const target = Math.floor(max / 2)
  // Setting the value from a script fires no event, so the input event is sent by hand. It bubbles
  // to reach handlers placed higher up.
  await position.evaluate((el: HTMLInputElement, v) => {
    el.value = String(v)
    el.dispatchEvent(new Event('input', { bubbles: true }))
  }, target)
  await expect(map.locator('.route-play-button img')).toHaveAttribute('src', 'img/play-outline.svg')
  expect(Number(await position.inputValue())).toBe(target)
  await map.locator('.route-play-button').click()
  await expect.poll(async () => Number(await position.inputValue())).toBeGreaterThan(target)

  // From the first play on, a zoom change is stored under the object's zoom key.
  await map.locator('.leaflet-control-zoom-out').click()
  await expect.poll(storedZoom).not.toBeNull()
})

test('a route of 50,000 points opens from memory, with its address lookups bounded', async ({ page, standin }) => {
  await openHistory(page)
  await screen(page).locator('.history-device-select').selectOption({ label: 'Truck 04' })
  // The date is the UTC one. Going from day(5) to day(0) covers six calendar dates.
  const day = (back: number) => new Date(Date.now() - back * 86400_000).toISOString().slice(0, 10)
  await screen(page).locator('.history-from input').fill(day(5))
  await screen(page).locator('.history-to input').fill(day(0))
  await screen(page).locator('.history-search-custom').click()
  await expectState(page, 'map')
  const map = shown(page)
  await expect(map.locator('canvas.route-canvas')).toHaveCount(1, { timeout: 15_000 })
  // Positions count from zero, so 50,000 points end at 49,999.
  expect(Number(await map.locator('input.route-position').getAttribute('max'))).toBe(49_999)
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.mapOptions')))!)
  expect(stored).toMatchObject({ type: 'history', object: { name: 'Truck 04' } })
  // The stored hand-over names the object but leaves the route out of local storage.
  expect(stored.historyObject).toBeUndefined()
  // At least one lookup must be seen first; otherwise the upper limit below would also hold if
  // none had been sent.
  await expect.poll(async () => (await standin.requestsTo('address.php')).length).toBeGreaterThan(0)
  // The sampling has sent its lookups once the route is drawn and the page at rest.
  await atRest(page)
  const lookups = (await standin.requestsTo('address.php')).length
  expect(lookups).toBeLessThanOrEqual(300)
})

test('an empty period says "No data" and stays; a failed request says so and ends the spinner', async ({ page, standin }) => {
  await openHistory(page)
  // This adds two days, not one. As the date is cut from UTC, that keeps it ahead of the local
  // date in every time zone.
  const tomorrow = new Date(Date.now() + 2 * 86400_000).toISOString().slice(0, 10)
  await screen(page).locator('.history-from input').fill(tomorrow)
  await screen(page).locator('.history-to input').fill(tomorrow)
  await screen(page).locator('.history-search-custom').click()
  await expect(page.locator('.Toastify').getByText('No data')).toBeVisible()
  await expect(screen(page).locator('.history-busy')).toHaveCount(0)
  await expectState(page, 'history')

  // Set only now and for this one path, so the same visit shows the empty answer first and the
  // failure second.
  await standin.fault('error', 'history_v2.php')
  await screen(page).locator('.history-search-preset').click()
  await expect(page.locator('.Toastify').getByText('The route could not be loaded')).toBeVisible()
  await expect(screen(page).locator('.history-busy')).toHaveCount(0)
  await expectState(page, 'history')
})

test("a sub-user asks with its manager's id and opens the route", async ({ page, standin }) => {
  await openHistory(page, ACCOUNTS.driver)
  await screen(page).locator('.history-preset-today').click()
  await screen(page).locator('.history-search-preset').click()
  await expectState(page, 'map')
  const sent = (await standin.requestsTo('history_v2.php')).at(-1)!
  // The id equals the one the fleet account sends; priv is what tells the two requests apart.
  expect(sent.json).toMatchObject({ user_id: '12', priv: 'subuser' })
  await expect(shown(page).locator('canvas.route-canvas')).toHaveCount(1, { timeout: 10_000 })
})
