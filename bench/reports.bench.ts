// Opening a 20-page report in headless Chromium: from the tap on "View Report"
// to the first page drawn in the viewer. Budget: within 1 s.
import { runBench, signIn } from './harness'

const PAGES = 20
const ROW_HEIGHT = 52

// The PDF report has a page per object: twenty objects, twenty pages.
await runBench({ port: 4275, standin: ['--objects', String(PAGES), '--still'] }, async ({ appUrl, newContext, figure }) => {
  const page = await (await newContext()).newPage()
  await signIn(page, appUrl)
  await page.locator('.menu-bar .menu-openReports').click()
  await page.waitForURL(/#\/reports/)
  const form = page.locator('.ion-page:not(.ion-page-hidden)').last()
  await form.locator('.report-name input').fill('Bench')
  await form.locator('.select-objects').click()
  const picker = page.locator('ion-modal.multi-picker')
  await picker.locator('.multi-row').first().waitFor()
  for (let i = 0; i < PAGES; i++) {
    // Only the rows in view exist: bring each one in before its switch is tapped.
    await picker.locator('.picker-scroller').evaluate((el, top) => (el.scrollTop = top), i * ROW_HEIGHT)
    const row = picker.locator(`.multi-row[style*="translateY(${i * ROW_HEIGHT}px)"] ion-toggle`)
    await row.click()
  }
  await picker.locator('.picker-save').click()
  await picker.waitFor({ state: 'hidden' })
  let replyAt = 0
  page.on('response', (res) => {
    if (res.url().includes('reports.php')) replyAt = Date.now()
  })
  const tapAt = Date.now()
  await form.locator('.report-action').click()
  await page.locator('ion-modal.report-viewer canvas.pdf-page[data-rendered="true"]').first().waitFor({ timeout: 20_000 })
  const shownAt = Date.now()
  const pageCount = await page.locator('ion-modal.report-viewer canvas.pdf-page').count()
  const ms = shownAt - tapAt
  if (pageCount !== PAGES) throw new Error(`the viewer has ${pageCount} pages, not ${PAGES}`)
  figure(`report viewer in Chromium, ${pageCount}-page PDF: first page after the tap`, ms, ' ms', { max: 1000 })
  figure('report viewer in Chromium: first page after the reply', shownAt - replyAt, ' ms')
})
