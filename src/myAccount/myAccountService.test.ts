/*
 * These tests cover the account service below the screen: the exact request bodies, the popup made
 * from each outcome, the counting of days and the data of both charts. The request cases need a
 * stored user and a fake server, since the service takes the user id from the signed-in record.
 * The others call pure functions with fixed input.
 */
import { describe, expect, it } from 'vitest'
import { fakeServer, freshStores, reply, textReply, failure } from '@/test/fakes'
import { dayjs } from '@/app/time'
import { daysLeft, daysChart, myAccountService, objectsChart, resultPopup } from './myAccountService'

const HOUR = 3600 * 1000
/**
 * Writes a time in the form the server dates have, without a zone, so that readLocal reads back
 * the same local time to the second.
 */
const local = (ms: number) => dayjs(ms).format('YYYY-MM-DD HH:mm:ss')

describe('requests', () => {
  it('sends cmd, user_id and the fields in order, with the stored id', async () => {
    freshStores({ user: JSON.stringify({ id: '12', username: 'fleet', email: 'old@example.com' }) })
    const server = fakeServer({ 'my_account.php': () => reply({ code: 200, result: 'Done.' }) })
    await myAccountService.updateEmail({ email: 'new@example.com' })
    await myAccountService.updatePassword({ old_password: 'a1', new_password: 'b2', confirm_new_password: 'b2' })
    // The id was stored as text and is sent as text, in quotes. JSON.stringify keeps insertion
    // order, so the fields follow cmd and user_id as the caller listed them.
    expect(server.sent.map((r) => r.body)).toEqual([
      '{"cmd":"update_email","user_id":"12","email":"new@example.com"}',
      '{"cmd":"update_password","user_id":"12","old_password":"a1","new_password":"b2","confirm_new_password":"b2"}',
    ])
    expect(server.sent[0].url).toMatch(/\/api\/mobilapp\/my_account\.php$/)
  })

  // A status is named only when it is above 0: 502 appears in the text, while -1, a request
  // without a reply, adds nothing.
  it.each([
    ['a success', reply({ code: 200, result: 'Your e-mail address has been changed.' }), 'Successful', 'Your e-mail address has been changed.'],
    ['a refusal', reply({ code: 409, result: 'This e-mail address is already in use.' }), 'Update failed', 'This e-mail address is already in use.'],
    ['a reply that is no record', textReply('<html>oops</html>'), 'Update failed', 'The server sent an unexpected reply. Please try again later.'],
    ['no reply at all', failure(-1), 'Update failed', 'The server could not be reached. Please check your connection and try again.'],
    ['an HTTP error', failure(502), 'Update failed', 'The server could not be reached (HTTP 502). Please check your connection and try again.'],
  ])('%s gives its popup', async (_name, answer, title, text) => {
    freshStores({ user: JSON.stringify({ id: 1, username: 'fleet' }) })
    fakeServer({ 'my_account.php': () => answer })
    expect(resultPopup(await myAccountService.updateEmail({ email: 'x@y.zz' }))).toEqual({ title, text })
  })

  // The code alone decides the title, so all rows are successes. Only a string or a finite number
  // becomes text; the rest show as empty, never as '[object Object]' or 'true'.
  it.each<[unknown, string]>([
    [{ message: 'changed' }, ''],
    [['changed'], ''],
    [null, ''],
    [true, ''],
    [200, '200'],
  ])('a result %j shows as %j', (result, text) => {
    expect(resultPopup({ kind: 'reply', code: 200, result })).toEqual({ title: 'Successful', text })
  })

  it('a reply text with markup stays text for the popup', () => {
    expect(resultPopup({ kind: 'reply', code: 400, result: '<b>no</b>' }).text).toBe('<b>no</b>')
  })
})

describe('days left', () => {
  const now = new Date(2024, 5, 10, 12, 0, 0).getTime()
  // Truncation goes toward zero, so half a day either way is 0 and -1.5 days is -1. The date alone
  // is midnight on 20 June, 9.5 days after noon on 10 June, which gives 9.
  it.each([
    ['36 hours ahead', local(now + 36 * HOUR), 1],
    ['12 hours ahead', local(now + 12 * HOUR), 0],
    ['12 hours past', local(now - 12 * HOUR), 0],
    ['36 hours past', local(now - 36 * HOUR), -1],
    ['a date alone, read as local midnight', '2024-06-20', 9],
  ])('%s (%s) gives %i', (_name, text, days) => {
    // toBe tells -0 from 0, so the 12 hours past row also checks that the -0 left by truncating
    // -0.5 is turned into plain 0.
    expect(daysLeft(text, now)).toBe(days)
  })

  it('an unreadable date gives no number, and the chart says so', () => {
    expect(daysLeft('soon', now)).toBeNaN()
    // The segment's value falls back to 0 in this case; only the centre text shows that the number
    // is unknown.
    expect(daysChart(NaN).options.elements.center.text).toBe('?')
  })
})

describe('charts', () => {
  it('3 of 10 objects: 3/10 with segments 3 and 7', () => {
    // The limit comes as text and is converted for the segments: 10 - 3 leaves 7.
    const spec = objectsChart(3, '10')
    expect(spec.data.datasets[0].data).toEqual([3, 7])
    expect(spec.data.labels).toEqual(['Objects Used', 'Total Objects'])
    expect(spec.data.datasets[0].backgroundColor).toEqual(['#2b82d4', '#73afe8'])
    expect(spec.options).toMatchObject({
      responsive: false,
      cutout: '65%',
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
      elements: { center: { text: '3/10', color: '#329932', fontStyle: 'Arial', sidePadding: 20 } },
    })
  })

  it('over the limit nothing is free; an unknown count shows "?"', () => {
    // 10 - 12 would be -2, which is raised to 0, while the used segment keeps the real count of
    // 12.
    expect(objectsChart(12, 10).data.datasets[0].data).toEqual([12, 0])
    expect(objectsChart(undefined, 10).options.elements.center.text).toBe('?/10')
  })

  it('days chart: one segment of the days left', () => {
    // Unlike the free objects, negative days are not raised to 0: segment and text both keep -1,
    // so an expired subscription stays visible.
    const spec = daysChart(-1)
    expect(spec.data).toEqual({ labels: ['Days Remaining'], datasets: [{ data: [-1], backgroundColor: ['#2b82d4'] }] })
    expect(spec.options.elements.center.text).toBe('-1')
  })
})
