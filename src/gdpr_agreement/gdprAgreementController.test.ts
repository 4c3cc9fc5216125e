/*
 * Runs the agreement screen's controller against a fake server and a mocked navigation module,
 * from the form's defaults through the pickers to the request and its reply. Language, base URL,
 * toast log and signed-in user live in shared modules, so beforeEach sets them back before each
 * test. The acceptance tests start from the complete form that filled() returns, change one field
 * where needed, and then look at what was sent, stored and opened.
 */
import { describe, expect, it, beforeEach, vi } from 'vitest'
import { fakeServer, freshStores, reply, textReply, failure, flush, testVisit } from '@/test/fakes'
import { currentLang } from '@/app/i18n'
import { global } from '@/app/global'
import { toastLog } from '@/app/toast'
import { userModel } from '@/models/userModel'
import type { UserRecord } from '@/models/types'
import { gdprAgreementController } from './gdprAgreementController'

/**
 * vi.mock is moved above the imports, so its factory can only use variables that exist that early;
 * vi.hoisted creates the spy in time.
 */
const nav = vi.hoisted(() => ({ goRoot: vi.fn() }))
vi.mock('@/app/navigation', () => ({ goRoot: nav.goRoot, go: vi.fn(), goBack: vi.fn() }))

const USER = { id: 58, username: 'newcomer', email: 'newcomer@example.com', info: '', active: 'true', privileges: '{}', timezone: '+ 0 hour' } as UserRecord

/**
 * Returns a controller whose form already passes canAccept. The blanks around the first name let
 * the tests tell the typed text, which the field keeps, from the trimmed text that is sent.
 */
function filled(visit = testVisit()) {
  const ctl = gdprAgreementController(visit)
  ctl.state.userData.firstName = '  Nia '
  ctl.state.userData.lastName = 'Berg'
  ctl.state.userData.phoneNumber = '+47 22 33 44 55'
  ctl.state.checkboxAgreement = true
  return ctl
}

beforeEach(() => {
  nav.goRoot.mockClear()
  toastLog.length = 0
  currentLang.value = 'en'
  global.baseUrl = 'http://stand-in'
  // A copy, so that a change to the stored user in one test does not reach USER and the tests
  // after it.
  userModel.set({ ...USER })
})

describe('form', () => {
  it('opens with the defaults, disabled', () => {
    const ctl = gdprAgreementController(testVisit())
    expect(ctl.state.userData.country).toBe('United States')
    expect(ctl.state.userData.language).toBe('English')
    expect(ctl.state.userData.timezone).toEqual({ value: '+ 0 hour', title: '(UTC 0:00)' })
    expect(ctl.canAccept.value).toBe(false)
  })

  it('needs every text field, a valid phone and the tick', () => {
    const ctl = filled()
    expect(ctl.canAccept.value).toBe(true)
    ctl.state.userData.firstName = '   '
    expect(ctl.canAccept.value).toBe(false)
    ctl.state.userData.firstName = 'Nia'
    ctl.state.userData.phoneNumber = '22 33 x4'
    expect(ctl.canAccept.value).toBe(false)
    // The phone is valid again here, which leaves the missing tick as the one reason for the
    // refusal below.
    ctl.state.userData.phoneNumber = '22 33 44'
    ctl.state.checkboxAgreement = false
    expect(ctl.canAccept.value).toBe(false)
  })
})

describe('pickers', () => {
  it('one popup at a time, showing the current value selected', () => {
    const ctl = gdprAgreementController(testVisit())
    ctl.selectCountry()
    expect(ctl.state.picker).toMatchObject({ kind: 'country', title: 'Select Country', selected: 'United States' })
    ctl.selectTimeZone()
    expect(ctl.state.picker?.kind).toBe('country')
    ctl.closePicker()
    ctl.selectTimeZone()
    expect(ctl.state.picker).toMatchObject({ kind: 'timezone', title: 'Select Timezone', selected: '+ 0 hour' })
  })

  it('Save without a pick keeps the value; Save after a pick writes it; Cancel changes nothing', () => {
    const ctl = gdprAgreementController(testVisit())
    ctl.selectCountry()
    // The picker opens with the current value selected, so saving without a pick writes the same
    // country back.
    ctl.savePicker()
    expect(ctl.state.userData.country).toBe('United States')

    ctl.selectCountry()
    ctl.pick('Norway')
    ctl.savePicker()
    ctl.selectTimeZone()
    ctl.savePicker()
    expect(ctl.state.userData.country).toBe('Norway')
    expect(ctl.state.userData.timezone.title).toBe('(UTC 0:00)')

    ctl.selectTimeZone()
    // Matches through the title "(UTC +5:30)"; the value "+ 5 hour + 30 minutes" does not contain
    // this text.
    ctl.setFilter('+5:30')
    expect(ctl.pickerEntries.value).toEqual([{ key: '+ 5 hour + 30 minutes', label: '(UTC +5:30)' }])
    ctl.pick('+ 5 hour + 30 minutes')
    ctl.closePicker()
    expect(ctl.state.userData.timezone.value).toBe('+ 0 hour')
    expect(ctl.state.modalIsOpen).toBe(false)
  })

  it('the filter takes at most 25 characters', () => {
    const ctl = gdprAgreementController(testVisit())
    ctl.selectLanguage()
    ctl.setFilter('x'.repeat(40))
    expect(ctl.state.picker?.filter).toHaveLength(25)
  })
})

