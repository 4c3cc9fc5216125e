import type { Page } from '@playwright/test'
import { test, expect, signIn, expectState, shown, ACCOUNTS } from './fixtures'

async function openReports(page: Page): Promise<void> {
  await signIn(page, ...ACCOUNTS.fleet)
  await expectState(page, 'home')
  await shown(page).locator('.menu-bar .menu-openReports').click()
  await expectState(page, 'reports')
}

async function pickObjects(page: Page, count: number): Promise<void> {
  await shown(page).locator('.select-objects').click()
  const picker = page.locator('ion-modal.multi-picker')
  await expect(picker.locator('.multi-row').first()).toBeVisible()
  for (let i = 0; i < count; i++) await picker.locator('.multi-row ion-toggle').nth(i).click()
  await picker.locator('.picker-save').click()
  await expect(picker).toBeHidden()
}

test('generates a report and shows its first page in the viewer', async ({ page, standin }) => {
  await openReports(page)
  const action = shown(page).locator('.report-action')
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
  let toastsTop: number | null = null
  await expect
    .poll(async () =>
      (toastsTop = await page.evaluate(() => {
        const shown = [...document.querySelectorAll('.Toastify__toast')]
        if (!shown.length || shown.some((t) => t.classList.contains('Toastify--animate'))) return null
        return Math.min(...shown.map((t) => t.getBoundingClientRect().top))
      })),
    )
    .not.toBeNull()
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
  const download = page.waitForEvent('download')
  await action.click()
  const file = await download
  expect(file.suggestedFilename()).toMatch(/^Fleet_A_general_Van_01_\d{4}_\d\d_\d\d_00_00_00_\d{4}_\d\d_\d\d_00_00_00\.xls$/)
  await expect(page.locator('.Toastify').getByText(/The report was saved as Fleet_A_general/)).toBeVisible()
})
