import type { Page } from '@playwright/test'
import { test, expect, signIn, expectState, shown, ACCOUNTS } from './fixtures'

// The stand-in's day keys are UTC days; the app forms today's key from the phone's day.
test.use({ timezoneId: 'UTC' })

async function goTo(page: Page, state: string): Promise<void> {
  await page.evaluate((s) => (location.hash = '#/' + s), state)
  await expectState(page, state)
}

/**
 * The part of the server's overview that the test counts. Events and ratings are keyed by vehicle
 * and then by day, and by_dates may also be an array, which has no day to look up.
 */
interface Overview {
  events: { vehicles: Record<string, { by_days: Record<string, { overspeed: number; idling: number }> }> }
  ecoscore: { vehicles: Record<string, { by_dates: Record<string, { rating: string }> | [] }> }
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']
/**
 * Builds the key the overview uses: day without a leading zero, short English month, comma, year.
 * The first of March thus begins "1 Mar," and not "01 Mar,".
 */
const today = () => {
  const d = new Date()
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]}, ${d.getUTCFullYear()}`
}

/** Draws anything at all: some pixel of the canvas is not transparent. */
const painted = (page: Page, selector: string) =>
  shown(page)
    .locator(selector)
    .evaluate((c: HTMLCanvasElement) => {
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
      // Looks at the alpha byte of each pixel, starting at index 3, and stops at the first one
      // that is not fully transparent.
      for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return true
      return false
    })

test.describe('driver behaviour', () => {
  test('the dashboard opened by its address shows today’s counts and its charts; a vehicle shows its week', async ({ page, standin }) => {
    const res = await fetch(standin.url + '/api/mobilapp/driver_behavior.php', { method: 'POST', body: JSON.stringify({ id: '12', cmd: 'get_overview' }) })
    const overview = (await res.json()) as Overview
    const day = today()
    let overspeed = 0
    let idling = 0
    for (const v of Object.values(overview.events.vehicles)) {
      // A vehicle without an entry for today adds 0 instead of turning the sum into NaN.
      overspeed += v.by_days[day]?.overspeed ?? 0
      idling += v.by_days[day]?.idling ?? 0
    }
    // Counts today's vehicles per rating, in the order the screen shows them. The best rating
    // arrives with markup in it, and the strict comparison keeps it apart from a plain A.
    const ratings = ['A<sup>+</sup>', 'A', 'B', 'C'].map(
      (r) => Object.values(overview.ecoscore.vehicles).filter((v) => !Array.isArray(v.by_dates) && v.by_dates[day]?.rating === r).length,
    )

    await signIn(page, ...ACCOUNTS.fleet)
    await expectState(page, 'home')
    await goTo(page, 'driver_behavior')
    const screen = shown(page)
    await expect(screen.locator('ion-title')).toHaveText('Driver Behavior')
    // The first counter gets a longer wait because the data is still loading; the checks after it
    // can use the normal time.
    await expect(screen.locator('.counter-vehicles .db-number')).toHaveText('12', { timeout: 12_000 })
    await expect(screen.locator('.counter-overspeed .db-number')).toHaveText(String(overspeed))
    await expect(screen.locator('.counter-idling .db-number')).toHaveText(String(idling))
    // The total covers both kinds: 3 overspeed and 2 idling events would have to show 5.
    await expect(screen.locator('.counter-total .db-number')).toHaveText(String(overspeed + idling))
    await expect(screen.locator('.db-rating-number')).toHaveText(ratings.map(String))
    await expect.poll(() => painted(page, '.rating-chart canvas')).toBe(true)
    await expect.poll(() => painted(page, '.events-chart canvas')).toBe(true)

    await screen.locator('.vehicle-button').click()
    const picker = page.locator('ion-modal.vehicle-picker')
    await picker.locator('.vehicle-search input').fill('van 01')
    await expect(picker.locator('.vehicle-entry')).toHaveText(['Van 01'])
    await picker.locator('.vehicle-entry ion-radio').click()
    await picker.locator('.picker-save').click()
    await expect(screen.locator('.vehicle-button')).toHaveText('Van 01')
    await expect(screen.locator('.db-score .db-caption')).toHaveText('Driver Behavior Score')
    // The week chart is checked after the vehicle's name is on the button, so the choice has been
    // taken over by then.
    await expect.poll(() => painted(page, '.week-chart canvas')).toBe(true)

    await screen.locator('.events-data-button').click()
    await expectState(page, 'driver_behavior_vehicle_events_data')
  })

  test('the events table pages through the rated days and filters them', async ({ page }) => {
    await signIn(page, ...ACCOUNTS.fleet)
    await expectState(page, 'home')
    await goTo(page, 'driver_behavior_events_data')
    const screen = shown(page)
    await expect(screen.locator('.event-row')).toHaveCount(10, { timeout: 12_000 })
    // The number of pages depends on the data, so any number is accepted; the ten rows above fix
    // the page size.
    await expect(screen.locator('.page-text')).toHaveText(/^1 of \d+$/)
    await screen.locator('.page-next').click()
    await expect(screen.locator('.page-text')).toHaveText(/^2 of /)
    // The filter is typed while page 2 is open. One matching row leaves a single page, so the
    // table also has to return to page 1.
    await screen.locator('.events-filter input').fill('retired')
    await expect(screen.locator('.event-row')).toHaveCount(1)
    await expect(screen.locator('.event-name')).toHaveText('Retired Van 00')
    await expect(screen.locator('.page-text')).toHaveText('1 of 1')
  })

  test('a sub-user without an engine-idle rule is offered to add alerts', async ({ page }) => {
    await signIn(page, ...ACCOUNTS.driver)
    await expectState(page, 'home')
    await goTo(page, 'driver_behavior')
    await expect(shown(page).locator('.db-message')).toHaveText(
      'You have no active Engine Idle Events. Please open Alerts screen or open site for add events.',
      { timeout: 12_000 },
    )
    await shown(page).locator('.add-alerts').click()
    // The button leads to the rule editor, where the missing idle rule can be created.
    await expectState(page, 'create-alert')
  })
})