describe('acceptance', () => {
  it('on two JSON true values: stores and switches the language, then opens home', async () => {
    const { store } = freshStores()
    const server = fakeServer({ 'accept_agreement.php': () => reply({ acceptAgreement: true, saveUserData: true }) })
    const ctl = filled()
    ctl.state.userData.language = 'Farsi(Persian)'
    await ctl.acceptAgreement()
    await flush()
    expect(server.sent).toHaveLength(1)
    expect(server.sent[0].url).toBe('http://stand-in/api/mobilapp/accept_agreement.php')
    const body = JSON.parse(server.sent[0].body)
    expect(Object.keys(body)).toEqual(['id', 'email', 'info', 'language', 'timezone', 'dataAccept'])
    expect(body.language).toBe('farsi(Persian)')
    // The details travel as JSON text inside the JSON body, hence the second parse. "  Nia " and
    // "Berg" arrive as "Nia Berg".
    expect(JSON.parse(body.info)).toMatchObject({ name: 'Nia Berg', phone1: '+47 22 33 44 55', country: 'United States' })
    expect(store.data.get('lang')).toBe('fa')
    expect(currentLang.value).toBe('fa')
    expect(nav.goRoot).toHaveBeenCalledWith({ name: 'home' })
  })

  it('a reply that lands after the screen was left opens nothing', async () => {
    freshStores()
    let answer: (r: ReturnType<typeof reply>) => void = () => undefined
    // Keeps the promise's resolve function in answer, so that the test can end the visit first and
    // let the reply land afterwards.
    fakeServer({ 'accept_agreement.php': () => new Promise((resolve) => (answer = resolve)) })
    const visit = testVisit()
    const ctl = filled(visit)
    const sent = ctl.acceptAgreement()
    visit.end()
    answer(reply({ acceptAgreement: true, saveUserData: true }))
    await sent
    await flush()
    expect(nav.goRoot).not.toHaveBeenCalled()
    expect(currentLang.value).toBe('en')
    // The sending flag is released before the controller looks at visit.ended, so it drops even
    // for a screen that was left.
    expect(ctl.state.sending).toBe(false)
  })

  // The first two cases come back as a refused outcome, the third as a failed one; both branches
  // must leave the form usable.
  it.each([
    ['a refusal', () => reply({ acceptAgreement: true, saveUserData: false })],
    ['true as text', () => textReply('{"acceptAgreement":"true","saveUserData":"true"}')],
    ['a failed request', () => failure(-1)],
  ])('%s keeps the form as filled in and says so', async (_name, answer) => {
    const { store } = freshStores()
    const server = fakeServer({ 'accept_agreement.php': answer })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const ctl = filled()
    ctl.state.userData.language = 'German'
    await ctl.acceptAgreement()
    expect(nav.goRoot).not.toHaveBeenCalled()
    expect(store.data.has('lang')).toBe(false)
    expect(ctl.state.userData.firstName).toBe('  Nia ')
    expect(ctl.state.sending).toBe(false)
    expect(toastLog.at(-1)?.kind).toBe('error')
    // Free to try again.
    await ctl.acceptAgreement()
    // A second request can go out only if the first attempt released the sending flag and left the
    // form complete.
    expect(server.sent).toHaveLength(2)
  })

  it('a disabled form sends nothing', async () => {
    freshStores()
    const server = fakeServer({ '*': () => reply({ acceptAgreement: true, saveUserData: true }) })
    const ctl = filled()
    ctl.state.userData.phoneNumber = ''
    await ctl.acceptAgreement()
    expect(server.sent).toHaveLength(0)
  })
})
