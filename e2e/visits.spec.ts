import type { Page } from '@playwright/test'
import { test, expect, signIn, expectState, shown, ACCOUNTS, type Standin } from './fixtures'

async function goTo(page: Page, state: string): Promise<void> {
  await page.evaluate((s) => (location.hash = '#/' + s), state)
  await expectState(page, state)
}

/** No request to `name` (with command `cmd`) goes out during `ms` while the next screen shows. */
async function expectQuiet(page: Page, standin: Standin, name: string, ms: number, cmd?: string): Promise<void> {
  await standin.clearRequests()
  await page.waitForTimeout(ms)
  const sent = (await standin.requestsTo(name)).filter((r) => cmd === undefined || (r.json as { cmd?: string } | null)?.cmd === cmd)
  expect(sent).toEqual([])
}

test.describe('screen visits', () => {
  test.use({ timezoneId: 'UTC' })

  for (const { account, button, next } of [
    { account: ACCOUNTS.fleet, button: '.events-data-button', next: 'driver_behavior_events_data' },
    { account: ACCOUNTS.driver, button: '.add-alerts', next: 'create-alert' },
  ] as const)
    test(`the driver behaviour dashboard left forward to ${next} stops its polls`, async ({ page, standin }) => {
      await signIn(page, account[0], account[1])
      await expectState(page, 'home')
      await goTo(page, 'driver_behavior')
      await shown(page).locator(button).click()
      await expectState(page, next)
      await expect(shown(page).locator('ion-back-button')).toBeVisible()
      await expectQuiet(page, standin, 'driver_behavior.php', 7000, 'get_overview')
    })
})
