/*
 * Takes reports from the form to their result: a PDF in the viewer, an error toast or a downloaded
 * file, and then examines the viewer's zoom. The helpers build on each other: the reports screen
 * is opened, the form filled, objects picked, and the viewer handed back as a locator. The zoom
 * tests read the viewer's sizes again and again through one geometry snapshot, since a new drawing
 * follows a zoom with a delay. They compare a page's CSS width with its bitmap width, which tells
 * a sharp page from a merely stretched one.
 */
import { createRequire } from 'node:module'
import type { Locator, Page } from '@playwright/test'
import { test, expect, signIn, expectState, shown, ACCOUNTS, signInSpeaking } from './fixtures'

async function openReports(page: Page): Promise<void> {
  await signIn(page, ...ACCOUNTS.fleet)
  await expectState(page, 'home')
  await shown(page).locator('.menu-bar .menu-openReports').click()
  await expectState(page, 'reports')
}

/**
 * An ES module has no require of its own, so one is created to find the audit script among the
 * installed packages. Only its path is needed here.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')
/**
 * A type only: the script runs in the browser page, where the global exists once the init script
 * has been loaded.
 */
declare const axe: {
  run(context: Element, options: object): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }>
}

/** Fills a general report of the first `count` objects and views it. */
async function viewReport(page: Page, count: number) {
  await shown(page).locator('.report-name input').fill('Fleet A')
  await pickObjects(page, count)
  await shown(page).locator('.report-action').click()
  const viewer = page.locator('ion-modal.report-viewer')
  // The report has one page per picked object, so two objects give two canvases. This waits for
  // the canvases to exist, not to be drawn; data-rendered tells that.
  await expect(viewer.locator('canvas.pdf-page')).toHaveCount(count)
  return viewer
}

interface ViewerGeometry {
  clientWidth: number
  scrollWidth: number
  clientHeight: number
  scrollHeight: number
  scrollLeft: number
  scrollTop: number
  pages: { css: number; backing: number; rendered: boolean }[]
}

function geometry(viewer: Locator): Promise<ViewerGeometry> {
  // Everything is read in a single evaluate, so the numbers belong to the same moment. The css
  // width comes from the bounding box and includes a scale transform, while backing is the
  // bitmap's own width and changes only with a new drawing.
  return viewer.locator('.pdf-viewer').evaluate((el) => ({
    clientWidth: el.clientWidth,
    scrollWidth: el.scrollWidth,
    clientHeight: el.clientHeight,
    scrollHeight: el.scrollHeight,
    scrollLeft: el.scrollLeft,
    scrollTop: el.scrollTop,
    pages: [...el.querySelectorAll('canvas.pdf-page')].map((c) => ({
      css: Math.round(c.getBoundingClientRect().width),
      backing: (c as HTMLCanvasElement).width,
      rendered: (c as HTMLCanvasElement).dataset.rendered === 'true',
    })),
  }))
}

/** The first page's CSS width, once it is drawn sharp at it (its bitmap a device pixel per CSS pixel times the ratio). */
async function expectSharpAt(viewer: Locator, width: number, ratio: number): Promise<void> {
  await expect
    .poll(async () => {
      // At width 400 and ratio 2 the bitmap must be 799 to 801 pixels wide. The css value is
      // rounded and compared exactly, so the width passed in has to be a whole number.
      const first = (await geometry(viewer)).pages[0]!
      return { css: first.css, sharp: first.rendered && Math.abs(first.backing - width * ratio) <= 1 }
    })
    .toEqual({ css: width, sharp: true })
}

async function pickObjects(page: Page, count: number): Promise<void> {
  await shown(page).locator('.select-objects').click()
  const picker = page.locator('ion-modal.multi-picker')
  await expect(picker.locator('.multi-row').first()).toBeVisible()
  // Clicks flip the switches, so this counts on the first rows being off when the picker opens.
  // The rows are taken in list order: a count of 2 picks Van 01 and Van 02.
  for (let i = 0; i < count; i++) await picker.locator('.multi-row ion-toggle').nth(i).click()
  await picker.locator('.picker-save').click()
  // The next click belongs to the form underneath, which the modal covers until it is gone.
  await expect(picker).toBeHidden()
}

