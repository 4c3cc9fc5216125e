/*
 * Checks what ends when a screen is left and what starts afresh when it is entered again. One test
 * leaves a polling dashboard by a forward button and looks at the requests that still go out; the
 * other returns to a configuration screen and reads its pickers. Both sign in first and wait for
 * the expected state after each move, because the locators that follow look inside the shown
 * screen.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn, expectState, shown, markLeaving, gone, passTime, requestLog, ACCOUNTS, type RequestLog } from './fixtures'

/**
 * Writes only the hash, so 'myAccount' becomes '#/myAccount' without a page reload, and what the
 * app holds in memory survives the move.
 */
async function goTo(page: Page, state: string): Promise<void> {
  await page.evaluate((s) => (location.hash = '#/' + s), state)
  await expectState(page, state)
}

/** No request to `name` (with command `cmd`) goes out during `ms` of the page's clock while the next screen shows. */
async function expectQuiet(page: Page, sent: RequestLog, name: string, ms: number, cmd?: string): Promise<void> {
  // The screen left has gone (its visit ends with its transition).
  await gone(page)
  // Cleared only once the old screen has gone: a poll sent during the transition is allowed and
  // must not count.
  sent.clear()
  await passTime(page, ms)
  // With a command the entry sought is, for example, 'driver_behavior.php:get_overview', so other
  // commands to the same file pass.
  expect(sent.names().filter((n) => n === (cmd === undefined ? name : `${name}:${cmd}`))).toEqual([])
}

test.describe('screen visits', () => {
  test.use({ timezoneId: 'UTC' })

  for (const { account, button, next } of [
    { account: ACCOUNTS.fleet, button: '.events-data-button', next: 'driver_behavior_events_data' },
    { account: ACCOUNTS.driver, button: '.add-alerts', next: 'create-alert' },
  ] as const)
    test(`the driver behaviour dashboard left forward to ${next} stops its polls`, async ({ page }) => {
      // Installed before sign-in, so that timers the app starts from then on run on the page's
      // controlled clock.
      await page.clock.install()
      const sent = requestLog(page)
      await signIn(page, account[0], account[1])
      await expectState(page, 'home')
      await goTo(page, 'driver_behavior')
      await markLeaving(page)
      await shown(page).locator(button).click()
      await expectState(page, next)
      await expect(shown(page).locator('ion-back-button')).toBeVisible()
      await expectQuiet(page, sent, 'driver_behavior.php', 7000, 'get_overview')
    })

  test('tracker configuration sets its pickers to the first object and type at every visit', async ({ page }) => {
    await signIn(page, ...ACCOUNTS.fleet)
    await expectState(page, 'home')
    // The object picker lists the lookup's cached objects: the account screen fills that cache.
    await goTo(page, 'myAccount')
    await expect(shown(page).locator('.objects-chart canvas')).toBeVisible()
    await goTo(page, 'trackerConfig')
    const objectPick = () => shown(page).locator('select.object-choice')
    const typePick = () => shown(page).locator('select.type-choice')
    await expect(objectPick().locator('option')).toHaveCount(12)
    // Read from the screen instead of written here. The two choices below must differ from these
    // first entries, or the last check would fail.
    const first = { object: await objectPick().inputValue(), type: await typePick().inputValue() }
    await objectPick().selectOption({ label: 'Bus 05' })
    await typePick().selectOption({ label: 'Concox TR06' })
    await shown(page).locator('.live-tracking-setup').click()
    await expectState(page, 'liveTrackingSetup')
    await expect(shown(page).locator('.lt-object')).toHaveText('Bus 05')
    await shown(page).locator('ion-back-button').click()
    await expectState(page, 'trackerConfig')
    await expect(objectPick()).toHaveValue(first.object)
    await expect(typePick()).toHaveValue(first.type)
    await shown(page).locator('.live-tracking-setup').click()
    // Opening the setup again shows that the reset reached the value handed on, not just the
    // picker's display.
    await expect(shown(page).locator('.lt-object')).not.toHaveText('Bus 05')
  })
})
