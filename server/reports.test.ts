import { describe, it, expect } from 'vitest'
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import { useStandin } from './testServer'
import { pdfDocument } from './pdf'
import { eventCount, MAX_EVENTS } from './events'

/**
 * Joins the text items of page one with blanks; items without a `str` count as empty. Everything
 * needed is read before the document is destroyed.
 */
async function textOf(bytes: Uint8Array): Promise<{ pages: number; first: string }> {
  const doc = await getDocument({ data: bytes, isEvalSupported: false, useSystemFonts: true, verbosity: 0 }).promise
  const page = await doc.getPage(1)
  const content = await page.getTextContent()
  const first = content.items.map((i) => ('str' in i ? i.str : '')).join(' ')
  const pages = doc.numPages
  await doc.destroy()
  return { pages, first }
}

describe('PDF writer', () => {
  it('writes a document pdf.js reads, with escaped and non-Latin text', async () => {
    // The backslash and parentheses would end or change a PDF string unless escaped. "é" is code
    // 233 and fits in one byte, while "Š" is code 352, above 255, and becomes "?".
    const bytes = pdfDocument([
      { texts: [{ x: 40, y: 800, size: 12, text: 'Fleet (A) \\ Café' }, { x: 40, y: 780, size: 12, bold: true, text: 'Šofér' }] },
      { texts: [{ x: 40, y: 800, size: 12, text: 'second' }] },
    ])
    // pdf.js gets a plain Uint8Array copy instead of a Node Buffer.
    const { pages, first } = await textOf(new Uint8Array(bytes))
    expect(pages).toBe(2)
    expect(first).toContain('Fleet (A) \\ Café')
    expect(first).toContain('?ofér')
  })
})

const standin = useStandin()

/** The generator's period text of a moment some hours from now. */
const periodAt = (hours: number): string => new Date(Date.now() + hours * 3_600_000).toISOString().slice(0, 19).replace('T', '+')

const post = async (name: string, body: unknown) => (await fetch(`${standin.base}/api/mobilapp/${name}`, { method: 'POST', body: JSON.stringify(body) })).json()

describe('notifications and reports of the stand-in', () => {
  it('lists notifications of several kinds at the positions of the visible objects', async () => {
    const list = (await post('events.php', { user_id: '31', manager_id: '12', privileges: '{}' })) as Record<string, unknown>[]
    expect(list).toHaveLength(36)
    expect(new Set(list.map((e) => e.name))).toEqual(new Set(['Van 01', 'Truck 03', 'Bus 05', 'Taxi 06']))
    expect(new Set(list.map((e) => e.type)).size).toBeGreaterThan(2)
    // Longitude is negative here, so adding 3.7038 measures the distance from -3.7038. Both
    // differences together must stay under 0.2 degrees.
    for (const e of list) expect(Math.abs(Number(e.lat) - 40.4168) + Math.abs(Number(e.lng) + 3.7038)).toBeLessThan(0.2)
    // At least one event carries params encoded as JSON twice, so the text starts with a quote
    // before the brace.
    expect(list.some((e) => String(e.params).startsWith('"{'))).toBe(true)
    expect(eventCount(2000)).toBe(MAX_EVENTS)
  })

  // The defaults ask for the last 24 hours with an empty imei, so the "no objects" case below
  // needs no override.
  const ask = (fields: Record<string, unknown>) => ({
    user_id: '12', cmd: 'report', data_items: 'route_length,top_speed', dtf: periodAt(-24), dtt: periodAt(0),
    format: 'pdf', imei: '', name: 'Fleet', type: 'general', speed_limit: '', ...fields,
  })

  it('generates a PDF with one page per object, and HTML and XLS forms', async () => {
    const objects = (await post('objects_v3.php', { id: '12', timezone: '+ 0 hour' })) as { imei: string }[]
    const imei = objects.slice(0, 3).map((o) => o.imei).join(',')
    const pdf = (await post('reports.php', ask({ imei }))) as { code: number; result: string }
    expect(pdf.code).toBe(200)
    const { pages, first } = await textOf(new Uint8Array(Buffer.from(pdf.result, 'base64')))
    // Three objects were asked for, hence three pages, and the title must stand on the first.
    expect([pages, first]).toEqual([3, expect.stringContaining('general report: Fleet')])
    const html = (await post('reports.php', ask({ imei, format: 'html', name: '<b>x</b>' }))) as { result: string }
    // Markup in the report name has to come out as text, not as tags.
    expect(Buffer.from(html.result, 'base64').toString()).toContain('&lt;b&gt;x&lt;/b&gt;')
    const xls = (await post('reports.php', ask({ imei, format: 'xls', type: 'drives_stops', data_items: 'status,start,end' }))) as { result: string }
    expect(Buffer.from(xls.result, 'base64').toString()).toMatch(/^<\?xml[\s\S]*<Worksheet/)
  })

  it.each([
    ['no objects', {}],
    ['a format it does not know', { imei: 'x', format: 'doc' }],
    ['an end before the start', { imei: 'x', dtt: periodAt(-48) }],
  ])('refuses %s without a file', async (_label, fields) => {
    // The refusal is read from the code in the JSON body; `post` does not look at the HTTP status.
    const reply = (await post('reports.php', ask(fields))) as { code: number }
    expect(reply.code).not.toBe(200)
  })
})