test('generates a report and shows its first page in the viewer', async ({ page, standin }) => {
  await openReports(page)
  const action = shown(page).locator('.report-action')
  // The action stays disabled until the report has a name and objects; the same attribute is
  // checked again after both are given.
  await expect(action).toHaveAttribute('disabled', '')
  await shown(page).locator('.report-name input').fill('Fleet A')
  await pickObjects(page, 2)
  await expect(shown(page).locator('.report-objects')).toContainText('Objects: Van 01, Van 02')
  await expect(action).not.toHaveAttribute('disabled', '')
  await action.click()

  const viewer = page.locator('ion-modal.report-viewer')
  await expect(viewer.locator('.report-viewer-title')).toHaveText('general report: Fleet A')
  await expect(viewer.locator('canvas.pdf-page[data-rendered="true"]').first()).toBeVisible({ timeout: 10_000 })
  await expect(viewer.locator('canvas.pdf-page')).toHaveCount(2)
  const box = await viewer.locator('.pdf-viewer').boundingBox()
  expect(box!.width).toBeGreaterThan(400)
  // The toasts of the request, once they stand still, are clear of the title and the first page's heading.
  const title = (await viewer.locator('ion-header').boundingBox())!
  const firstPage = (await viewer.locator('canvas.pdf-page').first().boundingBox())!
  // Assigned inside the poll so that the value that ended it can be compared below. It stays null
  // while there is no toast or one is still animating, because a moving toast has no final
  // position.
  let toastsTop: number | null = null
  await expect
    .poll(
      async () =>
        (toastsTop = await page.evaluate(() => {
          const shown = [...document.querySelectorAll('.Toastify__toast')]
          if (!shown.length || shown.some((t) => t.classList.contains('Toastify--animate'))) return null
          return Math.min(...shown.map((t) => t.getBoundingClientRect().top))
        })),
    )
    .not.toBeNull()
  // With a title bar ending at 56 and the first page starting there, the topmost toast must begin
  // below 176, which keeps the page's first 120 pixels free.
  expect(toastsTop!, 'a toast over the title or the first heading').toBeGreaterThan(Math.max(title.y + title.height, firstPage.y + 120))

  const [sent] = await standin.requestsTo('reports.php')
  expect(sent!.json).toMatchObject({ cmd: 'report', format: 'pdf', name: 'Fleet A', type: 'general' })
  await viewer.locator('.report-viewer-ok').click()
  await expect(viewer).toBeHidden()
})

test('a report request that fails in transport says so', async ({ page, standin }) => {
  await openReports(page)
  await shown(page).locator('.report-name input').fill('Fleet A')
  await pickObjects(page, 1)
  // Armed only after the form is filled, right before the request that is meant to fail.
  await standin.fault('error', 'reports.php')
  await shown(page).locator('.report-action').click()
  await expect(page.locator('.Toastify').getByText(/The report could not be requested/)).toBeVisible()
  await expect(page.locator('ion-modal.report-viewer')).toBeHidden()
})

test('sharing outside the shell offers the file as a download under the file name rule', async ({ page }) => {
  await openReports(page)
  await shown(page).locator('.report-name input').fill('Fleet A')
  await pickObjects(page, 1)
  await shown(page).locator('.report-mode-sharing').click()
  await shown(page).locator('.select-format').click()
  const formats = page.locator('ion-modal.choice-picker')
  await formats.locator('.picker-entry[data-key="xls"] ion-radio').click()
  await formats.locator('.picker-save').click()
  await expect(shown(page).locator('.select-format')).toHaveText('XLS')
  const action = shown(page).locator('.report-action')
  await expect(action).toHaveText('Generate')
  // The wait begins before the click and is awaited after it. Awaiting it here would block the
  // click, and starting it later could miss the event.
  const download = page.waitForEvent('download')
  await action.click()
  const file = await download
  // Name, type, object, start and end are joined by underscores, as in
  // Fleet_A_general_Van_01_2026_01_01_00_00_00_2026_01_02_00_00_00.xls. Spaces become underscores,
  // and both times are midnight.
  expect(file.suggestedFilename()).toMatch(/^Fleet_A_general_Van_01_\d{4}_\d\d_\d\d_00_00_00_\d{4}_\d\d_\d\d_00_00_00\.xls$/)
  await expect(page.locator('.Toastify').getByText(/The report was saved as Fleet_A_general/)).toBeVisible()
})

