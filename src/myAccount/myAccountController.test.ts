/*
 * These tests run the account screen's controller without a page: they fill its state, call its
 * operations and look at the requests, popups, toasts and stored sign-in that result. The object
 * list and the clock are passed in, the server and stores are fakes, and the popup module is
 * mocked. Most cases go through open(), which returns once the screen is built; a fake server is
 * then set up for the change under test.
 */
import { describe, expect, it, beforeEach, vi } from 'vitest'
import { fakeServer, freshStores, reply, failure, flush, testVisit } from '@/test/fakes'
import { dayjs } from '@/app/time'
import { toastLog } from '@/app/toast'
import { useLanguage } from '@/app/i18n'
import type { ObjectRecord } from '@/models/types'
import type { HttpFailure } from '@/providers/http'
import { myAccountController } from './myAccountController'

/**
 * vi.mock is moved above the imports, so the function its factory uses must be created in
 * vi.hoisted to exist by then. The mock resolves at once, as if the popup had been closed, so the
 * operations that await it can finish.
 */
const popups = vi.hoisted(() => ({ alertPopup: vi.fn(async () => undefined) }))
vi.mock('@/app/popup', () => ({ alertPopup: popups.alertPopup, confirmPopup: vi.fn() }))

/**
 * Months count from 0, so this is noon on 10 June 2024, local time. USER's end date is derived
 * from it, which keeps the days left the same whenever the tests run.
 */
const NOW = new Date(2024, 5, 10, 12, 0, 0).getTime()
const USER = {
  id: 42,
  username: 'fleet',
  email: 'fleet@example.com',
  obj_limit_num: '10',
  obj_days_dt: dayjs(NOW + 36 * 3600 * 1000).format('YYYY-MM-DD HH:mm:ss'),
  dt_reg: '2021-03-04 15:06:07',
  account_expire_dt: '2026-01-31',
}
const three = async () => [{ imei: '1' }, { imei: '2' }, { imei: '3' }] as ObjectRecord[]

/**
 * The stores and language must be ready before the controller is created, because it starts
 * building at once and reads the user and current language then. Awaiting ready makes the dates
 * and charts available to the assertions.
 */
async function open(user: object = USER, lang = 'en', getUserObjects: () => Promise<ObjectRecord[] | HttpFailure> = three) {
  freshStores({ user: JSON.stringify(user), lang })
  await useLanguage(lang)
  const ctl = myAccountController({ getUserObjects, now: () => NOW }, testVisit())
  await ctl.ready
  return ctl
}

beforeEach(() => {
  // Drops the recorded calls but keeps the resolving implementation.
  popups.alertPopup.mockClear()
  // Empties the shared array in place, so the imported toastLog stays the one that toasts are
  // added to.
  toastLog.length = 0
})

describe('building the screen', () => {
  it('fills the form, the dates and both charts', async () => {
    const ctl = await open()
    expect(ctl.state.demo).toBe(false)
    expect(ctl.state.email).toBe('fleet@example.com')
    expect(ctl.state.registrationDate).toBe('March 4, 2021 3:06 PM')
    expect(ctl.state.expirationDate).toBe('January 31, 2026')
    expect(ctl.objects.value?.options.elements.center.text).toBe('3/10')
    // Three used out of the text '10' leaves 7 free.
    expect(ctl.objects.value?.data.datasets[0].data).toEqual([3, 7])
    // The end lies 36 hours ahead, which is 1.5 days, truncated to 1.
    expect(ctl.days.value?.options.elements.center.text).toBe('1')
  })

  it.each([
    ['de', '4. März 2021 15:06'],
    ['khm', '4 មីនា 2021 15:06'],
    ['nb', '4. mars 2021 kl. 15:06'],
  ])('dates follow the current language %s', async (lang, registered) => {
    const ctl = await open(USER, lang)
    expect(ctl.state.registrationDate).toBe(registered)
  })

  it.each(['Infinity', 'NaN', '2021-13-45', '<b>soon</b>'])('an unreadable date %s shows as empty', async (text) => {
    // '2021-13-45' has the right shape, but its month and day would roll over into another date,
    // so it is refused; the other texts fail the pattern itself.
    const ctl = await open({ ...USER, dt_reg: text, account_expire_dt: text })
    expect([ctl.state.registrationDate, ctl.state.expirationDate]).toEqual(['', ''])
  })

  it('a demo user gets no forms', async () => {
    const ctl = await open({ ...USER, username: 'demo' })
    expect(ctl.state.demo).toBe(true)
  })

  it('objects that cannot be fetched: "?" in the chart and a warning, the days still drawn', async () => {
    // The failure arrives as a resolved object, not a rejection. It is not an array, so the count
    // stays unknown, while the days chart needs only the user record and the clock.
    const ctl = await open(USER, 'en', async () => ({ ok: false, status: -1, error: 'timeout' }))
    expect(ctl.objects.value?.options.elements.center.text).toBe('?/10')
    expect(ctl.days.value?.options.elements.center.text).toBe('1')
    expect(toastLog.at(-1)?.kind).toBe('warning')
  })
})

