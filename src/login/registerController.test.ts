import { describe, it, expect, beforeEach, vi } from 'vitest'

vi.mock('@/app/navigation', () => ({ goRoot: vi.fn(), go: vi.fn(), goBack: vi.fn() }))

import { registerController } from './registerController'
import { goBack } from '@/app/navigation'
import { global } from '@/app/global'
import { toastLog } from '@/app/toast'
import { fakeServer, freshStores, textReply, failure, testVisit } from '@/test/fakes'

describe('registration screen', () => {
  beforeEach(() => {
    freshStores()
    global.baseUrl = 'http://a'
    toastLog.length = 0
    vi.mocked(goBack).mockClear()
  })

  it('refuses an address the rule rejects and sends nothing', async () => {
    const server = fakeServer({})
    const c = registerController(testVisit())
    c.state.email = 'anna@localhost'
    await c.register()
    expect(server.sent).toEqual([])
    expect(toastLog.map((t) => t.message)).toEqual(['Please check email.'])
  })

  it.each([
    ['OK', 'Please check email.', true],
    ['ERROR_EMAIL_EXISTS', 'Email exists.', false],
    ['ERROR_EMAIL_INVALID', 'ERROR_EMAIL_INVALID', false],
    ['<html><body><h1>Bad Gateway</h1></body></html>', 'Server unavailable.', false],
    ['{"unexpected":true}', 'Server unavailable.', false],
    ['null', 'Server unavailable.', false],
  ])('reply %s: %s', async (answer, message, back) => {
    const server = fakeServer({ 'register.php': () => textReply(answer) })
    const c = registerController(testVisit())
    c.state.email = 'anna@example.com'
    await c.register()
    expect(server.sent[0]).toEqual({ method: 'POST', url: 'http://a/api/mobilapp/register.php', body: '{"cmd":"register","email":"anna@example.com"}' })
    expect(toastLog.map((t) => t.message)).toEqual([message])
    expect(vi.mocked(goBack).mock.calls.length).toBe(back ? 1 : 0)
    expect(c.state.working).toBe(false)
  })

  it('a failed request ends the spinner with a warning', async () => {
    fakeServer({ 'register.php': () => failure(-1) })
    const c = registerController(testVisit())
    c.state.email = 'anna@example.com'
    await c.register()
    expect(c.state.working).toBe(false)
    expect(toastLog).toHaveLength(1)
  })
  it('a reply that lands after the screen was left neither steps back nor speaks', async () => {
    fakeServer({ 'register.php': () => textReply('OK') })
    const c = registerController(testVisit())
    c.state.email = 'anna@example.com'
    const sending = c.register()
    c.leave()
    await sending
    expect([vi.mocked(goBack).mock.calls.length, toastLog.length, c.state.working]).toEqual([0, 0, false])
  })
})
