import type { Page } from '@playwright/test'
import { test, expect, signIn, expectState, shown, popup, ACCOUNTS } from './fixtures'

/** Opens a screen by its address, without reloading the app. */
async function goTo(page: Page, state: string): Promise<void> {
  // Changing just the hash keeps the document and the signed-in app alive; the state check then
  // waits until the app has followed.
  await page.evaluate((s) => (location.hash = '#/' + s), state)
  await expectState(page, state)
}

const cards = (page: Page) => shown(page).locator('.command-card')

test.describe('GPRS command screen', () => {
  test('pick a device and a template, send, reveal the reply, delete with confirmation', async ({ page, standin }) => {
    await signIn(page, ...ACCOUNTS.fleet)
    await expectState(page, 'home')
    await goTo(page, 'gprsCommand')
    const screen = shown(page)
    // The starting four cards are the base for the later counts: five after sending, four again
    // after the deletion.
    await expect(cards(page)).toHaveCount(4)
    await expect(screen.locator('.device-button')).toHaveText('Van 01')

    await screen.locator('.device-button').click()
    const picker = page.locator('ion-modal.device-picker')
    await picker.locator('.device-search input').fill('bus')
    await expect(picker.locator('.device-entry')).toHaveText(['Bus 05'])
    await picker.locator('.device-entry ion-radio').click()
    await picker.locator('.picker-save').click()
    await expect(picker).toBeHidden()
    await expect(screen.locator('.device-button')).toHaveText('Bus 05')

    await screen.locator('select.template-choice').selectOption('Engine stop')
    // Choosing a template fills in the command text, which is what gets sent as cmd_ below.
    await expect(screen.locator('.command-input input')).toHaveValue('RELAY,1#')
    await standin.clearRequests()
    await screen.locator('.send-button').click()

    await expect(cards(page)).toHaveCount(5)
    // A locator is looked up anew at each use, so this means whichever card is on top at that
    // moment. It stands for the new Bus 05 card until that card is deleted.
    const fresh = cards(page).first()
    await expect(fresh.locator('.command-device')).toHaveText('Bus 05')
    await expect(fresh.locator('.command-template')).toHaveText('Engine stop')
    // The check retries, so it also covers the time the command needs to reach this status.
    await expect(fresh.locator('.command-status')).toHaveText('Executed')
    // Other cmd.php requests may be recorded as well, so the one that sends a command is picked by
    // its cmd value.
    const sent = (await standin.requestsTo('cmd.php')).map((r) => r.json as Record<string, unknown>).find((b) => b.cmd === 'exec_cmd')
    expect(sent).toMatchObject({ user_id: '12', cmd_: 'RELAY,1#', gateway: 'gprs', name: 'Engine stop', type: 'ascii', sim_number: '' })

    await fresh.locator('.reply-toggle').click()
    await expect(fresh.locator('.command-reply')).toHaveText('OK RELAY,1#')
    await fresh.locator('.reply-toggle').click()
    // The second tap hides the reply again by emptying its element, which stays in the card.
    await expect(fresh.locator('.command-reply')).toHaveText('')

    // A reply with markup stays text.
    const marked = cards(page).nth(2)
    // With the new card on top, index 2 is the card that was second in the original list.
    await marked.locator('.reply-toggle').click()
    await expect(marked.locator('.command-reply')).toHaveText('<b>GPS:OK</b> GSM:4')
    // The text check alone reads the tags as characters; this one makes sure that no bold element
    // was created from the reply.
    await expect(marked.locator('.command-reply b')).toHaveCount(0)

    await fresh.locator('.delete-button').click()
    await expect(popup(page)).toContainText('Are you sure you want to delete GPRS command?')
    // Cancel has to leave all five cards in place before the same deletion is confirmed.
    await popup(page).locator('button', { hasText: 'Cancel' }).click()
    await expect(cards(page)).toHaveCount(5)
    await fresh.locator('.delete-button').click()
    await popup(page).locator('button', { hasText: 'OK' }).click()
    await expect(cards(page)).toHaveCount(4)
    // The top card belongs to Van 01 again, so it was the Bus 05 card that went and not some other
    // one.
    await expect(cards(page).first().locator('.command-device')).toHaveText('Van 01')
  })

  test('the device picker of a large fleet draws only the rows in view and searches every field', async ({ page, standin }) => {
    // The larger fleet has to be in place before sign-in, so that the app loads it from the start.
    await standin.reset({ objects: 2000 })
    await signIn(page, ...ACCOUNTS.fleet)
    await expectState(page, 'home')
    await goTo(page, 'gprsCommand')
    await shown(page).locator('.device-button').click()
    const picker = page.locator('ion-modal.device-picker')
    await expect(picker.locator('.device-entry').first()).toBeVisible()
    // The count is read once, after the first row is visible. With 2000 objects, fewer than 60
    // rows in the document means that the list draws just a part of them.
    expect(await picker.locator('.device-entry').count()).toBeLessThan(60)
    await picker.locator('.device-search input').fill('unit 01999')
    await expect(picker.locator('.device-entry')).toHaveText(['Unit 01999'])
    await picker.locator('.device-entry ion-radio').click()
    await picker.locator('.picker-save').click()
    await expect(shown(page).locator('.device-button')).toHaveText('Unit 01999')
  })

  test('a failed list load shows the form again with a message', async ({ page, standin }) => {
    await signIn(page, ...ACCOUNTS.fleet)
    await expectState(page, 'home')
    // Set after the home screen is reached, so the fault meets the loading of the command list.
    await standin.fault('error', 'cmd.php')
    await goTo(page, 'gprsCommand')
    await expect(page.locator('.Toastify')).toContainText('The command list could not be loaded.')
    await expect(shown(page).locator('.send-button')).toBeVisible()
    await expect(shown(page).locator('ion-spinner')).toHaveCount(0)
  })

  test('a deletion the server carried out but answered with a reply of the wrong shape: told, and the log shows the server\'s list', async ({ page, standin }) => {
    await signIn(page, ...ACCOUNTS.fleet)
    await expectState(page, 'home')
    await goTo(page, 'gprsCommand')
    await expect(cards(page)).toHaveCount(4)
    const ids = () => cards(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-id')))
    // With four cards this leaves two ids in rest, so both deletions below can be checked against
    // exact lists.
    const [first, second, ...rest] = await ids()
    // The next cmd.php request (the delete) is answered with the wrong shape; the stand-in still deletes.
    const res = await fetch(`${standin.url}/__test/fault`, { method: 'POST', body: JSON.stringify({ path: 'cmd.php', mode: 'shape', times: 1 }) })
    // If the fault were not accepted, the delete would be answered normally and the test would
    // check the wrong case, so it stops here.
    expect(res.ok).toBe(true)
    await cards(page).first().locator('.delete-button').click()
    await popup(page).locator('button', { hasText: 'OK' }).click()
    await expect(page.locator('.Toastify')).toContainText('The command could not be deleted.')
    await expect.poll(ids).toEqual([second, ...rest])
    await cards(page).first().locator('.delete-button').click()
    await popup(page).locator('button', { hasText: 'OK' }).click()
    // The fault was limited to one request, so this second deletion is answered normally.
    await expect.poll(ids).toEqual(rest)
    const deleted = (await standin.requestsTo('cmd.php')).map((r) => r.json as Record<string, unknown>).filter((b) => b.cmd === 'delete_cmd_exec')
    // One request per deletion, in the order of the taps: the badly answered one must not be sent
    // again. The ids are turned into strings because the card attributes they are compared with
    // are strings.
    expect(deleted.map((b) => String(b.cmd_id))).toEqual([first, second])
  })

  test('a sub-user is told twice that it may not, and sees no list', async ({ page }) => {
    await signIn(page, ...ACCOUNTS.driver)
    await expectState(page, 'home')
    await goTo(page, 'gprsCommand')
    await expect(page.locator('.Toastify .toast-message', { hasText: 'This account has no privileges to do that.' })).toHaveCount(2)
    // Checked after both messages have appeared, because an empty list would also be seen before
    // the server has answered.
    await expect(cards(page)).toHaveCount(0)
    await expect(shown(page).locator('select.template-choice option')).toHaveText(['Custom'])
  })
})
