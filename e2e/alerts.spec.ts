import type { Page } from '@playwright/test'
import { test, expect, signIn, expectState, shown, ACCOUNTS } from './fixtures'

/**
 * Finds the whole sliding row through the name inside it, because the swipe options belong to the
 * row and not to the name. The name matches as a substring, so it must be unique in the list.
 */
const rule = (page: Page, name: string) => shown(page).locator('ion-item-sliding.alert-rule', { has: page.locator('.rule-name', { hasText: name }) })
const toast = (page: Page, text: string | RegExp) => page.locator('.Toastify__toast', { hasText: text })
const picker = (page: Page) => page.locator('ion-modal.check-picker')

/**
 * Signs in as the fleet account and opens the editor from the menu bar. The state checks keep a
 * tap from landing on a screen that is still being replaced.
 */
async function openEditor(page: Page): Promise<void> {
  await signIn(page, ...ACCOUNTS.fleet)
  await expectState(page, 'home')
  await shown(page).locator('.menu-bar .menu-button', { hasText: 'Alerts' }).click()
  await expectState(page, 'create-alert')
}

/** Opens a rule's swipe options and taps one. */
async function swipeOption(page: Page, name: string, option: 'rule-edit' | 'rule-activate' | 'rule-deactivate'): Promise<void> {
  const item = rule(page, name)
  // A row still sliding from an earlier swipe has to settle first, or opening it again would
  // collide with the closing animation. This matters when the same rule is switched twice in a
  // row.
  await expect(item).not.toHaveClass(/item-sliding-closing|item-sliding-active-slide/)
  // Calls the open method of Ionic's sliding item instead of imitating a drag; evaluate waits for
  // the promise it returns, so the tap comes after the opening.
  await item.evaluate((el) => (el as HTMLElement & { open(side: string): Promise<void> }).open('end'))
  await item.locator(`ion-item-option.${option}`).click()
}