describe('e-mail change', () => {
  it('an unchanged or empty address sends nothing', async () => {
    const ctl = await open()
    const server = fakeServer({ 'my_account.php': () => reply({ code: 200, result: 'ok' }) })
    // Three ways to send nothing: the address as loaded, the same address with spaces around it,
    // which trimming makes equal, and spaces alone, which trim to empty.
    await ctl.updateEmail()
    ctl.state.email = '  fleet@example.com '
    await ctl.updateEmail()
    ctl.state.email = '   '
    expect(ctl.canChangeEmail.value).toBe(false)
    await ctl.updateEmail()
    expect(server.sent).toHaveLength(0)
    expect(popups.alertPopup).not.toHaveBeenCalled()
  })

  it('a success changes the screen copy only', async () => {
    const ctl = await open()
    const server = fakeServer({ 'my_account.php': () => reply({ code: 200, result: 'Your e-mail address has been changed.' }) })
    ctl.state.email = 'new@example.com'
    await ctl.updateEmail()
    // The whole body is compared, so field order counts, and the id stays a number because it was
    // stored as one.
    expect(server.sent[0].body).toBe('{"cmd":"update_email","user_id":42,"email":"new@example.com"}')
    expect(ctl.state.user?.email).toBe('new@example.com')
    expect(popups.alertPopup).toHaveBeenCalledWith('Successful', 'Your e-mail address has been changed.')
    // Sent once; the same address again is no change.
    await ctl.updateEmail()
    expect(server.sent).toHaveLength(1)
  })

  it.each([
    ['a refusal', () => reply({ code: 409, result: 'This e-mail address is already in use.' }), 'This e-mail address is already in use.'],
    ['a failed request', () => failure(-1), 'The server could not be reached. Please check your connection and try again.'],
  ])('%s keeps the old address and says why', async (_name, answer, text) => {
    const ctl = await open()
    fakeServer({ 'my_account.php': answer })
    ctl.state.email = 'taken@example.com'
    await ctl.updateEmail()
    expect(ctl.state.user?.email).toBe('fleet@example.com')
    // The flag must come down after a failure too, or the button would stay disabled and no retry
    // could be sent.
    expect(ctl.state.emailWorking).toBe(false)
    expect(popups.alertPopup).toHaveBeenCalledWith('Update failed', text)
  })
})