test.describe('zooming a report on a dense screen', () => {
  test.use({ deviceScaleFactor: 2 })

  test('pages share the screen width at first; the buttons, a double tap and a pinch zoom, draw sharp and pan', async ({ page }) => {
    const screenWidth = page.viewportSize()!.width
    await openReports(page)
    const viewer = await viewReport(page, 2)
    await expect(viewer.locator('canvas.pdf-page[data-rendered="true"]')).toHaveCount(2)
    const start = await geometry(viewer)
    expect(start.pages.map((p) => p.css)).toEqual([screenWidth, screenWidth])
    expect(start.pages.map((p) => p.backing)).toEqual([screenWidth * 2, screenWidth * 2])
    expect(start.scrollWidth, 'nothing to pan sideways at the fit width').toBe(start.clientWidth)

    const zoomIn = viewer.getByRole('button', { name: 'Zoom in' })
    const zoomOut = viewer.getByRole('button', { name: 'Zoom out' })
    for (const button of [zoomIn, zoomOut]) {
      const box = (await button.boundingBox())!
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48)
    }
    // The fit width is the lower limit of the zoom, so there is nothing to zoom out to yet.
    await expect(zoomOut).toBeDisabled()

    await zoomIn.click()
    // One press takes the zoom from 1 to 1.5. On this screen the bitmap must then be three times
    // the screen width: 1.5 times the ratio 2.
    await expectSharpAt(viewer, screenWidth * 1.5, 2)
    const zoomed = await geometry(viewer)
    expect(zoomed.scrollWidth).toBeGreaterThan(zoomed.clientWidth)
    await viewer.locator('.pdf-viewer').evaluate((el) => el.scrollBy(120, 300))
    await expect
      .poll(
        async () => {
          const g = await geometry(viewer)
          // The limits lie below the 120 and 300 pixels asked for, so the pan need not land on the
          // exact pixel.
          return g.scrollLeft > 100 && g.scrollTop > zoomed.scrollTop + 200
        },
        { message: 'the zoomed page pans both ways' },
      )
      .toBe(true)

    await zoomOut.click()
    await expectSharpAt(viewer, screenWidth, 2)
    expect((await geometry(viewer)).scrollWidth).toBe(start.clientWidth)

    const area = (await viewer.locator('.pdf-viewer').boundingBox())!
    // Two taps at the same spot with no wait between them, so that they count as one gesture. The
    // first double tap goes from the fit width to twice that, the second returns.
    const doubleTap = async () => {
      await page.touchscreen.tap(area.x + 150, area.y + 200)
      await page.touchscreen.tap(area.x + 150, area.y + 200)
    }
    await doubleTap()
    await expectSharpAt(viewer, screenWidth * 2, 2)
    await doubleTap()
    await expectSharpAt(viewer, screenWidth, 2)

    // A pinch spreading the fingers from 100 to 200 px apart doubles the zoom: scaled at once, drawn sharp after.
    const cdp = await page.context().newCDPSession(page)
    const middle = { x: area.x + 200, y: area.y + 300 }
    // The fingers lie evenly around the middle: 100 apart puts them 50 to either side. The ids
    // stay the same through the moves, so that each point continues its own touch.
    const fingers = (apart: number) => [
      { x: middle.x - apart / 2, y: middle.y, id: 0 },
      { x: middle.x + apart / 2, y: middle.y, id: 1 },
    ]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(100) })
    for (const apart of [125, 150, 175, 200]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(apart) })
    await expect(viewer.locator('.pdf-column')).toHaveAttribute('style', /scale\(2\)/)
    // The bitmap still has the size drawn for zoom 1, so the enlargement seen so far comes from
    // the transform alone.
    expect((await geometry(viewer)).pages[0]!.backing, 'no drawing while the fingers move').toBe(screenWidth * 2)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expectSharpAt(viewer, screenWidth * 2, 2)
    // Once the page is drawn at its new width the transform has to go, or the page would be
    // enlarged twice.
    await expect(viewer.locator('.pdf-column')).not.toHaveAttribute('style', /scale/)
  })
})

test.describe('the viewer in Arabic', () => {
  // Only this context lets the injected audit past the app's page policy.
  test.use({ bypassCSP: true })

  test('the zoom buttons stand at the end of the line, zoom, and pass the audit', async ({ page, context }) => {
    // Init scripts reach only documents loaded after this call, so it comes before the sign-in.
    await context.addInitScript({ path: AXE })
    await signInSpeaking(page, 'arab', 'rtl')
    await shown(page).locator('.menu-bar .menu-openReports').click()
    await expectState(page, 'reports')
    const viewer = await viewReport(page, 1)
    const zoomIn = viewer.getByRole('button', { name: 'Zoom in' })
    const zoomOut = viewer.getByRole('button', { name: 'Zoom out' })
    const [inBox, outBox] = [(await zoomIn.boundingBox())!, (await zoomOut.boundingBox())!]
    const width = page.viewportSize()!.width
    expect(inBox.x + inBox.width, 'at the left, the end of a right-to-left line').toBeLessThan(width / 2)
    expect(inBox.x, 'zoom out first, read from the right').toBeLessThan(outBox.x)
    await zoomIn.click()
    await expectSharpAt(viewer, width * 1.5, 1)
    const g = await geometry(viewer)
    // In a right-to-left scroll container scrollLeft runs from 0 into negative numbers, so a
    // negative value here would mean that the pane scrolls the wrong way.
    expect(g.scrollLeft, 'the page is panned from its own left edge').toBeGreaterThanOrEqual(0)
    expect(g.scrollWidth).toBeGreaterThan(g.clientWidth)
    // Both buttons enabled: named, large enough and in contrast (WCAG 2.1 A and AA).
    const violations = await page.evaluate(async () => {
      const result = await axe.run(document.querySelector('ion-modal.report-viewer')!, {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
        resultTypes: ['violations'],
      })
      // Each violation becomes one line with its rule and the elements concerned, so a failed
      // comparison with the empty list names them.
      return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`)
    })
    expect(violations).toEqual([])
  })
})