test.describe('alert rules', () => {
  test('creates a speeding rule for two objects, finds it in the list and switches it off and on', async ({ page, standin }) => {
    await openEditor(page)
    await shown(page).locator('.tile-overspeed').click()
    await expect(shown(page).locator('.select-type')).toHaveText('Overspeed')
    // The type is chosen but name and objects are still missing, so saving must be blocked.
    await expect(shown(page).locator('.save-alert')).toHaveAttribute('disabled', '')
    await shown(page).locator('.event-name input').fill('Fast trucks')
    await shown(page).locator('.select-objects').click()
    await expect(picker(page).locator('.picker-toggle').first()).toBeVisible()
    await picker(page).locator('.picker-search input').fill('truck')
    await picker(page).locator('.picker-toggle', { hasText: 'Truck 03' }).click()
    await picker(page).locator('.picker-toggle', { hasText: 'Truck 04' }).click()
    await picker(page).locator('.picker-save').click()
    await expect(shown(page).locator('.objects-line')).toHaveText('Selected Objects: Truck 03, Truck 04')
    await shown(page).locator('.speed-limit input').fill('75')
    // Makes the create request the first one recorded for alerts.php.
    await standin.clearRequests()
    await shown(page).locator('.save-alert').click()
    await page.locator('ion-action-sheet button', { hasText: 'Complete event creation and exit' }).click()
    const [create] = await standin.requestsTo('alerts.php')
    // The limit typed as text is sent as the number 75. The later update carries it twice, as the
    // number 75 and as the string '75' in checked_value.
    expect(create.json).toMatchObject({ alert: 'SPEEDING_ALERT', cmd: 'create', event_name: 'Fast trucks', speedParam: 75, duration: 0 })
    // The chosen objects travel in one comma-separated string, so two objects give two parts.
    expect(String((create.json as { imei: string }).imei).split(',')).toHaveLength(2)

    await shown(page).locator('.view-alerts').click()
    await expectState(page, 'alerts')
    await expect(rule(page, 'Fast trucks')).toBeVisible()
    await expect(rule(page, 'Fast trucks').locator('.rule-objects')).toHaveText('Objects: Truck 03, Truck 04')
    await shown(page).locator('.event-object-filter input').fill('harbour')
    // An array here checks the number and order of the names too, so any other rule left in the
    // list would fail it.
    await expect(shown(page).locator('.rule-name')).toHaveText(['Leaving the harbour'])
    // Emptying the filter brings the new rule back into the list, where the swipes below need it.
    await shown(page).locator('.event-object-filter input').fill('')

    await standin.clearRequests()
    await swipeOption(page, 'Fast trucks', 'rule-deactivate')
    // The request leaves some time after the tap, so the record is polled before its entry is
    // read. The active flag in it is the string 'false', not a boolean.
    await expect.poll(async () => (await standin.requestsTo('alerts.php')).length).toBe(1)
    expect((await standin.requestsTo('alerts.php'))[0].json).toMatchObject({ cmd: 'update', active: 'false', speedParam: 75, checked_value: '75' })
    await swipeOption(page, 'Fast trucks', 'rule-activate')
    // The record is not cleared between the two switches, so the second one shows up as a count of
    // two and sits at index 1.
    await expect.poll(async () => (await standin.requestsTo('alerts.php')).length).toBe(2)
    expect((await standin.requestsTo('alerts.php'))[1].json).toMatchObject({ cmd: 'update', active: 'true' })
  })

  test('edits the zones of a zone rule, keeping what the app does not know', async ({ page, standin }) => {
    await openEditor(page)
    await shown(page).locator('.view-alerts').click()
    await expectState(page, 'alerts')
    await expect(rule(page, 'Depot arrivals').locator('.rule-zones')).toHaveText('Zones: Northfield depot, Fuel station')
    await swipeOption(page, 'Depot arrivals', 'rule-edit')
    await expectState(page, 'edit-alert')
    await expect(shown(page).locator('.zones-line')).toHaveText('Selected Zones: Northfield depot, Fuel station')
    await shown(page).locator('.select-zones').click()
    // The picker opens with the rule's zones already chosen, so this tap removes Fuel station,
    // while the next one adds Harbour.
    await picker(page).locator('.picker-toggle', { hasText: 'Fuel station' }).click()
    await picker(page).locator('.picker-toggle', { hasText: 'Harbour' }).click()
    await picker(page).locator('.picker-save').click()
    await expect(shown(page).locator('.zones-line')).toHaveText('Selected Zones: Northfield depot, Harbour')
    await standin.clearRequests()
    await shown(page).locator('.save-alert').click()
    await expectState(page, 'alerts')
    const [update] = await standin.requestsTo('alerts.php')
    // The screen names two zones, yet three ids are sent: 99 has no name on screen and must
    // survive the edit. An update built from the visible names alone would drop it.
    expect(update.json).toMatchObject({ cmd: 'update', event_id: '303', zones: '11,13,99' })
    expect((update.json as { imei: string }).imei).toMatch(/,000000000000000$/)
    await expect(rule(page, 'Depot arrivals').locator('.rule-zones')).toHaveText('Zones: Northfield depot, Harbour')
  })

  test('a failed switch says so and shows the stored state again', async ({ page, standin }) => {
    await openEditor(page)
    await shown(page).locator('.view-alerts').click()
    await expect(rule(page, 'SOS button')).toBeVisible()
    // The fault is set once the list is visible, so it hits the switch and not the loading of the
    // rules.
    await standin.fault('error', 'alerts.php')
    await swipeOption(page, 'SOS button', 'rule-activate')
    await expect(toast(page, 'The event could not be saved.')).toBeVisible()
    // The loading overlay has to be gone before the row is opened again.
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0)
    // The row is opened without tapping anything, because the option on offer is the result: still
    // "activate", so the rule is shown as inactive.
    await rule(page, 'SOS button').evaluate((el) => (el as HTMLElement & { open(side: string): Promise<void> }).open('end'))
    await expect(rule(page, 'SOS button').locator('ion-item-option.rule-activate')).toBeVisible()
  })
})