describe('password change', () => {
  it('needs all three fields and a matching confirmation, silently', async () => {
    const ctl = await open()
    const server = fakeServer({ 'my_account.php': () => reply({ code: 200, result: 'ok' }) })
    ctl.state.oldPassword = 'fleet123'
    ctl.state.newPassword = 'secret99'
    expect(ctl.canChangePassword.value).toBe(false)
    ctl.state.confirmPassword = 'secret98'
    // The button asks only that all three fields are filled; the mismatch is caught later, inside
    // updatePassword, which returns before sending or showing anything.
    expect(ctl.canChangePassword.value).toBe(true)
    await ctl.updatePassword()
    expect(server.sent).toHaveLength(0)
    expect(popups.alertPopup).not.toHaveBeenCalled()
  })

  it.each([
    ['the stored sign-in', '{"username":"fleet","password":"old-one"}'],
    ['the user record when the stored sign-in is unreadable', 'garbled'],
  ])('a change the server accepts stores the new password under %s and clears the fields', async (_, stored) => {
    freshStores({ user: JSON.stringify(USER), lang: 'en' })
    const { secureStore } = await import('@/app/secureStore')
    // The stored sign-in is read only when the server has accepted the change, so writing it here,
    // before updatePassword, is early enough. 'garbled' yields no username, so the name comes from
    // the screen's user record instead.
    await secureStore.setItem('userDetails', stored)
    const ctl = myAccountController({ getUserObjects: three, now: () => NOW }, testVisit())
    await ctl.ready
    fakeServer({ 'my_account.php': () => reply({ code: 200, result: 'Your password has been changed.' }) })
    Object.assign(ctl.state, { oldPassword: 'old-one', newPassword: 'secret99', confirmPassword: 'secret99' })
    await ctl.updatePassword()
    // The username is kept and only the password is replaced; the exact text also fixes the order
    // of the two keys.
    expect(await secureStore.getItem('userDetails')).toBe('{"username":"fleet","password":"secret99"}')
    expect([ctl.state.oldPassword, ctl.state.newPassword, ctl.state.confirmPassword]).toEqual(['', '', ''])
    expect(popups.alertPopup).toHaveBeenCalledWith('Successful', 'Your password has been changed.')
  })

  // None of these replies carries the code 200, so the step that rewrites the stored sign-in is
  // never reached.
  it.each([
    ['a refusal', () => reply({ code: 401, result: 'The old password is not correct.' })],
    ['no reply', () => failure(-1)],
    ['an unexpected reply', () => reply(['code', 200])],
  ])('after %s the stored sign-in keeps the old password', async (_, answer) => {
    const ctl = await open()
    const { secureStore } = await import('@/app/secureStore')
    await secureStore.setItem('userDetails', '{"username":"fleet","password":"old-one"}')
    fakeServer({ 'my_account.php': answer })
    Object.assign(ctl.state, { oldPassword: 'old-one', newPassword: 'secret99', confirmPassword: 'secret99' })
    await ctl.updatePassword()
    expect(await secureStore.getItem('userDetails')).toBe('{"username":"fleet","password":"old-one"}')
  })

  it('sends the three fields, shows the verdict and keeps the fields', async () => {
    const ctl = await open()
    // A spy without its own implementation still calls the real console, so it only records what
    // is logged.
    const logged = vi.spyOn(console, 'log')
    const warned = vi.spyOn(console, 'warn')
    const server = fakeServer({ 'my_account.php': () => reply({ code: 401, result: 'The old password is not correct.' }) })
    Object.assign(ctl.state, { oldPassword: 'wrong', newPassword: 'secret99', confirmPassword: 'secret99' })
    await ctl.updatePassword()
    // Lets pending work finish, so that anything logged late is also in the recorded calls.
    await flush()
    expect(server.sent[0].body).toBe(
      '{"cmd":"update_password","user_id":42,"old_password":"wrong","new_password":"secret99","confirm_new_password":"secret99"}',
    )
    expect(popups.alertPopup).toHaveBeenCalledWith('Update failed', 'The old password is not correct.')
    // After a refusal the fields stay filled, so the user can correct the old password without
    // retyping the rest.
    expect([ctl.state.oldPassword, ctl.state.newPassword, ctl.state.confirmPassword]).toEqual(['wrong', 'secret99', 'secret99'])
    const consoleText = JSON.stringify([...logged.mock.calls, ...warned.mock.calls])
    expect(consoleText).not.toContain('secret99')
  })
})
